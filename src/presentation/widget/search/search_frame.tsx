import type { ReactElement } from 'react';

import type { ListState } from '../../../application/extension/list_state';
import type { LatestStream } from '../../../application/extension/stream';
import { type Leading, ScreenShell } from '../../common/screen_shell';
import { useLatest } from '../../common/use_stream';
import { SearchBar, SearchProgress } from './search_bar';

export interface SearchFrameProps<T> {
  /** The screen's test id, `<name>Screen`. */
  testID: string;
  title: string;
  /** The title bar's leading button; a close button when not given. */
  leading?: Leading;
  /** Searches for the field's whole text. */
  onSubmit: (word: string) => void;
  /** Whether a search runs: the thin bar over the results. */
  inProgress: LatestStream<boolean>;
  /** The results, `null` until the first search. */
  state: LatestStream<ListState<T> | null>;
  /** The results list, once there is a search to show. */
  renderResults: (state: ListState<T>) => ReactElement;
}

/** A search screen: the search field in the title bar, then the progress bar and the results. */
export function SearchFrame<T>(props: SearchFrameProps<T>) {
  return (
    <ScreenShell
      testID={props.testID}
      title={props.title}
      titleView={<SearchBar onSubmit={props.onSubmit} />}
      leading={props.leading ?? 'close'}
    >
      <SearchResults
        inProgress={props.inProgress}
        state={props.state}
        renderResults={props.renderResults}
      />
    </ScreenShell>
  );
}

function SearchResults<T>(
  props: Pick<SearchFrameProps<T>, 'inProgress' | 'state' | 'renderResults'>,
) {
  const inProgress = useLatest(props.inProgress, false);
  const state = useLatest(props.state, null);
  return (
    <>
      <SearchProgress visible={inProgress} />
      {state !== null && props.renderResults(state)}
    </>
  );
}
