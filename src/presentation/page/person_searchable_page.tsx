/*
 * Connects a search by name to a list of people. A submitted word goes to the bloc's searchByName;
 * the frame takes inProgress and state from the same bloc, and the list sends its requests for
 * more rows or a retry back to it. The two row functions stand outside the component, so they are
 * the same functions on every render.
 */
import { useCallback } from 'react';

import { Link } from '../../application/link/link';
import { useScoped } from '../../application/screen_scope';
import { SearchTexts } from '../../application/texts/search_texts';
import { SearchPersonsBloc } from '../../bloc/search_persons_bloc';
import type { PersonModel } from '../../model/person_model';
import { ListItem } from '../common/list_item';
import { PagingList } from '../common/paging_list';
import type { Leading } from '../common/screen_shell';
import { useMessages } from '../common/toast';
import { openServicePage } from '../widget/search/open_outside';
import { SearchFrame } from '../widget/search/search_frame';

const keyOfPerson = (person: PersonModel) => person.id;

const renderPerson = (person: PersonModel) => (
  <ListItem
    title={person.name}
    subtitle={person.entryCountText}
    onPress={() => {
      // annictId may be null. Such a person is still listed and can be pressed, but the press
      // opens nothing.
      if (person.annictId !== null) openServicePage(Link.annictPerson, person.annictId);
    }}
  />
);

/** Cast and staff by name; a tapped person opens their page at the service. */
export function PersonSearchablePage(props: { leading?: Leading }) {
  const bloc = useScoped(SearchPersonsBloc);
  useMessages(bloc);
  // Kept while the bloc stays the same, so a render does not hand the list new callbacks.
  const more = useCallback(() => bloc.more.add(), [bloc]);
  const retry = useCallback(() => bloc.retry.add(), [bloc]);
  return (
    <SearchFrame
      testID="personSearchableScreen"
      title={SearchTexts.personSearchTitle}
      leading={props.leading}
      onSubmit={(word) => bloc.searchByName.add(word)}
      inProgress={bloc.inProgress}
      state={bloc.state}
      renderResults={(state) => (
        <PagingList
          testID="personSearch"
          state={state}
          keyOf={keyOfPerson}
          renderItem={renderPerson}
          // The message bar says that nobody was found; the list is left empty.
          emptyText=""
          onMore={more}
          onRetry={retry}
        />
      )}
    />
  );
}
