/** @jest-environment node */
// The logic objects behind the screens' changes: each hands its change to the outbox and tells
// how the first try ended.
import { StringFormat } from '../application/extension/string_format';
import { HomeTexts } from '../application/texts/home_texts';
import { ViewerTexts } from '../application/texts/viewer_texts';
import { WorkTexts } from '../application/texts/work_texts';
import { EpisodeModel } from '../model/episode_model';
import { MutableRecordModel } from '../model/mutable_record_model';
import type { PendingWrite } from '../model/pending_write';
import { ReviewModel } from '../model/review_model';
import { StatusOption } from '../model/status_state';
import { WorkModel } from '../model/work_model';
import type { Landed } from '../repository/landing_check';
import { MutationEpisodeBloc } from './mutation_episode_bloc';
import type { SubmitResult, WriteSink } from './outbox';
import { RecordEpisodeBloc } from './record_episode_bloc';
import { ReviewWorkBloc } from './review_work_bloc';
import { UpdateStatusBloc } from './update_status_bloc';

/**
 * The map gives no status, so the WATCHED expected in the status test further down has to come
 * from the change asked for, not from this fixture.
 */
const work = WorkModel.fromMap({ annictId: 42, id: 'V29yay00Mg==', title: '作品' });
/**
 * The number text and the title together make '第1話 始まり', the display title the expected rows print
 * for records.
 */
const episode = EpisodeModel.fromMap({
  annictId: 101,
  id: 'RXBpc29kZS0x',
  numberText: '第1話',
  title: '始まり',
});
/**
 * Serves both as the record handed to the edit and deletion blocs and as the one the faked service
 * answers with. Its comment differs from the '電車で' sent in the table test, so that check on the
 * submitted write can't be met by the answer's own data.
 */
const record = MutableRecordModel.fromMap({
  annictId: 9001,
  id: 'UmVjb3JkLTkwMDE=',
  comment: 'よかった',
  ratingState: 'GOOD',
  createdAt: '2024-04-10T12:00:00Z',
  episode: { annictId: 101, id: 'RXBpc29kZS0x', numberText: '第1話', title: '始まり' },
  work: { annictId: 42, id: 'V29yay00Mg==', title: '作品' },
});
const review = new ReviewModel({ annictId: ReviewModel.newAnnictId, work, body: '最高' });

/** The outbox as the blocs see it: every change ends its first try as `result`. */
function sink(result: SubmitResult, options: { waiting?: boolean; hold?: Promise<void> } = {}) {
  // One inner list per call, whether it came through `submit` or `submitChain`: `submitted[0][0]`
  // is the first write of the first call, and the length counts calls, not writes.
  const submitted: PendingWrite[][] = [];
  const outbox: WriteSink = {
    // Gives the same answer whatever it is asked about, and by default says that nothing waits, so
    // the blocs go on to submit.
    isWaiting: () => options.waiting ?? false,
    submit: async (write) => {
      // Noted before the wait, so a write counts as submitted even while `hold` keeps its result
      // back. Without a `hold` the await still gives up one turn, so no result arrives inside the
      // `add` that asked for it.
      submitted.push([write]);
      await options.hold;
      return result;
    },
    submitChain: async (writes) => {
      // Copied, so that the list noted here stays as it was at the call even if the caller changes
      // its own array later.
      submitted.push([...writes]);
      await options.hold;
      // The first write ends as the test asks and those after it are kept behind it. A landed
      // review with its status therefore answers [landed, kept 'behind'], and the landed row below
      // expects no message about the second.
      return writes.map((_, i) => (i === 0 ? result : { kind: 'kept', why: 'behind' }));
    },
  };
  return { outbox, submitted };
}

/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so a chain
 * of awaits of any length is finished by then, as long as nothing in it waits for a timer of its
 * own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What each bloc says, as "stream: value". */
function said(bloc: { [key: string]: unknown }, names: string[]): string[] {
  // One list for all the named streams, so that the order of events across streams can be checked
  // too.
  const events: string[] = [];
  for (const name of names) {
    // Streams are looked up by name, which is why callers cast the bloc. A name the bloc doesn't
    // have throws here at once instead of leaving an empty list that would pass for silence.
    (bloc[name] as { listen(f: (v: unknown) => void): void }).listen((value) =>
      events.push(`${name}: ${shown(value)}`),
    );
  }
  return events;
}

/** Each value a bloc's progress takes, in turn. */
function progressOf(bloc: {
  inProgress: { listen(f: (value: boolean) => void): unknown };
}): boolean[] {
  // Collected through a listener put on before the change is asked for, so both the start and the
  // end of the progress are seen.
  const values: boolean[] = [];
  bloc.inProgress.listen((value) => values.push(value));
  return values;
}

/**
 * Reduces a value to one readable text: a record to its episode's display title, a work to its
 * title, a review to its body. Anything else, such as a message or a boolean, goes through
 * `String`.
 */
function shown(value: unknown): string {
  if (value instanceof MutableRecordModel) return value.episode?.displayTitle ?? '';
  if (value instanceof WorkModel) return value.title;
  if (value instanceof ReviewModel) return value.body ?? '';
  return String(value);
}

/**
 * Keyed by the kind of write that lands. A landed deletion carries no record, so the 'deleted: 第1話
 * 始まり' expected below must come from the record the bloc was asked to delete.
 */
const landed: Record<string, Landed> = {
  record: { kind: 'record', record },
  status: { kind: 'status', work },
  review: { kind: 'review', review },
  editRecord: { kind: 'editRecord', record },
  deleteRecord: { kind: 'deleteRecord' },
};
/**
 * Builds the expected message from the application's own texts, so rewording them doesn't break
 * these tests; what is checked is which template and which word are chosen. For example,
 * `kept('status', 'offline')` puts `keptWhat.status` into `keptOffline`.
 */
const kept = (kind: PendingWrite['kind'], why: 'offline' | 'unreachable' | 'behind') =>
  StringFormat.format(
    why === 'offline'
      ? HomeTexts.keptOffline
      : why === 'unreachable'
        ? HomeTexts.keptUnreachable
        : HomeTexts.keptBehind,
    [HomeTexts.keptWhat[kind]],
  );

/**
 * Gives the two reasons for keeping a change names of their own, so that one word can name each
 * table row.
 */
type Outcome =
  | 'landed'
  | 'offline'
  | 'unreachable'
  | 'unconfirmed'
  | 'refused'
  | 'waitingAlready'
  | 'failed'
  | 'ended';
/**
 * Turns a row's name into a full result: 'offline' becomes { kind: 'kept', why: 'offline' }, while
 * 'ended' becomes { kind: 'ended' }. The kind of write matters for 'landed' alone, where it picks
 * the answer; a kind without an entry in `landed` would leave that answer undefined.
 */
const resultOf = (outcome: Outcome, kind: string): SubmitResult =>
  outcome === 'landed'
    ? { kind: 'landed', landed: landed[kind] }
    : outcome === 'offline' || outcome === 'unreachable'
      ? { kind: 'kept', why: outcome }
      : outcome === 'refused'
        ? { kind: 'refused', refusal: { status: 404, messages: [] } }
        : { kind: outcome };

// Five changes run side by side in each row, each with a bloc and a sink of its own. An undefined
// column means that the bloc says nothing on the streams listened to.
describe('the blocs behind the screens’ changes tell how the first try ended', () => {
  // Each row: what the record, status, review, edit and deletion blocs say of that first try.
  it.each([
    [
      'landed',
      'completeReview: 第1話 始まり',
      'completion: 作品',
      'completion: 最高',
      'edited: 第1話 始まり',
      'deleted: 第1話 始まり',
    ],
    [
      'offline',
      `kept: ${kept('record', 'offline')}`,
      `kept: ${kept('status', 'offline')}`,
      `kept: ${kept('review', 'offline')}`,
      `kept: ${kept('editRecord', 'offline')}`,
      `kept: ${kept('deleteRecord', 'offline')}`,
    ],
    [
      'unreachable',
      `kept: ${kept('record', 'unreachable')}`,
      `kept: ${kept('status', 'unreachable')}`,
      `kept: ${kept('review', 'unreachable')}`,
      `kept: ${kept('editRecord', 'unreachable')}`,
      `kept: ${kept('deleteRecord', 'unreachable')}`,
    ],
    [
      'unconfirmed',
      `error: ${HomeTexts.recordUnconfirmed}`,
      `error: ${HomeTexts.statusUnconfirmed}`,
      `error: ${WorkTexts.reviewUnconfirmed}`,
      `error: ${HomeTexts.changeUnconfirmed}`,
      `error: ${HomeTexts.changeUnconfirmed}`,
    ],
    [
      'refused',
      `error: ${HomeTexts.recordFailed}`,
      `error: ${HomeTexts.statusChangeFailed}`,
      `error: ${WorkTexts.reviewFailed}`,
      `error: ${HomeTexts.recordFailed}`,
      `error: ${HomeTexts.recordFailed}`,
    ],
    [
      'waitingAlready',
      `kept: ${HomeTexts.recordWaiting}`,
      `error: ${HomeTexts.statusChangeFailed}`,
      `kept: ${WorkTexts.reviewWaiting}`,
      `error: ${HomeTexts.recordFailed}`,
      `error: ${HomeTexts.recordFailed}`,
    ],
    [
      'failed',
      `error: ${HomeTexts.recordFailed}`,
      `error: ${HomeTexts.statusChangeFailed}`,
      `error: ${WorkTexts.reviewFailed}`,
      `error: ${HomeTexts.recordFailed}`,
      `error: ${HomeTexts.recordFailed}`,
    ],
    ['ended', undefined, undefined, undefined, undefined, undefined],
  ] as const)('%s', async (outcome, recorded, statused, reviewed, edited, deleted) => {
    const recordSink = sink(resultOf(outcome, 'record'));
    // Neither the record made below nor its episode names a work, so the work id checked in the
    // submitted write can come only from this hint.
    const recordBloc = new RecordEpisodeBloc(recordSink.outbox, {
      workHint: () => ({ id: work.id, annictId: 42, title: '作品' }),
    });
    // Listens to all three outputs, so that a row proves the other two silent as well as the
    // expected one heard.
    const recordSaid = said(recordBloc as never, ['completeReview', 'kept', 'error']);
    const recordProgress = progressOf(recordBloc);
    const toRecord = new MutableRecordModel({
      annictId: MutableRecordModel.newAnnictId,
      episode,
      comment: '電車で',
    });
    recordBloc.recordEpisode.add(toRecord);

    const statusSink = sink(resultOf(outcome, 'status'));
    const statusBloc = new UpdateStatusBloc(statusSink.outbox);
    const statusSaid = said(statusBloc as never, ['completion', 'kept', 'error']);
    const statusProgress = progressOf(statusBloc);
    // The option `onHold` leaves in the write as the state 'ON_HOLD', which is checked below.
    statusBloc.update.add([work, StatusOption.onHold]);

    const reviewSink = sink(resultOf(outcome, 'review'));
    const reviewBloc = new ReviewWorkBloc(reviewSink.outbox);
    const reviewSaid = said(reviewBloc as never, ['completion', 'kept', 'error']);
    const reviewProgress = progressOf(reviewBloc);
    reviewBloc.review.add(review);

    // Editing and deleting belong to the same class, but each gets its own instance here: a bloc
    // ignores a change asked for while another runs, so on a shared one the deletion would be
    // lost.
    const changes = (['edit', 'delete'] as const).map((input) => {
      const changeSink = sink(resultOf(outcome, input === 'edit' ? 'editRecord' : 'deleteRecord'));
      const bloc = new MutationEpisodeBloc(changeSink.outbox);
      const events = said(bloc as never, ['edited', 'deleted', 'kept', 'error']);
      const progress = progressOf(bloc);
      bloc[input].add(record);
      return { events, progress };
    });
    // One wait is enough for all five, since they were all started above without waiting and the
    // sinks answer through promises alone.
    await settle();

    // Compares the whole list, so a repeated message or an extra one on another stream fails the
    // row as much as a missing one.
    expect(recordSaid).toEqual(recorded ? [recorded] : []);
    expect(statusSaid).toEqual(statused ? [statused] : []);
    expect(reviewSaid).toEqual(reviewed ? [reviewed] : []);
    expect(changes.map((change) => change.events)).toEqual([
      edited ? [edited] : [],
      deleted ? [deleted] : [],
    ]);
    // Whatever the outcome, each progress ends.
    expect([recordProgress, statusProgress, reviewProgress]).toEqual(
      Array(3).fill([false, true, false]),
    );
    // Unlike the three above, this bloc gives its listener no false to begin with: the first value
    // is the true of the running change.
    expect(changes.map((change) => change.progress)).toEqual(Array(2).fill([true, false]));
    // The record names its work from the screen; the review is followed by "watched".
    expect(recordSink.submitted[0][0]).toMatchObject({
      kind: 'record',
      comment: '電車で',
      work: { id: work.id },
    });
    expect(statusSink.submitted[0][0]).toMatchObject({ kind: 'status', state: 'ON_HOLD' });
    // Shows a status write by its state and any other by its kind, so that one list checks both
    // the contents of the chain and its order, with the review ahead of the status.
    expect(reviewSink.submitted[0].map((w) => (w.kind === 'status' ? w.state : w.kind))).toEqual([
      'review',
      'WATCHED',
    ]);
  });

  it('completes a review the service took, and says so when it refused the status after it', async () => {
    const { outbox } = sink(resultOf('landed', 'review'));
    // Replaces the sink's own chain, which would report the second write as kept behind the first.
    // Here the review lands and the status that follows it is refused.
    outbox.submitChain = async () => [
      resultOf('landed', 'review'),
      { kind: 'refused', refusal: { status: 500, messages: [] } },
    ];
    const bloc = new ReviewWorkBloc(outbox);
    const events = said(bloc as never, ['completion', 'kept', 'error']);
    bloc.review.add(review);
    await settle();
    // The refused status doesn't take back the completion: both are said, the completion first,
    // and nothing is said to be kept.
    expect(events).toEqual(['completion: 最高', `error: ${WorkTexts.statusChangeFailed}`]);
  });

  it('completes a status change with the work at its new status, which the answer leaves out', async () => {
    // As the service answers: the work's list fields, no status.
    const bloc = new UpdateStatusBloc(sink(resultOf('landed', 'status')).outbox);
    const completed: WorkModel[] = [];
    bloc.completion.listen((changed) => completed.push(changed));
    bloc.update.add([work, StatusOption.watched]);
    await settle();
    // The title comes from the service's answer or the work given, but the status can only be the
    // one asked for, as neither the answer nor the fixture holds any.
    expect(completed.map((changed) => [changed.title, changed.viewerStatusState.value])).toEqual([
      ['作品', 'WATCHED'],
    ]);
  });

  it('keeps no second record of an episode whose record waits, and sends none', async () => {
    // The sink would answer 'landed' if it were asked, so the empty `submitted` below shows that
    // the bloc stops at `isWaiting` before it submits anything.
    const { outbox, submitted } = sink(resultOf('landed', 'record'), { waiting: true });
    const bloc = new RecordEpisodeBloc(outbox);
    const events = said(bloc as never, ['kept', 'error']);
    bloc.recordEpisode.add(new MutableRecordModel({ annictId: -999, episode }));
    await settle();
    expect(events).toEqual([`kept: ${HomeTexts.recordWaiting}`]);
    expect(submitted).toEqual([]);
  });

  it.each([
    ['edit', 'edited: 第1話 始まり', { kind: 'editRecord' }],
    ['delete', 'deleted: 第1話 始まり', { kind: 'deleteRecord' }],
  ] as const)(
    'a landed %s is published; one asked for while it runs is ignored, the next one after is taken',
    async (input, expected, write) => {
      // The promise's callback runs at once, on the next line, so `release` is set before anything
      // can call it; the `!` tells the type checker so.
      let release!: () => void;
      const hold = new Promise<void>((resolve) => (release = resolve));
      const result =
        input === 'edit'
          ? resultOf('landed', 'editRecord')
          : ({ kind: 'landed', landed: { kind: 'deleteRecord' } } as SubmitResult);
      const { outbox, submitted } = sink(result, { hold });
      const bloc = new MutationEpisodeBloc(outbox);
      const events = said(bloc as never, ['edited', 'deleted', 'kept', 'error']);
      bloc[input].add(record);
      // A second one while the first runs is ignored.
      bloc.delete.add(record);
      // Called after the second `add`, so that one met a change which was certainly still running.
      release();
      await settle();
      expect(events).toEqual([expected]);
      // Exactly one write of the expected kind: the deletion asked for in between was neither sent
      // nor saved up to be sent after the first ended.
      expect(submitted.map(([w]) => w)).toEqual([expect.objectContaining(write)]);
      // Once it has ended, the next one goes.
      bloc[input].add(record);
      // `hold` is already resolved by now, so this second round ends without another release.
      await settle();
      expect(events).toEqual([expected, expected]);
      expect(submitted).toHaveLength(2);
    },
  );

  it.each([
    ['record', ['completeReview', 'kept', 'error']],
    ['status', ['completion', 'kept', 'error']],
    ['review', ['completion', 'kept', 'error']],
    ['edit', ['edited', 'deleted', 'kept', 'error']],
    ['delete', ['edited', 'deleted', 'kept', 'error']],
  ] as const)('drops what comes after it was disposed: %s', async (input, outputs) => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    // The outbox knows edits and deletions as 'editRecord' and 'deleteRecord'; the other three
    // inputs bear the name of their write already.
    const kind = input === 'edit' ? 'editRecord' : input === 'delete' ? 'deleteRecord' : input;
    const { outbox } = sink(resultOf('landed', kind), { hold });
    // Filled by whichever follow-up the bloc is given, so a single list serves for all five rows.
    const followed: string[] = [];
    const follow = () => followed.push(input);
    const bloc =
      input === 'record'
        ? new RecordEpisodeBloc(outbox, { recorded: follow })
        : input === 'status'
          ? new UpdateStatusBloc(outbox, { changed: follow })
          : input === 'review'
            ? new ReviewWorkBloc(outbox, { reviewed: follow })
            : new MutationEpisodeBloc(outbox, { edited: follow, deleted: follow });
    // Adds the streams for messages and progress to the row's outputs, since a late result must
    // not show up on those either.
    const events = said(bloc as never, [...outputs, 'message', 'inProgress']);
    // The class decides the input to use, as each bloc names its own differently; `instanceof`
    // also narrows the union for the type checker.
    if (bloc instanceof RecordEpisodeBloc) {
      bloc.recordEpisode.add(new MutableRecordModel({ annictId: -999, episode }));
    } else if (bloc instanceof UpdateStatusBloc) bloc.update.add([work, StatusOption.onHold]);
    else if (bloc instanceof ReviewWorkBloc) bloc.review.add(review);
    else bloc[input as 'edit' | 'delete'].add(record);
    // The order matters: the change is still held when the bloc is disposed, and its result is let
    // through only afterwards. Released earlier, it could land in the ordinary way and the test
    // would show nothing.
    bloc.dispose();
    // Discards what was rightly said before the disposal, such as the progress of the running
    // change, so that the check below sees late events alone.
    events.length = 0;
    release();
    await settle();
    expect(events).toEqual([]);
    // Nor does anything follow it: the screen that asked for it is gone.
    expect(followed).toEqual([]);
  });
});

describe('the blocs behind the screens’ changes say each outcome once, and start what follows it', () => {
  /** Each bloc, made with what follows its landed change, and the one change it is asked for. */
  function blocs(outcome: Outcome, followed: string[]) {
    // Makes a follow-up that notes its name and the value it was handed, for example 'changed:
    // 作品'.
    const follow = (what: string) => (value: unknown) => followed.push(`${what}: ${shown(value)}`);
    // Kept as a tuple, so that each place retains its own class and `start` can reach the input
    // peculiar to it.
    const made = [
      new RecordEpisodeBloc(sink(resultOf(outcome, 'record')).outbox, {
        recorded: follow('recorded'),
      }),
      new UpdateStatusBloc(sink(resultOf(outcome, 'status')).outbox, {
        changed: follow('changed'),
      }),
      new ReviewWorkBloc(sink(resultOf(outcome, 'review')).outbox, {
        reviewed: follow('reviewed'),
      }),
      new MutationEpisodeBloc(sink(resultOf(outcome, 'editRecord')).outbox, {
        edited: follow('edited'),
      }),
      new MutationEpisodeBloc(sink(resultOf(outcome, 'deleteRecord')).outbox, {
        deleted: follow('deleted'),
      }),
    ] as const;
    // Held back as a function, so that a test can listen to `message` on all five before any
    // change begins.
    const start = () => {
      made[0].recordEpisode.add(new MutableRecordModel({ annictId: -999, episode }));
      made[1].update.add([work, StatusOption.onHold]);
      made[2].review.add(review);
      made[3].edit.add(record);
      made[4].delete.add(record);
    };
    return { made, start };
  }

  // Each row gives the messages expected from the five blocs, then the follow-ups. Follow-ups are
  // expected for landed changes alone: one that is merely kept on the device starts none.
  it.each([
    [
      'landed',
      [
        `note: ${StringFormat.format(HomeTexts.recorded, ['第1話 始まり'])}`,
        `note: ${StringFormat.format(HomeTexts.statusChanged, ['作品'])}`,
        `note: ${StringFormat.format(WorkTexts.reviewed, ['作品'])}`,
        `note: ${StringFormat.format(ViewerTexts.editedRecord, ['第1話 始まり'])}`,
        `note: ${StringFormat.format(ViewerTexts.deletedRecord, ['第1話 始まり'])}`,
      ],
      [
        'recorded: 第1話 始まり',
        'changed: 作品',
        'reviewed: 最高',
        'edited: 第1話 始まり',
        'deleted: 第1話 始まり',
      ],
    ],
    [
      'offline',
      [
        `note: ${kept('record', 'offline')}`,
        `note: ${kept('status', 'offline')}`,
        `note: ${kept('review', 'offline')}`,
        `note: ${kept('editRecord', 'offline')}`,
        `note: ${kept('deleteRecord', 'offline')}`,
      ],
      [],
    ],
    [
      'unconfirmed',
      [
        `failure: ${HomeTexts.recordUnconfirmed}`,
        `failure: ${HomeTexts.statusUnconfirmed}`,
        `failure: ${WorkTexts.reviewUnconfirmed}`,
        `failure: ${HomeTexts.changeUnconfirmed}`,
        `failure: ${HomeTexts.changeUnconfirmed}`,
      ],
      [],
    ],
    [
      'waitingAlready',
      [
        `note: ${HomeTexts.recordWaiting}`,
        `failure: ${HomeTexts.statusChangeFailed}`,
        `note: ${WorkTexts.reviewWaiting}`,
        `failure: ${HomeTexts.recordFailed}`,
        `failure: ${HomeTexts.recordFailed}`,
      ],
      [],
    ],
    [
      'refused',
      [
        `failure: ${HomeTexts.recordFailed}`,
        `failure: ${HomeTexts.statusChangeFailed}`,
        `failure: ${WorkTexts.reviewFailed}`,
        `failure: ${HomeTexts.recordFailed}`,
        `failure: ${HomeTexts.recordFailed}`,
      ],
      [],
    ],
    ['ended', [], []],
  ] as const)('%s', async (outcome, messages, follows) => {
    const followed: string[] = [];
    const { made, start } = blocs(outcome, followed);
    // Each bloc has its own list, so flattening them gives the order of the blocs, whichever of
    // them ended first.
    const told = made.map((bloc) => {
      const texts: string[] = [];
      bloc.message.listen((m) => texts.push(`${m.error ? 'failure' : 'note'}: ${m.text}`));
      return texts;
    });
    start();
    await settle();
    // One message a change, in the order the blocs were asked.
    expect(told.flat()).toEqual(messages);
    // The flat list can't tell one message from each bloc from two of one and none of another.
    // With five messages and at most one each, every bloc must have spoken once.
    expect(told.every((texts) => texts.length <= 1)).toBe(true);
    expect(followed).toEqual(follows);
  });

  it('says a refused status after a landed review as a failure, and still follows the review', async () => {
    const { outbox } = sink(resultOf('landed', 'review'));
    // The same pair of results as in the earlier test of a refused status, here watched through
    // `message` and the follow-up.
    outbox.submitChain = async () => [
      resultOf('landed', 'review'),
      { kind: 'refused', refusal: { status: 500, messages: [] } },
    ];
    const followed: string[] = [];
    const bloc = new ReviewWorkBloc(outbox, { reviewed: (r) => followed.push(r.body ?? '') });
    const told: string[] = [];
    bloc.message.listen((m) => told.push(`${m.error ? 'failure' : 'note'}: ${m.text}`));
    bloc.review.add(review);
    await settle();
    // The one case here in which a single request gives two messages, as its two writes ended
    // differently.
    expect(told).toEqual([
      `note: ${StringFormat.format(WorkTexts.reviewed, ['作品'])}`,
      `failure: ${WorkTexts.statusChangeFailed}`,
    ]);
    // The follow-up hangs on the review's own result, so the refused status after it doesn't hold
    // it back.
    expect(followed).toEqual(['最高']);
  });
});
