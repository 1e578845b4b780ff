import { AnnictClient } from '../../application/api/annict_client';
import { appConfig } from '../../application/app_config';
import { AppDatabase } from '../../application/database/app_database';
import {
  DeepLinkProvider,
  mergeDeepLinkSources,
  PlatformDeepLinks,
  reminderTapSource,
} from '../../application/deep_link_provider';
import { LatestStream } from '../../application/extension/stream';
import { FirstScreen } from '../../application/first_screen';
import { afterPaint, pageActivity } from '../../application/page_activity';
import { scoped, type ScopeEntry } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { UsageConsent } from '../../application/usage_consent';
import { UUIDGenerator } from '../../application/uuid_generator';
import { Outbox } from '../../bloc/outbox';
import { TimelineBloc } from '../../bloc/timeline_bloc';
import { BroadcastReminders } from '../../controller/broadcast_reminders';
import { Profile } from '../../controller/profile';
import { ScoreController } from '../../controller/score_controller';
import { UsageQuestion } from '../../controller/usage_question';
import {
  FileTemporaryRepository,
  StartupDashboardRead,
} from '../../repository/file_temporary_repository';
import { recordScopeEntries } from './record_scope_entries';

/** The logic objects the home page's scope shares with the dashboard and the side panel. */
export function homeScopeEntries(registry: ServiceRegistry): ScopeEntry<unknown>[] {
  const client = () => registry.get(AnnictClient);
  const database = () => registry.get(AppDatabase);
  const reminders = () => registry.get(BroadcastReminders);
  // The dashboard has its list: the home page may ask about usage statistics.
  const listed = new LatestStream<true>();
  return [
    scoped(TimelineBloc, () => {
      const timeline = new TimelineBloc(
        client(),
        registry.get(FileTemporaryRepository),
        database(),
        (libraries) => void reminders().follow(libraries),
        registry.get(StartupDashboardRead),
        { changes: registry.get(Outbox), inSession: () => client().inSession },
      );
      timeline.libraries.listen(() => listed.add(true));
      return timeline;
    }),
    // A record kept for later names its work, which the dashboard's list knows.
    ...recordScopeEntries(registry, {
      workHint: (scope, episodeId) => {
        const entry = scope
          .get(TimelineBloc)
          .libraries.value?.list.find((e) => e.nextEpisode?.id === episodeId);
        return entry
          ? { id: entry.work.id, annictId: entry.work.annictId, title: entry.work.title }
          : null;
      },
    }),
    scoped(Profile, () => new Profile(client())),
    scoped(ScoreController, () => new ScoreController(database())),
    scoped(UsageQuestion, () => {
      // The moment of quiet counts from when the dashboard and its list are on the screen: a
      // device too busy to draw at once shows them a while after they are ready.
      const firstScreen = registry.get(FirstScreen);
      return new UsageQuestion(
        registry.get(UsageConsent),
        { onShown: (listener) => firstScreen.onShown(() => afterPaint(listener)) },
        { listen: (listener) => listed.listen(() => afterPaint(listener)) },
        pageActivity(),
      );
    }),
    scoped(DeepLinkProvider, () => {
      const uuid = registry.get(UUIDGenerator);
      // A tapped reminder opens its work the way a link does.
      return new DeepLinkProvider(
        () => uuid.generate(),
        mergeDeepLinkSources([registry.get(PlatformDeepLinks), reminderTapSource(reminders())]),
        appConfig().imageHosts,
      );
    }),
  ];
}
