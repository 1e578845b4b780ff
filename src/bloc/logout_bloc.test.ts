/*
 * Checks sign-out from the outside: a test adds to `logout`, lets the unawaited work run with
 * `settle`, and compares what the fakes recorded with the outcomes published. The steps run in a
 * fixed order: revocation, deletion of the token, clearing of the local data, completion. A
 * failure in either of the first two ends the run with an error and leaves the local data alone,
 * while a failure during the clearing still completes. Each bloc gets its own records, but
 * `failFirebase` is shared and is reset after each test.
 */
import type { AppStoreData } from '../application/app_store_data';
import type { OAuthAuthorizer } from '../application/auth/oauth_authorizer';
import { LogoutBloc } from './logout_bloc';

function makeBloc(revoke: () => Promise<number>, deletion: () => Promise<void> = async () => {}) {
  const store = { accessToken: 'tok', deleted: 0 };
  const storeData = {
    get accessToken() {
      return store.accessToken;
    },
    deleteAccessToken: async () => {
      // Counted only after `deletion` has resolved, so a pending or rejected deletion leaves the
      // count at 0.
      await deletion();
      store.deleted += 1;
    },
  } as unknown as AppStoreData;
  const files = { deletions: 0, deleteFileFromTemporary: async () => void (files.deletions += 1) };
  const revoked: string[] = [];
  const authorizer = {
    revoke: (token: string) => {
      revoked.push(token);
      return revoke();
    },
  } as unknown as OAuthAuthorizer;
  const cleared: string[] = [];
  const bloc = new LogoutBloc(storeData, files, authorizer, {
    database: { clearUserData: async () => void cleared.push('database') },
    client: { endSession: () => void cleared.push('cache') },
    reminders: { clearUserData: async () => void cleared.push('reminders') },
    usageConsent: { forget: async () => void cleared.push('usage answer') },
    firebaseUser: {
      deleteUser: async () => {
        // Recorded before the throw, so the attempt shows in `cleared` even when it fails.
        cleared.push('firebase user');
        if (failFirebase) throw new Error('auth/network-request-failed');
      },
    },
  });
  const outcomes: string[] = [];
  // Completions and errors go into one list, so comparing it with a single entry also proves that
  // the other kind was not published.
  bloc.completion.listen(() => outcomes.push('completion'));
  bloc.error.listen((message) => outcomes.push(message));
  return { bloc, store, files, revoked, outcomes, cleared };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Declared after `makeBloc` but read only when the fake `deleteUser` runs, so a test can set it
 * before or after building its bloc.
 */
let failFirebase = false;
afterEach(() => {
  failFirebase = false;
});

describe('LogoutBloc', () => {
  it("on 200 forgets the token, the dashboard cache, the database's rows, the client's cache, the reminders, the usage answer and the Firebase user, then completes", async () => {
    const { bloc, store, files, revoked, outcomes, cleared } = makeBloc(async () => 200);
    bloc.logout.add();
    await settle();
    expect(revoked).toEqual(['tok']);
    expect([store.deleted, files.deletions]).toEqual([1, 1]);
    // Sorted because this test is about what is cleared, not in which order.
    expect(cleared.sort()).toEqual([
      'cache',
      'database',
      'firebase user',
      'reminders',
      'usage answer',
    ]);
    expect(outcomes).toEqual(['completion']);
  });

  it('completes when the Firebase user cannot be deleted: the token is gone already', async () => {
    failFirebase = true;
    const { bloc, outcomes, cleared } = makeBloc(async () => 200);
    bloc.logout.add();
    await settle();
    expect(cleared).toContain('firebase user');
    expect(outcomes).toEqual(['completion']);
  });

  // Statuses other than 200 and rejected requests take separate branches in the bloc, but both
  // must end in the same text with nothing deleted.
  it.each([
    ['an answer of 401', async () => 401],
    ['an answer of 403', async () => 403],
    ['an answer of 500', async () => 500],
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['no answer in time', () => Promise.reject(new Error('TimeoutException: no answer'))],
  ])('on %s says it could not sign out and changes nothing', async (_case, revoke) => {
    const { bloc, store, files, outcomes, cleared } = makeBloc(revoke);
    bloc.logout.add();
    await settle();
    expect(outcomes).toEqual(['ログアウトできませんでした']);
    expect([store.deleted, files.deletions, cleared]).toEqual([0, 0, []]);
  });

  it('waits for the token to be deleted, and stays signed in when it cannot be', async () => {
    // Assigned only when the fake deletion starts, so the `settle` after `logout.add()` must come
    // before the call of `finishDeletion`.
    let finishDeletion!: () => void;
    const slow = makeBloc(
      async () => 200,
      () => new Promise<void>((resolve) => (finishDeletion = resolve)),
    );
    slow.bloc.logout.add();
    await settle();
    // Revocation has succeeded by now, yet nothing is cleared or announced while the token may
    // still be in the store.
    expect([slow.outcomes, slow.files.deletions, slow.cleared]).toEqual([[], 0, []]);
    finishDeletion();
    await settle();
    expect(slow.outcomes).toEqual(['completion']);

    const failing = makeBloc(
      async () => 200,
      () => Promise.reject(new Error('QuotaExceededError')),
    );
    failing.bloc.logout.add();
    await settle();
    expect(failing.outcomes).toEqual(['ログアウトできませんでした']);
    // The token is still there, so the user's data has to stay as well.
    expect([failing.files.deletions, failing.cleared]).toEqual([0, []]);
  });

  it('drops an outcome arriving after it was disposed', async () => {
    let answer!: (status: number) => void;
    const { bloc, outcomes } = makeBloc(() => new Promise((resolve) => (answer = resolve)));
    bloc.logout.add();
    bloc.dispose();
    // `revoke` is called before the first await of the sign-out, so `answer` is set once the
    // listener has run. The 200 still leads to the deletion and the clearing; only the completion
    // is dropped.
    answer(200);
    await settle();
    expect(outcomes).toEqual([]);
  });

  it('runs overlapping requests independently', async () => {
    const { bloc, revoked, outcomes } = makeBloc(async () => 500);
    // The second request starts while the first is unanswered. Two revocations and two errors show
    // that they are neither merged nor blocked by each other.
    bloc.logout.add();
    bloc.logout.add();
    await settle();
    expect(revoked).toHaveLength(2);
    expect(outcomes).toHaveLength(2);
  });
});
