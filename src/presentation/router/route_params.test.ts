import type { RouteArguments, RouteName } from '../../model/route_arguments';
import { SeasonData } from '../../model/season_data';
import { SeasonName } from '../../model/season_name';
import { StatusOption } from '../../model/status_state';
import { fromRouteParams, kRouteNames, kRoutePaths, toRouteParams } from './route_params';

const season = new SeasonData(2024, new SeasonName('spring'));

/** An argument record of every route. */
const records: { [N in RouteName]: RouteArguments[N] } = {
  '/seasonable-work-list': season,
  '/seasonable-work-list-full': season,
  '/character-detail': 7,
  '/viewer-works': { option: StatusOption.wannaWatch, count: 8 },
  '/viewer-records': { count: 120 },
  '/activity-list': undefined,
  '/episode-list': { annictId: 10, recordable: false },
  '/episode-records': { annictId: 100 },
  '/work-reviews': { annictId: 10 },
  '/work-searchable': undefined,
  'character-searchable': undefined,
  '/person-searchable': undefined,
  '/season-list': undefined,
  '/licences': undefined,
  '/privacy': undefined,
  '/work-detail': {
    annictId: 10,
    id: 'V29yay0xMA==',
    // The local service, the image host of the build the tests run with.
    imageUrl: 'http://127.0.0.1:4000/images/works/10.png',
    tagPrefix: 'p',
  },
};

describe('route params', () => {
  it.each(kRouteNames)('%s: the record comes back as it went, also as address texts', (name) => {
    const record = records[name];
    const params = toRouteParams(name, (record === undefined ? [] : [record]) as never);
    expect(fromRouteParams(name, params)).toEqual(record);
    // What the web build reads back from the address: every value a text.
    const texts = Object.fromEntries(Object.entries(params ?? {}).map(([k, v]) => [k, String(v)]));
    expect(fromRouteParams(name, texts)).toEqual(record);
  });

  it('gives every route an address path', () => {
    expect(Object.keys(kRoutePaths).sort()).toEqual([...kRouteNames].sort());
  });

  it.each<[string, RouteName, unknown, unknown]>([
    [
      'a work by its address alone',
      '/work-detail',
      { annictId: '42' },
      { annictId: 42, id: '42', imageUrl: null, tagPrefix: null },
    ],
    [
      'an episode list address without the flag',
      '/episode-list',
      { annictId: '5' },
      { annictId: 5, recordable: true },
    ],
    ['a records address without the count', '/viewer-records', {}, { count: null }],
    ['a negative count, left out', '/viewer-records', { count: '-5' }, { count: null }],
    [
      'a count with a fraction, left out',
      '/viewer-works',
      { option: StatusOption.watching, count: '2.5' },
      { option: StatusOption.watching, count: null },
    ],
    [
      'an image address that is not http(s), left out',
      '/work-detail',
      { annictId: '42', imageUrl: 'javascript:alert(1)' },
      { annictId: 42, id: '42', imageUrl: null, tagPrefix: null },
    ],
    [
      'an image address off the image hosts, left out',
      '/work-detail',
      { annictId: '42', imageUrl: 'http://192.168.0.1/router.cgi?reboot=1' },
      { annictId: 42, id: '42', imageUrl: null, tagPrefix: null },
    ],
    [
      'a season address without a year',
      '/seasonable-work-list',
      { season: 'winter' },
      new SeasonData(null, new SeasonName('winter')),
    ],
    ['a work id that is not a number', '/work-detail', { annictId: 'abc' }, null],
    ['a work id with a fraction', '/work-detail', { annictId: 4.5 }, null],
    ['a work without an id', '/work-detail', {}, null],
    ['a character id in words', '/character-detail', { annictId: 'seven' }, null],
    ['a status that is no status', '/viewer-works', { option: 'favourite', count: '3' }, null],
    [
      'a count that is not a number',
      '/viewer-works',
      { option: StatusOption.watching, count: 'x' },
      { option: StatusOption.watching, count: null },
    ],
    [
      'a flag that is neither true nor false',
      '/episode-list',
      { annictId: 5, recordable: 'yes' },
      null,
    ],
    [
      'a season year in words',
      '/seasonable-work-list-full',
      { year: 'next', season: 'spring' },
      null,
    ],
    ['no params at all', '/work-reviews', undefined, null],
  ])('reads %s', (_, name, params, expected) => {
    expect(fromRouteParams(name, params)).toEqual(expected);
  });
});
