import { AnnictClient } from '../../application/api/annict_client';
import { AppDatabase } from '../../application/database/app_database';
import { RemoteSettings } from '../../application/remote_settings';
import { scoped, ScreenScope } from '../../application/screen_scope';
import type { ServiceRegistry } from '../../application/service_registry';
import { GetCharacterBloc } from '../../bloc/get_character_bloc';
import { SearchCharactersBloc } from '../../bloc/search_characters_bloc';
import { SearchPersonsBloc } from '../../bloc/search_persons_bloc';
import { SearchSeasonableWorksBloc } from '../../bloc/search_seasonable_works_bloc';
import { SearchWorksBloc } from '../../bloc/search_works_bloc';
import { SeasonsController } from '../../controller/seasons_controller';
import { ActivitiesTableRepository } from '../../repository/activities_table_repository';
import { SearchCharacterRepository } from '../../repository/search_character_repository';
import { SearchPersonRepository } from '../../repository/search_person_repository';
import { SearchWorkRepository } from '../../repository/search_work_repository';
import type { Leading } from '../common/screen_shell';
import { lazyScreen } from './lazy_screen';
import type { RouteSettings, RouteTables } from './router';

/** The searches, the season list and the character page. */
export function searchRoutes(registry: ServiceRegistry) {
  // Each screen's code is loaded when the screen is first opened.
  const CharacterDetailPage = lazyScreen(() =>
    import('../page/character_detail_page').then((m) => m.CharacterDetailPage),
  );
  const CharacterSearchablePage = lazyScreen(() =>
    import('../page/character_searchable_page').then((m) => m.CharacterSearchablePage),
  );
  const PersonSearchablePage = lazyScreen(() =>
    import('../page/person_searchable_page').then((m) => m.PersonSearchablePage),
  );
  const SeasonListPage = lazyScreen(() =>
    import('../page/season_list_page').then((m) => m.SeasonListPage),
  );
  const SeasonableWorkListPage = lazyScreen(() =>
    import('../page/seasonable_work_list_page').then((m) => m.SeasonableWorkListPage),
  );
  const WorkSearchablePage = lazyScreen(() =>
    import('../page/work_searchable_page').then((m) => m.WorkSearchablePage),
  );
  const client = () => registry.get(AnnictClient);
  const activities = () => new ActivitiesTableRepository(registry.get(AppDatabase));

  const seasonableWorks =
    (leading: Leading) =>
    ({
      arguments: season,
    }: RouteSettings<'/seasonable-work-list' | '/seasonable-work-list-full'>) => (
      <ScreenScope
        entries={[
          scoped(
            SearchSeasonableWorksBloc,
            () => new SearchSeasonableWorksBloc(new SearchWorkRepository(client()), activities()),
          ),
        ]}
      >
        <SeasonableWorkListPage season={season} leading={leading} />
      </ScreenScope>
    );

  return {
    page: {
      '/seasonable-work-list': seasonableWorks('back'),
      '/character-detail': ({ arguments: annictId }) => (
        <ScreenScope
          entries={[
            scoped(
              GetCharacterBloc,
              () => new GetCharacterBloc(new SearchCharacterRepository(client())),
            ),
          ]}
        >
          <CharacterDetailPage annictId={annictId} leading="back" />
        </ScreenScope>
      ),
    },
    dialog: {
      '/seasonable-work-list-full': seasonableWorks('close'),
      '/work-searchable': () => (
        <ScreenScope
          entries={[
            scoped(
              SearchWorksBloc,
              () => new SearchWorksBloc(new SearchWorkRepository(client()), activities()),
            ),
          ]}
        >
          <WorkSearchablePage leading="close" />
        </ScreenScope>
      ),
      'character-searchable': () => (
        <ScreenScope
          entries={[
            scoped(
              SearchCharactersBloc,
              () => new SearchCharactersBloc(new SearchCharacterRepository(client()), activities()),
            ),
          ]}
        >
          <CharacterSearchablePage leading="close" />
        </ScreenScope>
      ),
      '/person-searchable': () => (
        <ScreenScope
          entries={[
            scoped(
              SearchPersonsBloc,
              () => new SearchPersonsBloc(new SearchPersonRepository(client()), activities()),
            ),
          ]}
        >
          <PersonSearchablePage leading="close" />
        </ScreenScope>
      ),
      '/season-list': () => (
        <ScreenScope
          entries={[
            scoped(SeasonsController, () => new SeasonsController(registry.get(RemoteSettings))),
          ]}
        >
          <SeasonListPage leading="close" />
        </ScreenScope>
      ),
    },
  } satisfies RouteTables;
}
