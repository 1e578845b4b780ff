import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getOperationAST, print } from 'graphql';
import { StyleSheet } from 'react-native';

import { openMemoryDatabase } from '../../../test_support/memory_database';
import {
  data,
  failure,
  renderScreen,
  routeStub,
  settle,
  testRegistry,
} from '../../../test_support/render_screen';
import {
  type JsonMap,
  type MutationOptions,
  type QueryOptions,
  type QueryResult,
} from '../../application/api/annict_client';
import { AppInfo } from '../../application/app_info';
import { AppStoreData } from '../../application/app_store_data';
import { AppDatabase } from '../../application/database/app_database';
import { DateTimeExtension } from '../../application/extension/date_time';
import { StringFormat } from '../../application/extension/string_format';
import { NodeFileStore } from '../../application/file/node_file_store';
import { Log } from '../../application/log';
import { ScreenScope } from '../../application/screen_scope';
import { CommonTexts } from '../../application/texts/common_texts';
import { DialogTexts } from '../../application/texts/dialog_texts';
import { HomeTexts } from '../../application/texts/home_texts';
import {
  FileTemporaryRepository,
  kDashboardCacheFileName,
  StartupDashboardRead,
} from '../../repository/file_temporary_repository';
import { homeScopeEntries } from '../router/home_routes';
import { DashboardPage } from './dashboard_page';

let directory = '';

// The platform's address events, driven by the test.
const mockUrlListeners: ((event: { url: string }) => void)[] = [];
jest.mock('expo-linking', () => ({
  addEventListener: (_type: string, listener: (event: { url: string }) => void) => {
    mockUrlListeners.push(listener);
    return { remove: () => mockUrlListeners.splice(mockUrlListeners.indexOf(listener), 1) };
  },
  getInitialURL: async () => null,
  openURL: async () => true,
}));

/** Answers each request with the next scripted answer for its operation, and keeps the order. */
class ScriptedClient {
  readonly sent: string[] = [];
  readonly variables: JsonMap[] = [];
  constructor(private readonly _answers: Record<string, (QueryResult | Promise<QueryResult>)[]>) {}
  query(options: QueryOptions): Promise<QueryResult> {
    return this._answer(options);
  }
  mutate(options: MutationOptions): Promise<QueryResult> {
    return this._answer(options);
  }
  private async _answer(options: QueryOptions | MutationOptions): Promise<QueryResult> {
    // The two viewer queries have no operation name: told apart by what they select.
    const name =
      getOperationAST(options.document)?.name?.value ??
      (print(options.document).includes('libraryEntries') ? 'libraries' : 'me');
    this.sent.push(name);
    this.variables.push(options.variables);
    return (await this._answers[name]?.shift()) ?? failure;
  }
}

const startedAt = '2024-04-10T12:30:00Z';
const entry = (n: number, state: string, extra: JsonMap = {}): JsonMap => ({
  id: `lib${n}`,
  work: { annictId: n, id: `w${n}`, title: `作品${n}`, seasonYear: 2024, seasonName: 'SPRING' },
  nextProgram: null,
  nextEpisode: null,
  status: { id: `s${n}`, likesCount: 0, state },
  ...extra,
});
const program = (n: number) => ({
  annictId: n,
  id: `p${n}`,
  startedAt,
  channel: { annictId: 1, id: 'c1', name: 'TOKYO MX' },
});
const libraries = (...nodes: JsonMap[]) => ({ viewer: { libraryEntries: { nodes } } });
const me = data({ viewer: { annictId: 1, id: 'u1', name: 'デモ', username: 'demo' } });

let database: AppDatabase;
beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'vorkel-dashboard-'));
  database = await openMemoryDatabase();
  Log.sink = () => {};
});
afterEach(async () => {
  await database.close();
  rmSync(directory, { recursive: true, force: true });
});

async function openDashboard(answers: Record<string, (QueryResult | Promise<QueryResult>)[]>) {
  const client = new ScriptedClient({ me: [me], ...answers });
  const cache = new FileTemporaryRepository(new NodeFileStore(directory, directory));
  const registry = testRegistry(client)
    .register(AppDatabase, () => database)
    .register(AppInfo, () => ({ version: '1.0.0' }) as unknown as AppInfo)
    .register(
      AppStoreData,
      () => ({ requestedAppVersion: null, enableTweet: false }) as unknown as AppStoreData,
    )
    .register(FileTemporaryRepository, () => cache)
    .register(StartupDashboardRead, () => new StartupDashboardRead(cache));
  const entries = homeScopeEntries(registry);
  const Home = () => (
    <ScreenScope entries={entries}>
      <DashboardPage />
    </ScreenScope>
  );
  // In strict mode, as the development build runs: nothing may be sent or opened twice.
  await renderScreen(
    registry,
    { '/': Home, '/work-detail': routeStub('workDetailStub') },
    { strict: true },
  );
  await settle();
  return client;
}

describe('DashboardPage', () => {
  it('shows the sections, the cards and the next broadcasts, with no "null" anywhere', async () => {
    const answer = libraries(
      entry(1, 'WATCHING', {
        nextEpisode: { annictId: 11, id: 'e11', numberText: '第1話', title: '出会い' },
        nextProgram: program(1),
      }),
      // No number text, no title and no program.
      entry(2, 'WATCHING', { nextEpisode: { annictId: 21, id: 'e21' } }),
      entry(3, 'WATCHING'),
      entry(4, 'WANNA_WATCH'),
    );
    const client = await openDashboard({ libraries: [data(answer)] });

    expect([...client.sent].sort()).toEqual(['libraries', 'me']);
    for (const text of [
      HomeTexts.watchingSection,
      HomeTexts.wannaWatchSection,
      HomeTexts.unwatchedSection,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Each card's button says what it does; only the centred card (the first) is read aloud.
    const hidden = { includeHiddenElements: true };
    for (const [id, label] of [
      ['lib1', HomeTexts.recordEpisodeButton],
      ['lib2', HomeTexts.recordEpisodeButton],
      ['lib3', HomeTexts.writeReviewButton],
    ]) {
      expect(
        within(screen.getByTestId(`watching-item-${id}`, hidden)).getByText(label, hidden),
      ).toBeTruthy();
    }
    expect(screen.getAllByText(HomeTexts.recordEpisodeButton)).toHaveLength(1);
    expect(screen.queryByText(HomeTexts.writeReviewButton)).toBeNull();
    // Three watched works wrap around: the last is drawn before the first, and the second after.
    const pages = screen.getAllByTestId('watching-page', hidden);
    const places = (title: string) =>
      pages
        .filter((page) => within(page).queryByLabelText(title, hidden))
        .map((page) => StyleSheet.flatten(page.props.style).left as number);
    const [first] = places('作品1');
    const step = Math.min(
      ...places('作品2')
        .map((left) => left - first)
        .filter((d) => d > 0),
    );
    expect(places('作品3')).toContain(first - step);
    expect(screen.getByTestId('wanna-item-w4')).toBeTruthy();
    expect(screen.getByText('第1話 出会い')).toBeTruthy();
    expect(
      screen.getByText(`TOKYO MX ${DateTimeExtension.formatYYYYMMDDHHMM(new Date(startedAt))}`),
    ).toBeTruthy();
    expect(screen.getByText('No Title')).toBeTruthy();
    expect(screen.getByText(HomeTexts.noChannel)).toBeTruthy();
    expect(screen.queryByText(/null/)).toBeNull();
    // Each unwatched row is one announcement of what it shows, the broadcast included.
    const when = DateTimeExtension.formatYYYYMMDDHHMM(new Date(startedAt));
    expect(screen.getByLabelText(`作品1 第1話 出会い TOKYO MX ${when}`)).toBeTruthy();
    expect(screen.getByLabelText(new RegExp(`^作品2 .+ ${HomeTexts.noChannel}$`))).toBeTruthy();
  });

  it('shows each empty text and the channel button for an empty library', async () => {
    await openDashboard({ libraries: [data(libraries())] });
    for (const text of [HomeTexts.noWatching, HomeTexts.noWannaWatch, HomeTexts.noUnwatched]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(HomeTexts.registerChannel)).toBeTruthy();
  });

  it('says a first load failed instead of "nothing watched", and loads on retry', async () => {
    const client = await openDashboard({
      libraries: [failure, data(libraries(entry(3, 'WATCHING')))],
    });
    expect(screen.getByTestId('dashboard-error')).toBeTruthy();
    expect(screen.queryByText(HomeTexts.noWatching)).toBeNull();
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    await settle();
    expect(client.sent.filter((s) => s === 'libraries')).toHaveLength(2);
    expect(screen.getByTestId('watching-item-lib3')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
  });

  it('keeps the cached list on screen when the fresh fetch fails', async () => {
    writeFileSync(
      join(directory, kDashboardCacheFileName),
      JSON.stringify(libraries(entry(5, 'WATCHING'))),
    );
    await openDashboard({ libraries: [failure] });
    expect(await screen.findByTestId('watching-item-lib5')).toBeTruthy();
    expect(screen.getByTestId('dashboard-failedBanner')).toBeTruthy();
  });

  it('opens the work page from a card with the work and its cover', async () => {
    await openDashboard({ libraries: [data(libraries(entry(3, 'WATCHING')))] });
    await fireEvent.press(screen.getByLabelText('作品3'));
    await settle();
    expect(JSON.parse(screen.getByTestId('workDetailStub').props.children)).toMatchObject({
      annictId: 3,
      id: 'w3',
    });
  });

  it('records from a card: what was chosen goes out, the list reloads and the card moves on', async () => {
    const watching = (n: number, title: string) =>
      data(
        libraries(
          entry(1, 'WATCHING', {
            nextEpisode: { annictId: 10 + n, id: `e1${n}`, numberText: `第${n}話`, title },
          }),
        ),
      );
    const created = data({
      action: {
        record: {
          annictId: 900,
          id: 'r900',
          comment: 'よかった',
          episode: { annictId: 11, id: 'e11', numberText: '第1話', title: '出会い' },
          work: { annictId: 1, id: 'w1', title: '作品1' },
          createdAt: '2024-04-10T12:00:00Z',
        },
      },
    });
    const client = await openDashboard({
      libraries: [watching(1, '出会い'), watching(2, '別れ')],
      CreateRecord: [failure, created],
    });

    await fireEvent.press(screen.getByLabelText(HomeTexts.recordEpisodeButton));
    expect(within(screen.getByTestId('recordEpisodeSheet')).getByText('第1話 出会い')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('record-star-3'));
    await fireEvent.changeText(screen.getByPlaceholderText(DialogTexts.commentHint), 'よかった');
    await fireEvent.press(screen.getByText(DialogTexts.record));
    await settle();

    // Refused: the message, and the sheet again with what was typed.
    expect(screen.getByText(HomeTexts.recordFailed)).toBeTruthy();
    expect(screen.getByDisplayValue('よかった')).toBeTruthy();
    await fireEvent.press(screen.getByText(DialogTexts.record));
    await settle();

    const records = client.variables.filter((_, i) => client.sent[i] === 'CreateRecord');
    expect(records).toEqual([
      expect.objectContaining({ episodeId: 'e11', comment: 'よかった', ratingState: 'GOOD' }),
      expect.objectContaining({ episodeId: 'e11', comment: 'よかった', ratingState: 'GOOD' }),
    ]);
    expect(client.sent.filter((s) => s === 'libraries')).toHaveLength(2);
    expect(
      screen.getByText(StringFormat.format(HomeTexts.recorded, ['第1話 出会い'])),
    ).toBeTruthy();
    expect(screen.queryByTestId('recordEpisodeSheet')).toBeNull();
    expect(screen.getByText('第2話 別れ')).toBeTruthy();
  });

  it('changes a wanted work’s status through the dialog, and says so when it fails', async () => {
    const wanted = data(libraries(entry(4, 'WANNA_WATCH')));
    const watchingNow = data(libraries(entry(4, 'WATCHING')));
    const changed = data({ action: { work: { annictId: 4, id: 'w4', title: '作品4' } } });
    const client = await openDashboard({
      libraries: [wanted, watchingNow],
      UpdateStatus: [failure, changed],
    });
    const title = StringFormat.format(DialogTexts.statusTitle, ['作品4']);

    await fireEvent.press(screen.getByLabelText('作品4'));
    expect(screen.getByText(title)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('status-option-watching'));
    await settle();
    expect(screen.getByText(HomeTexts.statusChangeFailed)).toBeTruthy();
    expect(screen.getByTestId('wanna-item-w4')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('作品4'));
    await fireEvent.press(screen.getByTestId('status-option-watching'));
    await settle();
    expect(client.variables.filter((_, i) => client.sent[i] === 'UpdateStatus')).toEqual([
      { workId: 'w4', state: 'WATCHING' },
      { workId: 'w4', state: 'WATCHING' },
    ]);
    expect(screen.getByText(StringFormat.format(HomeTexts.statusChanged, ['作品4']))).toBeTruthy();
    expect(screen.getByTestId('watching-item-lib4')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  });

  it('opens the work page for a work address the platform hands over', async () => {
    await openDashboard({ libraries: [data(libraries())] });
    await act(async () => {
      for (const listener of mockUrlListeners) listener({ url: 'vorkel-app://works/42' });
    });
    await settle();
    expect(JSON.parse(screen.getByTestId('workDetailStub').props.children)).toEqual({
      annictId: 42,
      id: 'uuid-1',
    });
  });
});
