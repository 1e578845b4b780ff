/*
 * Shows the user's works of one status under a title with the status and count, and lets the title
 * bar switch between list and grid. The page holds the switch and passes it down, while the inner
 * component holds the bloc and the loaded works, so switching changes the drawing without loading
 * anything again.
 */
import { useCallback, useEffect, useState } from 'react';

import { ListState } from '../../application/extension/list_state';
import { StringFormat } from '../../application/extension/string_format';
import { useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { ViewerTexts } from '../../application/texts/viewer_texts';
import { UUIDGenerator } from '../../application/uuid_generator';
import { ViewerWorksBloc } from '../../bloc/viewer_works_bloc';
import type { ViewerWorksPageArguments } from '../../model/route_arguments';
import { StatusOptionExtension } from '../../model/status_state';
import type { WorkModel } from '../../model/work_model';
import { LabelledIconButton } from '../common/labelled_icon_button';
import { ScreenShell } from '../common/screen_shell';
import { useLatest } from '../common/use_stream';
import { WorksView } from '../widget/works/works_view';

/** "見てるアニメ: 12件": the status's label and the count the opener passed. */
export function viewerWorksTitle(args: ViewerWorksPageArguments): string {
  // The check is for null and not for a falsy count, so 0 is still shown as a number. On hold with
  // 3 gives '一時中断アニメ: 3件'.
  const label = StatusOptionExtension.label(args.option);
  return args.count === null
    ? StringFormat.format(ViewerTexts.worksTitleWithoutCount, [label])
    : StringFormat.format(ViewerTexts.worksTitle, [label, args.count]);
}

/** The user's works of one status, as a list or a grid. */
export function ViewerWorksPage(props: { arguments: ViewerWorksPageArguments }) {
  // Kept here because both the button in the title bar and the works below it need it.
  const [isGrid, setGrid] = useState(false);
  return (
    <ScreenShell
      testID="viewerWorksScreen"
      title={viewerWorksTitle(props.arguments)}
      leading="back"
      right={
        <LabelledIconButton
          icon={isGrid ? 'view-list' : 'view-grid'}
          label={isGrid ? ViewerTexts.showList : ViewerTexts.showGrid}
          color="titleBarIcon"
          onPress={() => setGrid((grid) => !grid)}
        />
      }
    >
      <ViewerWorks isGrid={isGrid} />
    </ScreenShell>
  );
}

function ViewerWorks(props: { isGrid: boolean }) {
  const bloc = useScoped(ViewerWorksBloc);
  const uuid = useService(UUIDGenerator);
  // Generated once when the page is first drawn and then kept. The work page builds its cover tag
  // from this prefix and the work's id, so a new prefix on each drawing would stop the tags on the
  // two pages from matching.
  const [tagPrefix] = useState(() => uuid.generate());
  const state = useLatest(bloc.state, ListState.loading<WorkModel>());
  useEffect(() => bloc.open(), [bloc]);
  // Used for the retry after a failed first load as well as for pulling to refresh.
  const reload = useCallback(() => bloc.reload.add(), [bloc]);
  const more = useCallback(() => bloc.more.add(), [bloc]);
  const retryMore = useCallback(() => bloc.retryMore.add(), [bloc]);
  return (
    <WorksView
      testID="works"
      state={state}
      isGrid={props.isGrid}
      hideStatus
      emptyText={ViewerTexts.noWorks}
      onRetry={reload}
      onMore={more}
      onRetryMore={retryMore}
      onRefresh={reload}
      tagPrefix={tagPrefix}
    />
  );
}
