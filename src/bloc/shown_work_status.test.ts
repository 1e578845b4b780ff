/** @jest-environment node */
// The work page's status, from the tap on, through the outbox, until the work is loaded again.
import { data, failure } from '../../test_support/render_screen';
import { signedInClient, SwitchedConnection } from '../../test_support/test_outbox';
import { workDetail, workDetailJson } from '../../test_support/work_fixtures';
import type { QueryResult } from '../application/api/annict_client';
import { AppDatabase } from '../application/database/app_database';
import { NodeSqlDatabase } from '../application/database/node_sql_database';
import { Log } from '../application/log';
import { StatusOption } from '../model/status_state';
import type { WorkDetailModel } from '../model/work_detail_model';
import { GetWorkBloc } from './get_work_bloc';
import { Outbox } from './outbox';
import { ShownWorkStatus } from './shown_work_status';
import { UpdateStatusBloc } from './update_status_bloc';

/** A promise and the function that settles it. */
function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const withStatus = (state: string) => workDetail({ viewerStatusState: state });
// The service answers a status change with the work's fields every list needs: no status.
const answered = (): QueryResult => {
  const { annictId, id, title } = workDetailJson();
  return data({ action: { work: { annictId, id, title } } });
};

let outbox: Outbox | null = null;
beforeEach(() => {
  Log.sink = () => {};
});
afterEach(() => outbox?.stop());

/**
 * A work page's logic: its loads answer in the order the test releases them; the status change
 * goes through the real outbox, whose service answers as `mutate` says.
 */
function page(options: { mutate: () => Promise<QueryResult>; offline?: boolean }) {
  const loads: ReturnType<typeof held<WorkDetailModel | null>>[] = [];
  const getWork = new GetWorkBloc(
    {
      getWork: () => {
        const load = held<WorkDetailModel | null>();
        loads.push(load);
        return load.promise;
      },
    },
    { createViewDetailActivity: async () => {} },
    { downLoad: async () => false },
  );
  outbox = new Outbox(
    signedInClient({ query: async () => failure, mutate: options.mutate }),
    new AppDatabase(async () => NodeSqlDatabase.open(':memory:')),
    new SwitchedConnection(options.offline ?? false),
    { settleMs: 0, pauses: [60_000] },
  );
  const update = new UpdateStatusBloc(outbox);
  const status = new ShownWorkStatus({
    work: getWork.current,
    loadsStarted: () => getWork.loadsStarted,
    entries: outbox.entries,
    landed: outbox.landed,
    chosen: update.update,
    choosing: update.inProgress,
  });
  // Each status the page shows in turn, "*" when marked as waiting.
  const seen: string[] = [];
  status.shown.listen((shown) => {
    if (shown) seen.push(`${shown.state.value}${shown.waiting ? '*' : ''}`);
  });
  const load = async (work: WorkDetailModel | null) => {
    getWork.getWork.add(10);
    loads[loads.length - 1].release(work);
    await settle();
  };
  const choose = (option: StatusOption) => update.update.add([workDetail(), option]);
  return { getWork, status, seen, loads, load, choose, update };
}

describe('the status a work page shows', () => {
  it('is the chosen one from the tap on, through the landing, until a load started after it says otherwise', async () => {
    const answer = held<QueryResult>();
    const p = page({ mutate: () => answer.promise });
    await p.load(withStatus('WANNA_WATCH'));

    // A load started before the change lands answers late, with the status of before.
    p.getWork.getWork.add(10);
    p.choose(StatusOption.watching);
    expect(p.seen).toEqual(['WANNA_WATCH', 'WATCHING']);
    await settle();
    answer.release(answered());
    await settle();
    // The change has left the outbox: its status stays, whatever the earlier load brings.
    expect(outbox?.entries.value).toEqual([]);
    p.loads[1].release(withStatus('WANNA_WATCH'));
    await settle();
    expect(p.status.shown.value?.state.value).toBe('WATCHING');

    // The service's own answer, from a load started after the landing, has the last word.
    await p.load(withStatus('WATCHED'));
    expect(p.seen).toEqual(['WANNA_WATCH', 'WATCHING', 'WATCHED']);
  });

  it.each([
    // The service refused it: the work's own status again.
    ['refused', { mutate: async () => failure }, ['WANNA_WATCH', 'WATCHING', 'WANNA_WATCH']],
    // Kept on the device: shown, marked, through a load that still has the old one.
    [
      'kept offline',
      { mutate: async () => answered(), offline: true },
      ['WANNA_WATCH', 'WATCHING', 'WATCHING*'],
    ],
  ] as const)('after a change %s', async (_name, options, expected) => {
    const p = page(options);
    await p.load(withStatus('WANNA_WATCH'));
    p.choose(StatusOption.watching);
    await settle();
    await p.load(withStatus('WANNA_WATCH'));
    expect(p.seen).toEqual(expected);
    expect(p.update.inProgress.value).toBe(false);
  });

  it('drops a load’s answer that comes after a later load’s', async () => {
    const p = page({ mutate: async () => failure });
    p.getWork.getWork.add(10);
    p.getWork.getWork.add(10);
    p.loads[1].release(withStatus('WATCHING'));
    await settle();
    p.loads[0].release(withStatus('WANNA_WATCH'));
    await settle();
    expect(p.getWork.current.value).toMatchObject({ load: 2 });
    expect(p.seen).toEqual(['WATCHING']);
  });
});
