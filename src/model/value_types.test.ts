/*
 * Pins down how the small value types turn service values into labels, options, colours, order and
 * page information. Most cases are tables in which a row holds the input followed by the expected
 * results. Unknown and missing values get rows of their own, because the types answer them with
 * fallbacks, while `PageInfo` throws on a bad record.
 */
import { ModelReadError } from './json_reader';
import { PageInfo } from './page_info';
import { RatingState, StateType } from './rating_state';
import { SeasonData } from './season_data';
import { SeasonName } from './season_name';
import { StatusOption, StatusOptionExtension, StatusState } from './status_state';

describe('StatusState', () => {
  // The last two rows are not statuses of the service. `toString` exists on every plain object
  // through its prototype, so a lookup without the own-property check would return a function
  // instead of falling back to the label 未設定 and a null option.
  it.each([
    [null, 'ステータス', null],
    ['WANNA_WATCH', '見たい', StatusOption.wannaWatch],
    ['WATCHING', '見てる', StatusOption.watching],
    ['WATCHED', '見た', StatusOption.watched],
    ['ON_HOLD', '一時中断', StatusOption.onHold],
    ['STOP_WATCHING', '視聴中止', StatusOption.stopWatching],
    ['NO_STATE', '未設定', StatusOption.none],
    ['SOMETHING_NEW', '未設定', null],
    ['toString', '未設定', null],
  ])('%s shows %s and maps to %s', (value, text, option) => {
    const state = new StatusState(value);
    expect(state.text).toBe(text);
    expect(state.toOption()).toBe(option);
  });

  it('turns every option into its status text and back, in the order shown', () => {
    expect(StatusState.fromOption(StatusOption.none).value).toBe('NO_STATE');
    // The round trip fails if the option-to-status table and the status-to-option table disagree
    // on any option.
    expect(StatusOptionExtension.values.map((o) => StatusState.fromOption(o).toOption())).toEqual(
      StatusOptionExtension.values,
    );
    // `label` is handed over unbound, so it must not rely on `this`; it goes through `StatusState`
    // instead.
    expect(StatusOptionExtension.values.map(StatusOptionExtension.label)).toEqual([
      '未設定',
      '見たい',
      '見てる',
      '見た',
      '一時中断',
      '視聴中止',
    ]);
  });
});

describe('RatingState', () => {
  // The rows fix where the types begin: 4 is already great while 3.5 is still good, and 0.5 falls
  // below bad into unknown.
  it.each([
    [4.5, StateType.great],
    [4, StateType.great],
    [3.5, StateType.good],
    [2.5, StateType.normal],
    [1, StateType.bad],
    [0.5, StateType.unknown],
    [0, StateType.unknown],
  ])('a star-bar rating of %s is %s', (rating, type) => {
    expect(RatingState.fromRating(rating).type).toBe(type);
  });

  // A missing text and an unknown one give the same state: value 0 with the same colour as BAD.
  it.each([
    ['BAD', StateType.bad, 1, 0xffdbdbdb],
    ['AVERAGE', StateType.normal, 2, 0xffadc7dc],
    ['GOOD', StateType.good, 3, 0xff79c978],
    ['GREAT', StateType.great, 4, 0xffff0099],
    [null, StateType.unknown, 0, 0xffdbdbdb],
    ['MEH', StateType.unknown, 0, 0xffdbdbdb],
  ])('the service text %s is %s with value %s', (text, type, value, color) => {
    const state = RatingState.fromText(text);
    expect(state.type).toBe(type);
    expect(state.rating).toBe(value);
    expect(state.iconColor).toBe(color);
    // An unknown text such as MEH is not echoed back; the state's text is null.
    expect(state.text).toBe(type === StateType.unknown ? null : text);
  });
});

describe('SeasonData', () => {
  // Wraps a name only when there is one, so that a missing name reaches `SeasonData` as null and
  // not as a `SeasonName` around null.
  const season = (year: number | null, name: string | null) =>
    new SeasonData(year, name === null ? null : new SeasonName(name));

  // Without a year the label is 不明 even if the name is known, and the keyword needs both parts. A
  // name outside the four seasons is shown as it stands and lower-cased in the keyword.
  it.each([
    [2023, 'AUTUMN', '2023年 秋', '2023-autumn'],
    [2023, null, '2023年', null],
    [null, 'SPRING', '不明', null],
    [2024, 'MONSOON', '2024年 MONSOON', '2024-monsoon'],
  ])('%s %s is labelled %s with keyword %s', (year, name, label, keyword) => {
    expect(season(year, name).label).toBe(label);
    expect(season(year, name).seachableKeyword).toBe(keyword);
  });

  // The year decides first, a missing one sorting before 2023. Within a year the order is winter,
  // spring, summer, autumn, with a missing or unknown name before winter.
  it.each([
    [2023, 'SPRING', 2023, 'WINTER', 1],
    [2023, 'WINTER', 2023, 'WINTER', 0],
    [2022, 'AUTUMN', 2023, 'WINTER', -1],
    [null, 'SPRING', 2023, 'WINTER', -1],
    [2023, 'SUMMER', 2023, 'AUTUMN', -1],
    [2023, 'SUMMER', 2023, 'SPRING', 1],
    [2023, 'AUTUMN', 2023, 'SUMMER', 1],
    [2023, null, 2023, null, -1],
    [2023, 'WINTER', 2023, null, 1],
    [2023, 'MONSOON', 2023, 'WINTER', -1],
    [2023, 'SPRING', 2023, 'MONSOON', 1],
  ])('(%s, %s) against (%s, %s) gives %s', (y1, n1, y2, n2, expected) => {
    expect(season(y1, n1).compareTo(season(y2, n2))).toBe(expected);
  });
});

describe('PageInfo', () => {
  it('reads a page and refuses one without hasNextPage', () => {
    expect(PageInfo.fromMap({ hasNextPage: true, endCursor: 'MzA' })).toEqual(
      new PageInfo(true, 'MzA'),
    );
    // A null cursor is accepted, unlike a missing `hasNextPage`.
    expect(PageInfo.fromMap({ hasNextPage: false, endCursor: null }).endCursor).toBeNull();
    expect(() => PageInfo.fromMap({ endCursor: 'MzA' })).toThrow(ModelReadError);
    expect(() => PageInfo.fromMap({ endCursor: 'MzA' })).toThrow(
      'PageInfo: "hasNextPage" is required but is missing or null',
    );
    // A value of the wrong type is reported differently from a missing one; the text "yes" is not
    // converted to a boolean.
    expect(() => PageInfo.fromMap({ hasNextPage: 'yes' })).toThrow(
      'PageInfo: "hasNextPage" must be a boolean, got a string',
    );
  });
});
