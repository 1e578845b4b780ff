import { useCallback } from 'react';

import type { ListState } from '../../../application/extension/list_state';
import type { WorkModel } from '../../../model/work_model';
import { PagingList } from '../../common/paging_list';
import { useWindowLayout, worksGridColumns } from '../../common/window_layout';
import { useOpenRoute } from '../../router/open_route';
import { WorkGridCard } from './work_grid_card';
import { WorkListItem } from './work_list_item';

export interface WorksViewProps {
  /** The list's name for its test ids (`<name>-item-<work id>`, `<name>-empty`, …). */
  testID: string;
  state: ListState<WorkModel>;
  isGrid: boolean;
  /** True where every work shares one status. */
  hideStatus: boolean;
  emptyText: string;
  onMore: () => void;
  onRetry: () => void;
  onRetryMore?: () => void;
  /** Pull to refresh, where the list can change. */
  onRefresh?: () => void;
  tagPrefix: string | null;
}

const keyOfWork = (work: WorkModel) => work.id;

/** Opens a work's page from a list or grid of works. */
export function useOpenWork(tagPrefix: string | null): (work: WorkModel) => void {
  const open = useOpenRoute();
  return useCallback(
    (work: WorkModel) =>
      open('/work-detail', {
        annictId: work.annictId ?? 0,
        id: work.id,
        // An empty address means the work has no image.
        imageUrl: work.image?.recommendedImageUrl || null,
        tagPrefix,
      }),
    [open, tagPrefix],
  );
}

/**
 * Works as a list of cards or a grid, of three columns on a phone and more as the window widens;
 * switching keeps what is loaded and its paging. A tapped work opens its page.
 */
export function WorksView(props: WorksViewProps) {
  const openWork = useOpenWork(props.tagPrefix);
  const { width } = useWindowLayout();
  const { isGrid, hideStatus, tagPrefix } = props;
  const renderItem = useCallback(
    (work: WorkModel) =>
      isGrid ? (
        <WorkGridCard work={work} onTap={openWork} tagPrefix={tagPrefix} />
      ) : (
        <WorkListItem work={work} onTap={openWork} hideStatus={hideStatus} tagPrefix={tagPrefix} />
      ),
    [isGrid, hideStatus, tagPrefix, openWork],
  );
  return (
    <PagingList
      testID={props.testID}
      state={props.state}
      keyOf={keyOfWork}
      renderItem={renderItem}
      emptyText={props.emptyText}
      onRetry={props.onRetry}
      onMore={props.onMore}
      onRetryMore={props.onRetryMore}
      onRefresh={props.onRefresh}
      numColumns={isGrid ? worksGridColumns(width) : 1}
    />
  );
}
