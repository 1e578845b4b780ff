import { useScoped } from '../../application/screen_scope';
import { SearchTexts } from '../../application/texts/search_texts';
import { SearchWorksBloc } from '../../bloc/search_works_bloc';
import type { Leading } from '../common/screen_shell';
import { ScreenShell } from '../common/screen_shell';
import { useToast } from '../common/toast';
import { useEvent, useLatest } from '../common/use_stream';
import { SearchBar, SearchProgress } from '../widget/search/search_bar';
import { WorksView } from '../widget/works/works_view';

/** Works by title: type a title and press Enter. */
export function WorkSearchablePage(props: { leading?: Leading }) {
  const bloc = useScoped(SearchWorksBloc);
  const toast = useToast();
  useEvent(bloc.error, toast);
  return (
    <ScreenShell
      testID="workSearchableScreen"
      title={SearchTexts.workSearchTitle}
      leading={props.leading ?? 'close'}
    >
      <SearchBar onSubmit={(word) => bloc.search.add(word)} />
      <WorkResults bloc={bloc} />
    </ScreenShell>
  );
}

function WorkResults(props: { bloc: SearchWorksBloc }) {
  const { bloc } = props;
  const inProgress = useLatest(bloc.inProgress, false);
  const state = useLatest(bloc.state, null);
  return (
    <>
      <SearchProgress visible={inProgress} />
      {state !== null && (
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
    </>
  );
}
