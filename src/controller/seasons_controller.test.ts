/*
 * Checks how the season list is put together: entries from the settings are served as they are,
 * and positions past them are computed, four seasons to a year, back to winter 1970. The labels
 * tell the two apart, since the helper writes the month in English and computed seasons carry its
 * Japanese name.
 */
import { Log } from '../application/log';
import { type SeasonMonth, SeasonValue } from '../application/remote_settings';
import { SeasonsController } from './seasons_controller';

const remote = (...entries: [number, SeasonMonth][]) => ({
  seasons: entries.map(([year, month]) => new SeasonValue(`${year} ${month}`, year, month)),
});
const builtIn = remote([2023, 'AUTUMN'], [2023, 'SUMMER']);

const shown = (controller: SeasonsController, index: number) => {
  const season = controller.getSeason(index);
  return season === null ? null : [season.label, season.year, season.month];
};

beforeEach(() => {
  Log.sink = () => {};
});

describe('SeasonsController', () => {
  it('continues the built-in seasons back to winter 1970', () => {
    const controller = new SeasonsController(builtIn);
    // 2023 back to 1970 is 54 years of four seasons, and autumn leads the backward order, so
    // nothing is subtracted: 4 * 54 - 0 = 216.
    expect(controller.count).toBe(216);
    expect(shown(controller, 0)).toEqual(['2023 AUTUMN', 2023, 'AUTUMN']);
    expect(shown(controller, 1)).toEqual(['2023 SUMMER', 2023, 'SUMMER']);
    expect(shown(controller, 2)).toEqual(['2023 春', 2023, 'SPRING']);
    expect(shown(controller, 3)).toEqual(['2023 冬', 2023, 'WINTER']);
    // Position 4 is one full year back: floor(4 / 4) = 1 gives 2022, and 4 % 4 = 0 gives autumn.
    expect(shown(controller, 4)).toEqual(['2022 秋', 2022, 'AUTUMN']);
    expect(shown(controller, 215)).toEqual(['1970 冬', 1970, 'WINTER']);
    expect(controller.getSeason(216)).toBeNull();
  });

  it('counts from a first remote season that is not an autumn', () => {
    const controller = new SeasonsController(remote([2024, 'SPRING']));
    // Spring is at offset 2 in the backward order, so two seasons of 2024 drop out: 4 * 55 - 2 =
    // 218.
    expect(controller.count).toBe(218);
    expect([0, 1, 2, 3].map((i) => shown(controller, i)?.slice(1))).toEqual([
      [2024, 'SPRING'],
      [2024, 'WINTER'],
      [2023, 'AUTUMN'],
      [2023, 'SUMMER'],
    ]);
    expect(shown(controller, 217)).toEqual(['1970 冬', 1970, 'WINTER']);
  });

  it.each([
    ['an empty remote list', { seasons: [] }],
    [
      'a remote list that cannot be read',
      {
        // The throw comes from reading the property itself, so that access has to sit inside the
        // controller's try block.
        get seasons(): SeasonValue[] {
          throw new SyntaxError('Unexpected token');
        },
      },
    ],
  ])('falls back to the built-in seasons for %s', (_, settings) => {
    const lines: string[] = [];
    Log.sink = (line) => lines.push(line);
    const controller = new SeasonsController(settings);
    expect(controller.count).toBe(216);
    expect(shown(controller, 0)).toEqual(['2023 秋アニメ', 2023, 'AUTUMN']);
    expect(lines).toHaveLength(1);
  });

  it.each([-1, 0.5, Number.NaN, 10_000])('has no season at position %p', (index) => {
    // The first three fail the integer or sign check; 10,000 passes it but lands 2,500 years back,
    // before 1970.
    expect(new SeasonsController(builtIn).getSeason(index)).toBeNull();
  });

  it('offers nothing, without failing, for a first season before 1970', () => {
    const controller = new SeasonsController(remote([1960, 'WINTER']));
    // The formula gives 4 * (1960 - 1969) - 3 = -39, which is clamped to zero.
    expect(controller.count).toBe(0);
  });
});
