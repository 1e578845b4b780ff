import type { ReactElement } from 'react';

import type { ScopeEntry, ScopeLookup } from '../../application/screen_scope';
import { ServiceRegistry } from '../../application/service_registry';
import { GetWorkBloc } from '../../bloc/get_work_bloc';
import { Outbox } from '../../bloc/outbox';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { TimelineBloc } from '../../bloc/timeline_bloc';
import { EpisodeModel } from '../../model/episode_model';
import { MutableRecordModel } from '../../model/mutable_record_model';
import type { PendingWrite } from '../../model/pending_write';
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
