import type { ReactElement } from 'react';

import type { ScopeEntry, ScopeLookup } from '../../application/screen_scope';
import { ServiceRegistry } from '../../application/service_registry';
import { GetWorkBloc } from '../../bloc/get_work_bloc';
import { Outbox } from '../../bloc/outbox';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ReviewWorkBloc } from '../../bloc/review_work_bloc';
import { TimelineBloc } from '../../bloc/timeline_bloc';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { ReviewController } from '../../controller/review_controller';
import { EpisodeModel } from '../../model/episode_model';
import { MutableRecordModel } from '../../model/mutable_record_model';
import type { PendingWrite } from '../../model/pending_write';
import { ReviewModel } from '../../model/review_model';
import { StatusOption } from '../../model/status_state';
import { WorkModel } from '../../model/work_model';
import { homeScopeEntries } from './home_routes';
import { workRoutes } from './work_routes';

const episode = EpisodeModel.fromMap({
  annictId: 101,
  id: 'RXBpc29kZS0x',
  numberText: '第1話',
  title: '始まり',
});
const work = { id: 'V29yay00Mg==', annictId: 42, title: '作品' };

/** The work page's scope entries, as its route builds them. */
function workPageEntries(registry: ServiceRegistry): readonly ScopeEntry<unknown>[] {
  const page = workRoutes(registry).fade['/work-detail']({
    name: '/work-detail',
    arguments: { annictId: 42, id: 'u', imageUrl: null, tagPrefix: null },
  }) as ReactElement<{ entries: readonly ScopeEntry<unknown>[] }>;
  return page.props.entries;
}

/** What each scope's other logic objects know of the episode's work. */
const siblings = new Map<unknown, unknown>([
  [GetWorkBloc, { current: { value: { work } } }],
  [TimelineBloc, { libraries: { value: { list: [{ work, nextEpisode: { id: episode.id } }] } } }],
]);

describe('a record kept for later', () => {
  it.each([
    ['the work page', workPageEntries],
    ['the home page', homeScopeEntries],
  ])('names its work from the scope of %s', async (_, entriesOf) => {
    const submitted: PendingWrite[] = [];
    const outbox = {
      isWaiting: () => false,
      submit: async (write: PendingWrite) => (submitted.push(write), { kind: 'ended' }),
    };
    const registry = new ServiceRegistry().register(Outbox, () => outbox as unknown as Outbox);
    const scope: ScopeLookup = {
      get: <T>(type: unknown) => {
        if (!siblings.has(type)) throw new Error(`not a sibling: ${String(type)}`);
        return siblings.get(type) as T;
      },
    };
    const entry = entriesOf(registry).find((e) => e.type === RecordEpisodeBloc)!;
    const bloc = entry.create(scope) as RecordEpisodeBloc;
    // A record read without its work, as the record sheet makes one.
    bloc.recordEpisode.add(new MutableRecordModel({ episode, comment: '電車で' }));
    await Promise.resolve();
    expect(submitted.map((write) => write.kind === 'record' && write.work)).toEqual([work]);
  });
});

describe('what follows a change the service made', () => {
  const reviewOf = new ReviewModel({ annictId: ReviewModel.newAnnictId, body: '最高' });
  /** Each change, the outbox's landing of it, and how the bloc is asked for it. */
  const changes = {
    record: {
      type: RecordEpisodeBloc,
      landed: { kind: 'record', record: new MutableRecordModel({ episode }) },
      ask: (bloc: unknown) =>
        (bloc as RecordEpisodeBloc).recordEpisode.add(new MutableRecordModel({ episode })),
    },
    watched: {
      type: UpdateStatusBloc,
      landed: {
        kind: 'status',
        work: WorkModel.fromMap({ ...work, viewerStatusState: 'WATCHED' }),
      },
      ask: (bloc: unknown) =>
        (bloc as UpdateStatusBloc).update.add([WorkModel.fromMap(work), StatusOption.watched]),
    },
    onHold: {
      type: UpdateStatusBloc,
      landed: {
        kind: 'status',
        work: WorkModel.fromMap({ ...work, viewerStatusState: 'ON_HOLD' }),
      },
      ask: (bloc: unknown) =>
        (bloc as UpdateStatusBloc).update.add([WorkModel.fromMap(work), StatusOption.onHold]),
    },
    review: {
      type: ReviewWorkBloc,
      landed: { kind: 'review', review: reviewOf },
      ask: (bloc: unknown) =>
        (bloc as ReviewWorkBloc).review.add(
          new ReviewModel({ ...reviewOf, work: WorkModel.fromMap(work) }),
        ),
    },
  } as const;

  // Each row: the page, the change, whether the page's work is fetched again, whether the store
  // review prompt follows.
  it.each([
    ['the work page', 'record', workPageEntries, [42], 0],
    ['the work page', 'watched', workPageEntries, [42], 1],
    ['the work page', 'onHold', workPageEntries, [42], 0],
    ['the work page', 'review', workPageEntries, [42], 1],
    // The dashboard follows the outbox's landings on its own; only the prompt follows a review.
    ['the home page', 'record', homeScopeEntries, [], 0],
    ['the home page', 'watched', homeScopeEntries, [], 0],
    ['the home page', 'review', homeScopeEntries, [], 1],
  ] as const)('on %s, after a landed %s', async (_, change, entriesOf, fetched, prompts) => {
    const { type, landed, ask } = changes[change];
    const landing = { kind: 'landed', landed };
    const outbox = {
      isWaiting: () => false,
      submit: async () => landing,
      submitChain: async (writes: PendingWrite[]) => writes.map(() => landing),
    };
    const registry = new ServiceRegistry().register(Outbox, () => outbox as unknown as Outbox);
    const getWork: number[] = [];
    let prompted = 0;
    const lookups = new Map<unknown, unknown>([
      ...siblings,
      [
        GetWorkBloc,
        { current: { value: { work } }, getWork: { add: (id: number) => getWork.push(id) } },
      ],
      [ReviewController, { requestReviewApp: async () => void prompted++ }],
    ]);
    const scope: ScopeLookup = { get: <T>(t: unknown) => lookups.get(t) as T };
    const bloc = entriesOf(registry)
      .find((e) => e.type === type)!
      .create(scope);
    ask(bloc);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getWork).toEqual(fetched);
    expect(prompted).toBe(prompts);
  });
});
