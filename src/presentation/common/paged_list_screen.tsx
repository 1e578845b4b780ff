import { type ReactElement, useCallback, useEffect } from 'react';

import type { ListState } from '../../application/extension/list_state';
import type { LatestStream } from '../../application/extension/stream';
import { useScoped } from '../../application/screen_scope';
import type { ServiceType } from '../../application/service_registry';
import { PagingList } from './paging_list';
import { ScreenShell } from './screen_shell';
import { useLatest } from './use_stream';

/** A logic object that loads one list page by page, as the paged list controllers do. */
export interface PagedListSource<T> {
  readonly state: LatestStream<ListState<T>>;
  /** The first page, the list shown so far kept until it arrives (also a pull to refresh). */
  fetch(): Promise<void>;
  loadMore(): Promise<void>;
  retry(): Promise<void>;
}

export interface PagedListScreenProps<T> {
  /** The screen's test id, `<name>Screen`. */
  testID: string;
  title: string;
  /** The scoped logic object that loads the list. */
  source: ServiceType<PagedListSource<T>>;
  /** The list's name for its test ids (see `PagingList`). */
  listTestID: string;
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement | null;
  emptyText: string;
}

/**
 * A screen that is one paged list under a title bar with a back button: it asks for the first page
 * as it opens, then for the next one as the list reaches its end.
 */
export function PagedListScreen<T>(props: PagedListScreenProps<T>) {
  const { testID, title, ...list } = props;
  return (
    <ScreenShell testID={testID} title={title} leading="back">
      <PagedListBody {...list} />
    </ScreenShell>
  );
}

function PagedListBody<T>(props: Omit<PagedListScreenProps<T>, 'testID' | 'title'>) {
  const controller = useScoped(props.source);
  const state = useLatest(controller.state);
  const reload = useCallback(() => void controller.fetch(), [controller]);
  useEffect(reload, [reload]);
  if (state === undefined) return null;
  return (
    <PagingList
      testID={props.listTestID}
      state={state}
      keyOf={props.keyOf}
      renderItem={props.renderItem}
      emptyText={props.emptyText}
      onRetry={() => void controller.retry()}
      onMore={() => void controller.loadMore()}
      onRetryMore={() => void controller.retry()}
      onRefresh={reload}
    />
  );
}

/**
 * The screen of one of the service's lists of items that have an id there (records, reviews):
 * `<name>Screen` over the list `<name>`, each item keyed by its id.
 */
export function pagedListPage<T extends { annictId: number | null }>(
  source: ServiceType<PagedListSource<T>>,
  name: string,
  texts: { title: string; emptyText: string; renderItem: (item: T) => ReactElement },
) {
  return function PagedListPage() {
    return (
      <PagedListScreen
        testID={`${name}Screen`}
        listTestID={name}
        source={source}
        keyOf={keyOfItem}
        {...texts}
      />
    );
  };
}

const keyOfItem = (item: { annictId: number | null }) => String(item.annictId);
