import type { WorkDetailPageArguments } from '../model/route_arguments';
import {
  DeepLinkProvider,
  type DeepLinkSource,
  mergeDeepLinkSources,
  openWorkCallOf,
  PlatformDeepLinks,
  reminderTapSource,
} from './deep_link_provider';
import { Log } from './log';
import type { ReminderTap } from './reminder/reminder_port';

/** A source the test drives by hand. */
function manualSource() {
  // Stays null until a provider starts the source, so a `call` made before that does nothing.
  let deliver: ((method: string, args: unknown) => void) | null = null;
  let stopped = false;
  const source: DeepLinkSource = {
    start(onCall) {
      deliver = onCall;
      return () => (stopped = true);
    },
  };
  return { source, call: (m: string, a: unknown) => deliver?.(m, a), isStopped: () => stopped };
}

beforeEach(() => {
  Log.sink = () => {};
});

describe('DeepLinkProvider', () => {
  it('turns "openWork" into the work page arguments with a fresh transition id', () => {
    const { source, call } = manualSource();
    let n = 0;
    // The counter shows which request used which id: work 42 takes "uuid-1" and work 7 takes
    // "uuid-2". The last argument lists the origins a cover may come from.
    const provider = new DeepLinkProvider(() => `uuid-${++n}`, source, ['https://img.example']);
    call('openWork', { id: 42, imageUrl: null });
    call('openWork', { id: 7, imageUrl: 'https://img.example/7.png' });
    call('somethingElse', { id: 1 });
    const seen: WorkDetailPageArguments[] = [];
    // A listener that comes later still gets the latest request.
    provider.works.listen((args) => seen.push(args));
    // One entry is expected, not two: work 7 replaced work 42 before anyone listened, and the
    // unknown method left that value in place.
    expect(seen).toEqual([
      { annictId: 7, id: 'uuid-2', imageUrl: 'https://img.example/7.png', tagPrefix: null },
    ]);
  });

  it.each([
    'javascript:alert(1)',
    'file:///data/cover.png',
    'data:image/png;base64,AA',
    'http://192.168.0.1/router.cgi?reboot=1',
    'https://169.254.169.254/latest/meta-data/',
    'http://img.example/7.png',
    `https://img.example/${'x'.repeat(2048)}.png`,
  ])('opens the work with its own cover for an address off the image hosts: %s', (imageUrl) => {
    const { source, call } = manualSource();
    // With this single https origin allowed, the same host over plain http must still be refused,
    // and so must the last address, which is on the right origin but more than 2048 characters
    // long. A refused cover becomes null and the work still opens.
    const provider = new DeepLinkProvider(() => 'uuid', source, ['https://img.example']);
    call('openWork', { id: 7, imageUrl });
    const seen: WorkDetailPageArguments[] = [];
    provider.works.listen((args) => seen.push(args));
    expect(seen).toEqual([{ annictId: 7, id: 'uuid', imageUrl: null, tagPrefix: null }]);
  });

  it.each([
    ['a text id', { id: '42' }],
    ['a fraction', { id: 4.2 }],
    ['no id', {}],
    ['no arguments', null],
  ])('fails a call with %s and publishes nothing', (_name, args) => {
    // Without a source the handler is called directly, so its TypeError can be caught here; it has
    // to be thrown synchronously for `toThrow` to see it.
    const provider = new DeepLinkProvider(() => 'u', null);
    expect(() => provider.handleMethodCall('openWork', args)).toThrow(TypeError);
    expect(provider.works.value).toBeUndefined();
  });

  it('lets each request be opened once, however often a listener is handed it again', () => {
    const { source, call } = manualSource();
    // Each request gets the same id here, so the two requests for work 42 have equal fields.
    // `claim` therefore has to tell them apart by something other than their contents.
    const provider = new DeepLinkProvider(() => 'uuid', source);
    const opened: number[] = [];
    const listen = () =>
      provider.works.listen((args) => {
        if (provider.claim(args)) opened.push(args.annictId);
      });
    call('openWork', { id: 42 });
    listen().unsubscribe();
    listen().unsubscribe(); // a dashboard that listens again is handed the latest request again
    const third = listen();
    call('openWork', { id: 42 }); // the same work asked for again is a new request
    third.unsubscribe();
    // The first listener claims the first 42. The second and third are handed that same request
    // again and are refused, then the new call gives the third one a request it can claim.
    expect(opened).toEqual([42, 42]);
  });

  it('opens the work of a tapped reminder beside the links, and stops both when disposed', () => {
    const link = manualSource();
    let tapListener: ((tap: ReminderTap) => void) | null = null;
    let tapsStopped = false;
    const reminders = {
      onTap: (listener: (tap: ReminderTap) => void) => {
        tapListener = listener;
        return () => (tapsStopped = true);
      },
    };
    // Building the provider starts the merged source, and that is what fills `tapListener`; the
    // tap below depends on it. The null entry stands for a source that is absent and must be
    // skipped.
    const provider = new DeepLinkProvider(
      () => 'uuid-1',
      mergeDeepLinkSources([null, link.source, reminderTapSource(reminders)]),
    );
    const seen: WorkDetailPageArguments[] = [];
    provider.works.listen((args) => seen.push(args));
    tapListener!({ annictId: 5061, imageUrl: null });
    link.call('openWork', { id: 42, imageUrl: null });
    expect(seen.map((a) => a.annictId)).toEqual([5061, 42]);
    provider.dispose();
    expect([link.isStopped(), tapsStopped]).toEqual([true, true]);
  });

  it('stops its source and drops calls once disposed', () => {
    const { source, call, isStopped } = manualSource();
    const provider = new DeepLinkProvider(() => 'u', source);
    provider.dispose();
    // The manual source still holds its callback after being stopped, so this call does reach the
    // provider, which has to drop it by itself.
    call('openWork', { id: 1 });
    expect([isStopped(), provider.works.value]).toEqual([true, undefined]);
  });

  it.each([
    ['vorkel-app://works/42', { method: 'openWork', args: { id: 42, imageUrl: null } }],
    [
      'vorkel-app://works/42/?imageUrl=https%3A%2F%2Fimg.example%2Fa.png',
      { method: 'openWork', args: { id: 42, imageUrl: 'https://img.example/a.png' } },
    ],
    // Not a number: handed on as it is, so the call itself fails.
    ['vorkel-app://works/abc', { method: 'openWork', args: { id: 'abc', imageUrl: null } }],
    ['vorkel-app://oauth?code=x', null],
    ['https://annict.com/works/42', null],
  ])('reads the address %s', (url, call) => {
    // Parsing gives a numeric id as a number, a missing `imageUrl` as null and a percent-encoded
    // one decoded. Addresses with another host or scheme give null, so they cause no call at all.
    expect(openWorkCallOf(url)).toEqual(call);
  });
});

describe('PlatformDeepLinks', () => {
  /** The platform's links, with the address the app was launched with. */
  function links(launchUrl: string | null) {
    // Removing a subscription takes its listener out of this set, so `open` reaches just the
    // listeners still subscribed at that moment.
    const listeners = new Set<(event: { url: string }) => void>();
    return {
      getInitialURL: async () => launchUrl,
      addEventListener: (_type: 'url', listener: (event: { url: string }) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
      open: (url: string) => listeners.forEach((listener) => listener({ url })),
    };
  }

  it('hands the launch address to the first home page only, and later addresses to the one listening', async () => {
    const platform = links('vorkel-app://works/42');
    const source = new PlatformDeepLinks(platform, 'android');
    const first: unknown[] = [];
    const stopFirst = source.start((_method, args) => first.push(args));
    // The launch address comes from a promise, so the test must give up its turn once before the
    // call can have arrived.
    await Promise.resolve();
    expect(first).toEqual([{ id: 42, imageUrl: null }]);
    stopFirst();
    // Signed out and in again: a new home page, which must not open the launch work again.
    const second: unknown[] = [];
    // The same source object is started again, so the memory that the launch address was already
    // delivered has to live in the source, not in the listener. Work 7 goes to the second list
    // alone because `stopFirst` ended the first subscription, and the oauth address adds nothing
    // to either.
    source.start((_method, args) => second.push(args));
    await Promise.resolve();
    platform.open('vorkel-app://works/7');
    platform.open('vorkel-app://oauth?code=x');
    expect([first, second]).toEqual([[{ id: 42, imageUrl: null }], [{ id: 7, imageUrl: null }]]);
  });

  it('delivers nothing on the web, where the navigator reads the address', async () => {
    const calls: unknown[] = [];
    new PlatformDeepLinks(links('vorkel-app://works/42'), 'web').start((m) => calls.push(m));
    // Waiting gives a launch address the time to arrive; without this turn the empty list would
    // prove nothing.
    await Promise.resolve();
    expect(calls).toEqual([]);
  });
});
