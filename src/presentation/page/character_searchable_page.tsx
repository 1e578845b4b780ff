import { useCallback } from 'react';

import { Link } from '../../application/link/link';
import { useScoped } from '../../application/screen_scope';
import { SearchTexts } from '../../application/texts/search_texts';
import { SearchCharactersBloc } from '../../bloc/search_characters_bloc';
import type { CharacterModel } from '../../model/character_model';
import { ListItem } from '../common/list_item';
import { PagingList } from '../common/paging_list';
import { ScreenShell, type Leading } from '../common/screen_shell';
import { useLatest } from '../common/use_stream';
import { openServicePage } from '../widget/search/open_outside';
import { SearchBar, SearchProgress } from '../widget/search/search_bar';

const keyOfCharacter = (character: CharacterModel) => character.id;

const renderCharacter = (character: CharacterModel) => (
  <ListItem
    title={character.name}
    onPress={() => {
      if (character.annictId !== null) openServicePage(Link.annictCharacter, character.annictId);
    }}
  />
);

/** Characters by name; a tapped character opens its page at the service. */
export function CharacterSearchablePage(props: { leading?: Leading }) {
  const bloc = useScoped(SearchCharactersBloc);
  return (
    <ScreenShell
      testID="characterSearchableScreen"
      title={SearchTexts.characterSearchTitle}
      leading={props.leading ?? 'close'}
    >
      <SearchBar onSubmit={(word) => bloc.search.add(word)} />
      <CharacterResults bloc={bloc} />
    </ScreenShell>
  );
}

function CharacterResults(props: { bloc: SearchCharactersBloc }) {
  const { bloc } = props;
  const inProgress = useLatest(bloc.inProgress, false);
  const state = useLatest(bloc.state, null);
  const more = useCallback(() => bloc.moreSearch.add(), [bloc]);
  const retry = useCallback(() => bloc.retry.add(), [bloc]);
  return (
    <>
      <SearchProgress visible={inProgress} />
      {state !== null && (
        <PagingList
          testID="characterSearch"
          state={state}
          keyOf={keyOfCharacter}
          renderItem={renderCharacter}
          emptyText={SearchTexts.noCharacters}
          onMore={more}
          onRetry={retry}
        />
      )}
    </>
  );
}
