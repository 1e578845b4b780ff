/*
 * Lets the user search works by title. The search frame passes a submitted word to the screen's
 * SearchWorksBloc and draws the state it publishes, while the results view sends requests for more
 * works or a retry back to the same bloc.
 */
import { useScoped } from '../../application/screen_scope';
import { SearchTexts } from '../../application/texts/search_texts';
import { SearchWorksBloc } from '../../bloc/search_works_bloc';
import type { Leading } from '../common/screen_shell';
import { useMessages } from '../common/toast';
import { SearchFrame } from '../widget/search/search_frame';
import { WorksView } from '../widget/works/works_view';

/** Works by title: type a title and press Enter. */
export function WorkSearchablePage(props: { leading?: Leading }) {
  // The search, paging and retry callbacks must share this one instance, since the page keeps no
  // search state itself.
  const bloc = useScoped(SearchWorksBloc);
  useMessages(bloc);
  return (
    <SearchFrame
      testID="workSearchableScreen"
      title={SearchTexts.workSearchTitle}
      leading={props.leading}
      onSubmit={(word) => bloc.search.add(word)}
      inProgress={bloc.inProgress}
      state={bloc.state}
      renderResults={(state) => (
        <WorksView
          testID="workSearch"
          state={state}
          isGrid={false}
          hideStatus={false}
          emptyText={SearchTexts.noWorks}
          onMore={() => bloc.moreSearch.add()}
          onRetry={() => bloc.retry.add()}
          tagPrefix={null}
        />
      )}
    />
  );
}
