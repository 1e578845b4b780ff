import { type DashboardChange, withDashboardChanges } from './dashboard_changes';
import { Libraries } from './libraries';

const episode = (n: number, after?: object | null) => ({
  annictId: n,
  id: `E${n}`,
  number: n,
  numberText: `第${n}話`,
  title: null,
  viewerRecordsCount: 0,
  recordsCount: 0,
  ...(after === undefined ? {} : { nextEpisode: after }),
});
/** An entry whose next episode is 1, bringing 2 and 3 along (3 says nothing of what follows). */
const connection = {
  nodes: [
    {
      id: 'L1',
      work: { annictId: 1, id: 'W1', title: '作品' },
      nextProgram: null,
      nextEpisode: episode(1, episode(2, episode(3))),
      status: { id: 'S1', likesCount: 0, state: 'WATCHING' },
    },
  ],
};

const shown = (changes: DashboardChange[]) => {
  const list = Libraries.fromMap(withDashboardChanges(connection, changes));
  const [entry] = list.list;
  return [entry.nextEpisode?.id ?? null, entry.status?.state.value ?? null];
};
const record = (n: number): DashboardChange => ({ kind: 'record', episodeId: `E${n}` });
const status = (state: string): DashboardChange => ({ kind: 'status', workId: 'W1', state });

describe('the dashboard list with the user’s changes', () => {
  it.each([
    ['nothing', [], ['E1', 'WATCHING']],
    ['the next episode recorded: the one after it', [record(1)], ['E2', 'WATCHING']],
    ['two recorded in a row', [record(1), record(2)], ['E3', 'WATCHING']],
    // What follows episode 3 was not brought along: it stays, as what is known.
    ['all three known ones recorded', [record(1), record(2), record(3)], ['E3', 'WATCHING']],
    ['a later episode only', [record(2)], ['E1', 'WATCHING']],
    ['on hold', [status('ON_HOLD')], ['E1', 'ON_HOLD']],
    ['watched: no next episode', [record(1), status('WATCHED')], [null, 'WATCHED']],
    ['no status at all', [status('NO_STATE')], ['E1', null]],
    ['the last status of two', [status('ON_HOLD'), status('WANNA_WATCH')], ['E1', 'WANNA_WATCH']],
  ] as const)('%s', (_case, changes, expected) => {
    expect(shown([...changes])).toEqual(expected);
  });

  it('gives back the very list when no change touches it, and never changes the one given', () => {
    const before = JSON.stringify(connection);
    expect(
      withDashboardChanges(connection, [
        record(9),
        { kind: 'status', workId: 'W9', state: 'WATCHED' },
      ]),
    ).toBe(connection);
    withDashboardChanges(connection, [record(1), status('WATCHED')]);
    expect(JSON.stringify(connection)).toBe(before);
  });
});
