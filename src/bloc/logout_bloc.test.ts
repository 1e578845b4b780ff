import type { AppStoreData } from '../application/app_store_data';
import type { OAuthAuthorizer } from '../application/auth/oauth_authorizer';
import { LogoutBloc } from './logout_bloc';

function makeBloc(revoke: () => Promise<number>) {
  const store = { accessToken: 'tok', deleted: 0 };
  const storeData = {
    get accessToken() {
      return store.accessToken;
    },
    deleteAccessToken: async () => {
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
  const bloc = new LogoutBloc(storeData, files, authorizer);
  const outcomes: string[] = [];
  bloc.completion.listen(() => outcomes.push('completion'));
  bloc.error.listen((message) => outcomes.push(message));
  return { bloc, store, files, revoked, outcomes };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LogoutBloc', () => {
  it('on 200 forgets the token and the dashboard cache, then completes', async () => {
    const { bloc, store, files, revoked, outcomes } = makeBloc(async () => 200);
    bloc.logout.add();
    await settle();
    expect(revoked).toEqual(['tok']);
    expect([store.deleted, files.deletions]).toEqual([1, 1]);
    expect(outcomes).toEqual(['completion']);
  });

  it.each([401, 403, 500])(
    'on %i says it could not sign out and changes nothing',
    async (status) => {
      const { bloc, store, files, outcomes } = makeBloc(async () => status);
      bloc.logout.add();
      await settle();
      expect(outcomes).toEqual(['ログアウトできませんでした']);
      expect([store.deleted, files.deletions]).toEqual([0, 0]);
    },
  );

  it('publishes nothing and changes nothing when the request cannot be sent', async () => {
    const { bloc, store, outcomes } = makeBloc(() =>
      Promise.reject(new TypeError('Network request failed')),
    );
    bloc.logout.add();
    await settle();
    expect([outcomes, store.deleted]).toEqual([[], 0]);
  });

  it('drops an outcome arriving after it was disposed', async () => {
    let answer!: (status: number) => void;
    const { bloc, outcomes } = makeBloc(() => new Promise((resolve) => (answer = resolve)));
    bloc.logout.add();
    bloc.dispose();
    answer(200);
    await settle();
    expect(outcomes).toEqual([]);
  });

  it('runs overlapping requests independently', async () => {
    const { bloc, revoked, outcomes } = makeBloc(async () => 500);
    bloc.logout.add();
    bloc.logout.add();
    await settle();
    expect(revoked).toHaveLength(2);
    expect(outcomes).toHaveLength(2);
  });
});
