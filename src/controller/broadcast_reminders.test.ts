/*
 * Checks which reminders are scheduled for the user's list of works, and how settings, permission,
 * recordings and sign-out change them. `setUp` joins the reminders to a fake port and an in-memory
 * store, with one fake clock given to both port and reminders. A test describes its list in short
 * entry shapes, passes it to `follow`, and reads back through `pending` what the port holds, with
 * times as minutes from a fixed start. `follow` has to be awaited before reading, as the
 * scheduling is asynchronous.
 */
import { FakeClock, FakeReminderPort } from '../../test_support/fake_reminder_port';
import { MemoryBackend } from '../../test_support/memory_preferences';
import { AppStoreData } from '../application/app_store_data';
import { KeyValuePreferenceStore } from '../application/storage/preference_store';
import { Libraries } from '../model/libraries';
import { BroadcastReminders } from './broadcast_reminders';

const MINUTE = 60_000;
/**
 * The offset is written out, so the instant is the same whatever time zone the machine is set to.
 * It is noon at that offset, which is why a broadcast 60 minutes on reads 13:00.
 */
const NOW = Date.parse('2026-12-20T12:00:00+09:00');

/**
 * The few facts the tests vary; `entryJson` fills in the rest of an entry around them.
 */
interface EntryShape {
  work: number;
  /** Minutes from now the next broadcast starts; null: no broadcast. */
  startsIn: number | null;
  /**
   * Taken as 'WATCHING' when left out, the status for which the tests expect reminders.
   */
  state?: string;
  /** Defaults to one program per work and episode. */
  programId?: string;
  /**
   * Work number and episode digit in one: 12 is the second episode of work 1.
   */
  episode?: number;
}

function entryJson(given: EntryShape) {
  // Work 1 gets episode 11 by default, which yields 'episode-11', 'program-11' and, from the last
  // digit, 第1話. Different works thus get different programs unless a test names a shared one.
  const episode = given.episode ?? given.work * 10 + 1;
  return {
    id: `entry-${given.work}`,
    work: {
      annictId: given.work,
      id: `work-${given.work}`,
      title: `作品${given.work}`,
      image: { recommendedImageUrl: `https://img.example/${given.work}.png` },
    },
    nextProgram:
      given.startsIn === null
        ? null
        : {
            id: given.programId ?? `program-${episode}`,
            channel: { name: '北海放送' },
            startedAt: new Date(NOW + given.startsIn * MINUTE).toISOString(),
          },
    nextEpisode: { id: `episode-${episode}`, numberText: `第${episode % 10}話`, title: '旅立ち' },
    status: { id: `status-${given.work}`, likesCount: 0, state: given.state ?? 'WATCHING' },
  };
}

const libraries = (...entries: EntryShape[]) =>
  Libraries.fromMap({ nodes: entries.map(entryJson) });

async function setUp(options: { on?: boolean; lead?: number } = {}) {
  const clock = new FakeClock(NOW);
  const port = new FakeReminderPort(clock);
  const backend = new MemoryBackend();
  // Preferences live in `backend`; the third argument reads as empty and drops what is written to
  // it.
  const store = new AppStoreData('android', () => KeyValuePreferenceStore.open(backend), {
    read: async () => null,
    write: async () => {},
    delete: async () => {},
  });
  await store.setup();
  // Receives the clock's function, not a time, so that it can ask again after a test has moved the
  // clock.
  const reminders = new BroadcastReminders(port, store, clock.read);
  if (options.lead !== undefined) await reminders.setLeadMinutes(options.lead);
  // On unless a test passes `on: false`; leaving the option out turns the reminders on.
  if (options.on !== false) await reminders.turnOn();
  /** The pending reminders as "id@minutes from now". */
  const pending = () =>
    [...port.scheduled.values()]
      .sort((a, b) => a.at.getTime() - b.at.getTime())
      .map((r) => `${r.id}@${(r.at.getTime() - NOW) / MINUTE}`);
  return { clock, port, store, backend, reminders, pending };
}

describe('BroadcastReminders', () => {
  // Columns are the name, the entries, the lead time and the pending reminders. A reminder is due
  // at the start less the lead time: 60 − 15 gives 45, whereas 10 − 15 lies in the past and gives
  // none.
  it.each<[string, EntryShape[], number, string[]]>([
    [
      'a future broadcast, lead time 15',
      [{ work: 1, startsIn: 60 }],
      15,
      ['broadcast-program-11@45'],
    ],
    ['a broadcast that has begun', [{ work: 1, startsIn: -5 }], 15, []],
    ['a broadcast sooner than its lead time', [{ work: 1, startsIn: 10 }], 15, []],
    ['the same broadcast, lead time 5', [{ work: 1, startsIn: 10 }], 5, ['broadcast-program-11@5']],
    ['lead time 0', [{ work: 1, startsIn: 10 }], 0, ['broadcast-program-11@10']],
    ['lead time 30', [{ work: 1, startsIn: 60 }], 30, ['broadcast-program-11@30']],
    ['a wanted work', [{ work: 1, startsIn: 60, state: 'WANNA_WATCH' }], 15, []],
    ['a watched work without a broadcast', [{ work: 1, startsIn: null }], 15, []],
    [
      'two entries on one broadcast',
      [
        { work: 1, startsIn: 60, programId: 'shared' },
        { work: 2, startsIn: 60, programId: 'shared' },
      ],
      15,
      ['broadcast-shared@45'],
    ],
    [
      'several, nearest first',
      [
        { work: 1, startsIn: 300 },
        { work: 2, startsIn: 40 },
        { work: 3, startsIn: -60 },
      ],
      15,
      ['broadcast-program-21@25', 'broadcast-program-11@285'],
    ],
  ])('%s', async (_name, entries, lead, expected) => {
    const { reminders, pending } = await setUp({ lead });
    await reminders.follow(libraries(...entries));
    expect(pending()).toEqual(expected);
  });

  it('says the work, the episode and the channel with the start time', async () => {
    const { reminders, port } = await setUp();
    await reminders.follow(libraries({ work: 1, startsIn: 60 }));
    const [reminder] = port.scheduled.values();
    expect(reminder).toMatchObject({
      title: '作品1',
      body: '第1話 旅立ち\n北海放送 13:00から放送',
      annictId: 1,
      imageUrl: 'https://img.example/1.png',
    });
    // With no lead time the reminder comes as the broadcast starts, so its text says so instead of
    // giving the hour. No new list is passed: the change rewrites the pending reminder itself.
    await reminders.setLeadMinutes(0);
    expect([...port.scheduled.values()][0].body).toBe('第1話 旅立ち\n北海放送で放送開始');
  });

  it('is off until turned on, and stays off when the permission is refused', async () => {
    const { reminders, port, pending, store } = await setUp({ on: false });
    // Followed while off, the list schedules nothing but is remembered: turning on below schedules
    // from it without a second `follow`.
    await reminders.follow(libraries({ work: 1, startsIn: 60 }));
    expect(pending()).toEqual([]);

    port.answer = 'refuse';
    await reminders.turnOn();
    expect(reminders.state.value).toMatchObject({ enabled: false, refused: true, asking: false });
    // A refusal is not stored as on, and leaves nothing scheduled.
    expect([store.broadcastReminder, pending()]).toEqual([false, []]);

    port.answer = 'allow';
    await reminders.turnOn();
    expect(reminders.state.value).toMatchObject({ enabled: true, refused: false });
    expect([store.broadcastReminder, pending()]).toEqual([true, ['broadcast-program-11@45']]);

    await reminders.turnOff();
    expect([store.broadcastReminder, pending()]).toEqual([false, []]);
  });

  it('follows each new list: moved on, changed status and lost broadcast lose their reminder', async () => {
    const { reminders, pending } = await setUp();
    await reminders.follow(
      libraries({ work: 1, startsIn: 60 }, { work: 2, startsIn: 90 }, { work: 3, startsIn: 120 }),
    );
    expect(pending()).toHaveLength(3);
    // Work 1 has moved on to an episode a week later with a new program id, so the old reminder
    // must go as the new one comes: 60 + 10080 − 15 is 10125 minutes from the start.
    await reminders.follow(
      libraries(
        { work: 1, startsIn: 60 + 7 * 24 * 60, episode: 12 },
        { work: 2, startsIn: 90, state: 'ON_HOLD' },
        { work: 3, startsIn: null },
      ),
    );
    expect(pending()).toEqual([`broadcast-program-12@${60 + 7 * 24 * 60 - 15}`]);
  });

  it('schedules nothing twice for the same broadcast', async () => {
    const { reminders, port } = await setUp();
    const list = libraries({ work: 1, startsIn: 60 }, { work: 2, startsIn: 90 });
    // Two calls overlap on purpose: the second begins before the first has finished, and must not
    // schedule the same broadcasts again.
    await Promise.all([reminders.follow(list), reminders.follow(list)]);
    await reminders.follow(list);
    // Checks the calls made, not the pending reminders, because those are keyed by id and would
    // hide a repeat.
    expect(port.scheduleCalls).toEqual(['broadcast-program-11', 'broadcast-program-21']);

    // Shown at its time; a shorter lead time afterwards does not bring it back.
    port.advance(46 * MINUTE);
    // The first reminder was due at 45, so after 46 minutes it has been shown, while its broadcast
    // is still 14 minutes off.
    expect(port.shown.map((r) => r.id)).toEqual(['broadcast-program-11']);
    // Five minutes' lead would put the first reminder at 55, still ahead of the clock, so its time
    // alone would not keep it from being scheduled again.
    await reminders.setLeadMinutes(5);
    await reminders.follow(list);
    expect(port.shown.map((r) => r.id)).toEqual(['broadcast-program-11']);
    expect([...port.scheduled.keys()]).toEqual(['broadcast-program-21']);
  });

  it('removes the reminder of an episode recorded before it airs, also against an older list', async () => {
    const { reminders, pending } = await setUp();
    const list = libraries({ work: 1, startsIn: 60 }, { work: 2, startsIn: 90 });
    await reminders.follow(list);
    await reminders.episodeRecorded('episode-11');
    expect(pending()).toEqual(['broadcast-program-21@75']);
    // This list still names episode 11 as the next one, so the recording has to be remembered
    // beyond the call that reported it.
    await reminders.follow(list);
    expect(pending()).toEqual(['broadcast-program-21@75']);
  });

  it('keeps the 64 nearest reminders', async () => {
    const { reminders, pending } = await setUp();
    // Later entries air sooner: work 100 starts at 1000 and work 169 at 931. The limit must
    // therefore go by time, not by place in the list.
    const entries = Array.from({ length: 70 }, (_, i) => ({ work: 100 + i, startsIn: 1000 - i }));
    await reminders.follow(libraries(...entries));
    const kept = pending();
    expect(kept).toHaveLength(64);
    expect(kept[0]).toBe(`broadcast-program-${169 * 10 + 1}@${1000 - 69 - 15}`);
    // The furthest broadcast is among the six dropped. The '@' closes the id, so that no longer id
    // can match by its beginning.
    expect(kept.some((r) => r.startsWith('broadcast-program-1001@'))).toBe(false);
  });

  it('moves every reminder when the lead time changes', async () => {
    const { reminders, pending, store } = await setUp();
    await reminders.follow(libraries({ work: 1, startsIn: 60 }, { work: 2, startsIn: 90 }));
    // The list isn't passed again; both times are worked out anew from the one followed before, 60
    // − 30 and 90 − 30.
    await reminders.setLeadMinutes(30);
    expect(pending()).toEqual(['broadcast-program-11@30', 'broadcast-program-21@60']);
    expect(store.broadcastReminderLeadMinutes).toBe(30);
  });

  it('cancels everything at sign-out and forgets the setting with the user', async () => {
    const { reminders, pending, store, port, clock } = await setUp({ lead: 30 });
    await reminders.follow(libraries({ work: 1, startsIn: 60 }));
    await reminders.clearUserData();
    expect(pending()).toEqual([]);
    expect(reminders.state.value).toMatchObject({ enabled: false, leadMinutes: 15 });
    // Even a list that arrives after the sign-out schedules nothing, since the reminders are off
    // again.
    await reminders.follow(libraries({ work: 1, startsIn: 60 }));
    expect(pending()).toEqual([]);
    // The next user starts from the defaults.
    const next = new BroadcastReminders(port, store, clock.read);
    // Made over the same store, so the defaults here show that the saved setting is gone too, not
    // just the state in memory.
    expect(next.state.value).toMatchObject({ enabled: false, leadMinutes: 15 });
  });

  it('hands a tapped reminder to its listeners as the work to open', async () => {
    const { reminders, port } = await setUp();
    await reminders.follow(libraries({ work: 7, startsIn: 60 }));
    const taps: unknown[] = [];
    reminders.onTap((tap) => taps.push(tap));
    // Taps the reminder as the port holds it, so the work number and image must have travelled
    // with it when it was scheduled.
    port.tap([...port.scheduled.values()][0]);
    expect(taps).toEqual([{ annictId: 7, imageUrl: 'https://img.example/7.png' }]);
  });
});
