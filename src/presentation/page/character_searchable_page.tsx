import { useCallback } from 'react';

import { Link } from '../../application/link/link';
import { useScoped } from '../../application/screen_scope';
import { SearchTexts } from '../../application/texts/search_texts';
import { SearchCharactersBloc } from '../../bloc/search_characters_bloc';
import type { CharacterModel } from '../../model/character_model';
import { ListItem } from '../common/list_item';
import { PagingList } from '../common/paging_list';
import type { Leading } from '../common/screen_shell';
import { openServicePage } from '../widget/search/open_outside';
import { SearchFrame } from '../widget/search/search_frame';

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
  const more = useCallback(() => bloc.moreSearch.add(), [bloc]);
  const retry = useCallback(() => bloc.retry.add(), [bloc]);
  return (
    <SearchFrame
      testID="characterSearchableScreen"
      title={SearchTexts.characterSearchTitle}
      leading={props.leading}
      onSubmit={(word) => bloc.search.add(word)}
      inProgress={bloc.inProgress}
      state={bloc.state}
      renderResults={(state) => (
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
    />
  );
}
