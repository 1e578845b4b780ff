/** @jest-environment node */
import { openMemoryDatabase } from '../../test_support/memory_database';
import { workDetail } from '../../test_support/work_fixtures';
import type { BoundedGet } from '../application/bounded_fetch';
import { AppDatabase } from '../application/database/app_database';
import { WorkTexts } from '../application/texts/work_texts';
import type { WorkDetailModel } from '../model/work_detail_model';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import { type CoverImageStore, findOgImage, GetWorkBloc } from './get_work_bloc';

/**
 * Both are replaced before each test, so activity rows counted in one test cannot come from
 * another. `build` reads `activities` when it is called, so it has to be called inside a test.
 */
let database: AppDatabase;
let activities: ActivitiesTableRepository;

beforeEach(async () => {
  database = await openMemoryDatabase();
  activities = new ActivitiesTableRepository(database);
});

afterEach(() => database.close());

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Work that itself waits for a timer or for I/O can need a second flush.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A page answer, optionally as if it came from another address after a redirect. */
function page(html: string, status = 200, url?: string): Response {
  const response = new Response(html, { status, headers: { 'Content-Type': 'text/html' } });
  // The `url` of a Response is a getter on the prototype and the constructor takes no value for
  // it, so an own property is put in front of it.
  if (url !== undefined) Object.defineProperty(response, 'url', { value: url });
  return response;
}

function build(options: {
  getWork?: (annictId: number) => Promise<WorkDetailModel | null>;
  pageGet?: BoundedGet;
  stored?: boolean | Error;
}) {
  // `stored` picks the outcome: an Error rejects, a boolean is the answer, and leaving it out
  // means stored. `??` keeps an explicit false, which `||` would turn into true.
  const downLoad = jest.fn<Promise<boolean>, [string, string]>(async () => {
    if (options.stored instanceof Error) throw options.stored;
    return options.stored ?? true;
  });
  const covers: CoverImageStore = { downLoad };
  const pageGet = jest.fn(options.pageGet ?? (async () => page('')));
  const bloc = new GetWorkBloc(
    { getWork: jest.fn(options.getWork ?? (async () => workDetail())) },
    activities,
    covers,
    { pageGet },
  );
  // The listeners below change this one object in place, so a test that took it out of the result
  // before any event still sees the later ones. Covers are counted because their event carries no
  // value.
  const seen = { works: [] as WorkDetailModel[], errors: [] as string[], covers: 0 };
  bloc.work.listen((w) => seen.works.push(w));
  bloc.error.listen((e) => seen.errors.push(e));
  bloc.needsCoverImage.listen(() => seen.covers++);
  return { bloc, seen, downLoad, pageGet };
}

describe('GetWorkBloc loading', () => {
  it('writes one view-detail row for setup, however often the work loads', async () => {
    const { bloc } = build({});
    // The streams are fed directly, not through `open`, which lets only its first call through.
    // The single row therefore shows that loading writes no activity of its own.
    bloc.setup.add();
    for (let i = 0; i < 3; i++) bloc.getWork.add(10);
    // The bloc does not hand back the promise of the activity write, so the test can only give it
    // time before it reads the table.
    await flush();
    await flush();
    const rows = await database.execRawQuery('SELECT status FROM activities');
    expect(rows).toHaveLength(1);
    bloc.dispose();
  });

  it('publishes each loaded work; a failed load reports and keeps what was shown', async () => {
    const answers: (WorkDetailModel | null)[] = [null, workDetail(), null];
    // Each load takes the next answer: not found, the work, not found. `?? null` also makes a load
    // beyond the list a work not found.
    const { bloc, seen } = build({ getWork: async () => answers.shift() ?? null });
    const states: { work: string | null; failed: boolean }[] = [];
    // The first expected state is the initial one, received before a load has published anything.
    // The first load adds no loading state, because `failed` is still false then.
    bloc.current.listen((s) => states.push({ work: s.work?.title ?? null, failed: s.failed }));

    bloc.getWork.add(10);
    // Each load has to finish before the next starts: the loading state is published again only
    // when the state already says that the load before failed.
    await flush();
    bloc.getWork.add(10);
    await flush();
    bloc.getWork.add(10);
    await flush();

    expect(seen.works.map((w) => w.annictId)).toEqual([10]);
    expect(seen.errors).toEqual([WorkTexts.workNotFound, WorkTexts.workNotFound]);
    expect(states).toEqual([
      { work: null, failed: false },
      { work: null, failed: true },
      // the retry after a failed first load shows the loading state again
      { work: null, failed: false },
      { work: '星降る町のアトリエ', failed: false },
      { work: '星降る町のアトリエ', failed: true },
    ]);
    bloc.dispose();
  });

  it('drops a load that answers after the screen has closed', async () => {
    // This does nothing until `getWork` is called and puts the resolver of its promise here, so
    // the load must have started before `answer` is used.
    let answer: (work: WorkDetailModel | null) => void = () => {};
    const { bloc, seen } = build({
      getWork: () => new Promise((resolve) => (answer = resolve)),
    });
    bloc.getWork.add(10);
    bloc.dispose();
    // Null takes the failure path, which would publish an error and a message if the streams were
    // still open.
    answer(null);
    await flush();
    expect(seen).toEqual({ works: [], errors: [], covers: 0 });
  });
});

describe('findOgImage', () => {
  // The slash at the end matters for relative names: `c.png` resolves to `/works/a/c.png`, but
  // without the slash it would be `/works/c.png`. A name starting with a slash drops the page's
  // path altogether.
  const base = 'https://site.example/works/a/';
  // `og:image:width` gives null because the pattern wants the closing quotation mark right after
  // `og:image`. The javascript and file addresses do match and resolve, being absolute, and are
  // turned down afterwards for their scheme.
  it.each([
    [
      'the tag on a later line',
      '<html>\n<head>\n<title>x</title>\n<meta property="og:image" content="https://cdn.example/c.png">',
      'https://cdn.example/c.png',
    ],
    [
      'white space and line breaks between attributes',
      '<meta\n  property="og:image"\n  content="https://cdn.example/c.png">',
      'https://cdn.example/c.png',
    ],
    [
      'a path against the page',
      '<meta property="og:image" content="/img/c.png">',
      'https://site.example/img/c.png',
    ],
    [
      'a relative name against the page',
      '<meta property="og:image" content="c.png">',
      'https://site.example/works/a/c.png',
    ],
    [
      'character references decoded',
      '<meta property="og:image" content="/c.png?w=1&amp;h=2">',
      'https://site.example/c.png?w=1&h=2',
    ],
    [
      'content before property',
      '<meta content="https://cdn.example/c.png" property="og:image">',
      null,
    ],
    [
      'single quotation marks',
      "<meta property='og:image' content='https://cdn.example/c.png'>",
      null,
    ],
    ['a name attribute', '<meta name="og:image" content="https://cdn.example/c.png">', null],
    ['og:image:width only', '<meta property="og:image:width" content="1200">', null],
    ['a javascript address', '<meta property="og:image" content="javascript:alert(1)">', null],
    ['a file address', '<meta property="og:image" content="file:///etc/passwd">', null],
    ['no tag', '<html><head></head></html>', null],
  ])('%s', (_, html, expected) => {
    expect(findOgImage(html, base)).toBe(expected);
  });
});

describe('GetWorkBloc cover re-fetch', () => {
  // The address has no host, so the resolved result shows which page address it was resolved
  // against.
  const tag = '<meta property="og:image" content="/og/cover.png">';

  it('downloads the og:image resolved against the page that answered, then asks for a rebuild', async () => {
    const { bloc, seen, downLoad } = build({
      pageGet: async () => page(`<head>${tag}</head>`, 200, 'https://moved.example/site/'),
    });
    bloc.downLoadOGPImage.add(['https://old.example/', '10']);
    await flush();
    await flush();
    expect(downLoad).toHaveBeenCalledWith('https://moved.example/og/cover.png', '10');
    expect(seen).toEqual({ works: [], errors: [], covers: 1 });
    bloc.dispose();
  });

  it.each([
    ['no og:image on the page', { pageGet: async () => page('<head></head>') }, false],
    ['an error page, even with an og:image', { pageGet: async () => page(tag, 503) }, false],
    ['a 404 page', { pageGet: async () => page(tag, 404) }, false],
    [
      'an image download that stores nothing',
      { pageGet: async () => page(tag), stored: false },
      true,
    ],
    [
      'an image download that fails',
      { pageGet: async () => page(tag), stored: new Error('ECONNRESET') },
      true,
    ],
    [
      'a page request that fails',
      {
        // The rejection lands in the same catch as a failing download, but before an image address
        // is known, so the download is never tried.
        pageGet: async () => {
          throw new TypeError('Network request failed');
        },
      },
      false,
    ],
  ])('%s reports the failure and never a new cover', async (_, options, downloaded) => {
    const { bloc, seen, downLoad } = build(options);
    bloc.downLoadOGPImage.add(['https://site.example/', '10']);
    await flush();
    await flush();
    expect(seen).toEqual({ works: [], errors: [WorkTexts.coverRefetchFailed], covers: 0 });
    // The error is the same in each case; the number of downloads tells a failure before the image
    // address was found from one after it.
    expect(downLoad).toHaveBeenCalledTimes(downloaded ? 1 : 0);
    bloc.dispose();
  });

  it.each(['', 'ftp://site.example/', 'javascript:alert(1)'])(
    'asks nothing of an official site address %j',
    async (address) => {
      const { bloc, seen, pageGet } = build({});
      bloc.downLoadOGPImage.add([address, '10']);
      await flush();
      // The bloc hands the address on unchecked, and it is refused inside `boundedGet`, before the
      // given `pageGet` is used.
      expect(pageGet).not.toHaveBeenCalled();
      expect(seen.errors).toEqual([WorkTexts.coverRefetchFailed]);
      bloc.dispose();
    },
  );

  it('finishes silently when the screen closes during the fetch', async () => {
    let answer: (response: Response) => void = () => {};
    const { bloc, seen } = build({ pageGet: () => new Promise((resolve) => (answer = resolve)) });
    bloc.downLoadOGPImage.add(['https://site.example/', '10']);
    bloc.dispose();
    // The page has a usable tag and the store answers true, so an open bloc would announce a cover
    // here. Disposal does not stop the fetch: the image is still stored, and only the events are
    // dropped.
    answer(page(tag));
    await flush();
    await flush();
    expect(seen).toEqual({ works: [], errors: [], covers: 0 });
  });
});
