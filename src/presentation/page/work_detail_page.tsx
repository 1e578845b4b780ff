/*
 * Draws one work's page and carries out the actions on it: changing the status, recording episodes
 * singly or in bulk, and writing a review. The body opens the work bloc; the frame around it reads
 * the same current work to offer the review button. The work, the extra data and the status the
 * user chose are turned into a flat list of items, which is split into one or two columns and
 * drawn row by row. Taps on rows open routes, dialogs or sheets, and those send their results to
 * the blocs.
 */
import { type ReactElement, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, type ScrollViewInstance, StyleSheet, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { ListState } from '../../application/extension/list_state';
import { useScoped } from '../../application/screen_scope';
import { CommonTexts } from '../../application/texts/common_texts';
import { WorkTexts } from '../../application/texts/work_texts';
import { GetWorkBloc } from '../../bloc/get_work_bloc';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ReviewWorkBloc } from '../../bloc/review_work_bloc';
import { ShownWorkStatus } from '../../bloc/shown_work_status';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { BulkRecordControllerFactory } from '../../controller/bulk_record_controller';
import type { EpisodeModel } from '../../model/episode_model';
import type { ReviewModel } from '../../model/review_model';
import type { WorkDetailPageArguments } from '../../model/route_arguments';
import type { SeasonData } from '../../model/season_data';
import type { StatusOption } from '../../model/status_state';
import type { WorkDetailModel } from '../../model/work_detail_model';
import { FirWorkNotifier } from '../../notifier/fir_work_notifier';
import { AppText } from '../common/app_text';
import { useAppTheme } from '../common/app_theme';
import { BusyBar } from '../common/busy_bar';
import { coverTag } from '../common/cover_tag';
import { FloatingButton } from '../common/floating_button';
import { ImageDispatcher } from '../common/image_dispatcher';
import { useKeptRows } from '../common/kept_place';
import { useOpenable } from '../common/openable';
import { PagingList } from '../common/paging_list';
import { PrimaryButton } from '../common/primary_button';
import { useLeaveScreen } from '../common/screen_shell';
import { SharedCover, takesCoverOver } from '../common/shared_cover';
import { useMessages } from '../common/toast';
import { useEvent, useLatest, useNotifier } from '../common/use_stream';
import { useWindowLayout } from '../common/window_layout';
import { useOpenRoute } from '../router/open_route';
import { RecordEpisodeModalSheet } from '../widget/bottomsheet/record_episode_modal_sheet';
import { WorkStatusDialog } from '../widget/dialog/work_status_dialog';
import { BulkRecordDialog, type BulkRecordResult } from '../widget/episode/bulk_record_dialog';
import { EpisodeRow } from '../widget/episode/episode_row';
import { ReviewWorkBottomSheet } from '../widget/review/review_work_bottom_sheet';
import { openOutside } from '../widget/work/open_outside';
import { GrowthAnimation } from '../widget/work/rader_chart';
import {
  useHeaderScroll,
  WorkDetailHeader,
  workDetailHeaderGeometry,
  workPageColumns,
} from '../widget/work/work_detail_header';
import {
  buildWorkDetailItems,
  canRecord,
  type WorkAction,
  workDetailColumns,
  type WorkDetailItem,
} from '../widget/work/work_detail_items';
import {
  ActionRow,
  CastRow,
  ChartRow,
  MetaDataRow,
  SectionLine,
  StaffRow,
  YoutubeRow,
} from '../widget/work/work_detail_rows';

/**
 * Both lists and the sets of keys used to keep the scroll place go through this function, so a row
 * has the same key everywhere.
 */
const keyOfItem = (item: WorkDetailItem) => item.key;

/**
 * One work's page: the cover, the work's data, its episodes, cast and staff, and the actions on
 * it. The frame holds the progress strip and the review button; the body reads the work and
 * draws its rows under the collapsing cover header.
 */
export function WorkDetailPage(props: { args: WorkDetailPageArguments }) {
  // Only read here: the body is what opens this bloc with the work's id.
  const getWork = useScoped(GetWorkBloc);
  const updateStatus = useScoped(UpdateStatusBloc);
  const recordEpisode = useScoped(RecordEpisodeBloc);
  const reviewWork = useScoped(ReviewWorkBloc);
  const current = useLatest(getWork.current);
  const work = current?.work ?? null;
  const shownStatus = useLatest(useScoped(ShownWorkStatus).shown) ?? null;
  const statusBusy = useLatest(updateStatus.inProgress, false);
  const recordBusy = useLatest(recordEpisode.inProgress, false);
  const reviewBusy = useLatest(reviewWork.inProgress, false);
  const busy = useLastOf([statusBusy, recordBusy, reviewBusy]);
  // Holds the work the sheet was opened with, so the sheet stays on that work even if a newer load
  // arrives meanwhile.
  const review = useOpenable<WorkDetailModel>();
  // The review last sent, until the service takes it: a refused review is not typed again.
  const [draft, setDraft] = useState<ReviewModel | null>(null);
  useEvent(reviewWork.completion, () => setDraft(null));
  // A review kept on the device is not typed again either.
  useEvent(reviewWork.kept, () => setDraft(null));
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  // The outer view keeps its height whether or not the bar is in it, so the header does not shift
  // when work starts or ends.
  const strip = (
    <View style={styles.strip}>{busy && <BusyBar testID="workDetail-progress" />}</View>
  );

  const leave = useLeaveScreen();
  // The drag takes over after 20 points to the right and gives up after 20 points up or down,
  // which leaves vertical scrolling to the list.
  const swipeToClose = usePanGesture({
    enabled: Platform.OS === 'ios',
    activeOffsetX: 20,
    failOffsetY: [-20, 20],
    // Runs on the UI thread, so `leave` has to be handed over to the React Native thread. Only the
    // distance at the end counts: 50 points keep the page open, 51 close it, and a drag taken back
    // to the left does not close it.
    onDeactivate: (event) => {
      if (event.translationX > kSwipeToClose) scheduleOnRN(leave);
    },
  });

  const page = (
    <View
      testID="workDetailScreen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
    >
      <WorkDetailBody args={props.args} strip={strip} />
      {work !== null && canRecord(work, shownStatus) && (
        <FloatingButton
          icon="pencil"
          label={WorkTexts.writeReviewLabel}
          testID="work-review"
          style={[styles.fab, { bottom: insets.bottom + 16 }]}
          onPress={() => review.open(work)}
        />
      )}
      {review.value !== null && (
        <ReviewWorkBottomSheet
          work={review.value}
          draft={draft}
          destination={{
            add: (sent) => {
              // Kept before it is sent, so that the text is already there if the service refuses
              // it: the next opening of the sheet gets it as `draft`. Either event above clears
              // it.
              setDraft(sent);
              reviewWork.review.add(sent);
            },
          }}
          onClose={review.close}
        />
      )}
    </View>
  );
  // On iOS the page is a full-screen dialog, which has no back gesture of its own: a drag to the
  // right closes it.
  return Platform.OS === 'ios' ? (
    <GestureDetector gesture={swipeToClose}>{page}</GestureDetector>
  ) : (
    page
  );
}

/** How far to the right a drag closes the page on iOS, in points. */
const kSwipeToClose = 50;

/** The value that changed last among the given ones (the progress strip's merged flag). */
function useLastOf(values: boolean[]): boolean {
  // Holds the values of the previous drawing beside the result. They are compared by position, so
  // callers must pass the same flags in the same order each time.
  const [seen, setSeen] = useState({ values, latest: false });
  if (values.some((value, i) => value !== seen.values[i])) {
    // Kept from the previous drawing: which value moved since then.
    let latest = seen.latest;
    // If several values moved at once, the last of them in the list wins. From [true, false,
    // false] to [true, true, false] gives true; going on to [false, true, false] gives false,
    // because the first flag is the one that moved, although the second is still true.
    values.forEach((value, i) => {
      if (value !== seen.values[i]) latest = value;
    });
    // Setting state while drawing makes React draw this component again at once. The new values
    // must be stored along with the result: the next pass then finds no difference, and the loop
    // ends.
    setSeen({ values, latest });
    return latest;
  }
  return seen.latest;
}

/**
 * Loads the work and draws it under the header, in one column or with a second one beside it. It
 * also owns the dialogs and sheets for status, episodes and bulk recording.
 */
function WorkDetailBody(props: { args: WorkDetailPageArguments; strip: ReactElement }) {
  const { annictId } = props.args;
  const theme = useAppTheme();
  const layout = useWindowLayout();
  const columns = workPageColumns(layout);
  const twoColumns = columns.kind === 'two';
  // The header and the cover span the main column: the window, or the one beside the episodes.
  const width = twoColumns ? columns.mainWidth : layout.width;
  const inset = useSafeAreaInsets().top;
  const scroll = useHeaderScroll();
  const open = useOpenRoute();
  const getWork = useScoped(GetWorkBloc);
  const updateStatus = useScoped(UpdateStatusBloc);
  const recordEpisode = useScoped(RecordEpisodeBloc);
  const reviewWork = useScoped(ReviewWorkBloc);
  const firWork = useScoped(FirWorkNotifier);
  const bulkFactory = useScoped(BulkRecordControllerFactory);
  const current = useLatest(getWork.current);
  const work = current?.work ?? null;
  const extras = useNotifier(firWork, (n) => n.model);
  // Used as the key of the cover image. A higher number makes React drop the old image component
  // and mount a new one, which looks for the cover afresh although its address is unchanged.
  const [coverVersion, setCoverVersion] = useState(0);
  // Only the first object is kept, so the chart row gets the same animation each time it is drawn
  // and does not start over with a new one.
  const animation = useRef(new GrowthAnimation(450)).current;
  const statusDialog = useOpenable<{ work: WorkDetailModel; option: StatusOption }>();
  const recordSheet = useOpenable<EpisodeModel>();
  const bulkDialog = useOpenable<WorkDetailModel>();

  // Asks for the same work again, for the retry button, for pulling to refresh and after a bulk
  // recording.
  const reload = useCallback(() => getWork.getWork.add(annictId), [getWork, annictId]);

  // Runs on the first drawing and again if the page is given another `annictId`.
  useEffect(() => {
    getWork.open(annictId);
    firWork.open();
  }, [getWork, firWork, annictId]);

  // What each load and change came to; the logic objects fetch the work again after a change.
  useMessages(getWork, updateStatus, recordEpisode, reviewWork);
  useEvent(getWork.needsCoverImage, () => setCoverVersion((v) => v + 1));

  // The status the user chose shows from the tap on (with "送信待ち" beside it while it waits),
  // until the service's answer says otherwise.
  const shownStatus = useLatest(useScoped(ShownWorkStatus).shown) ?? null;
  // No items until the work is there. A newly chosen status rebuilds them at once, without waiting
  // for the work to be fetched again.
  const items = useMemo(
    () => (work ? buildWorkDetailItems(work, extras, shownStatus) : []),
    [work, extras, shownStatus],
  );
  // With one column, all the items stay in the main list and the side list is empty, so the code
  // below can treat both layouts alike.
  const split = useMemo(
    () => (twoColumns ? workDetailColumns(items) : { main: items, side: [] }),
    [twoColumns, items],
  );
  // Without a work the list is loading, unless the load has failed: then the error with its retry
  // button is drawn in place of the list. A failure while a work is still held leaves its rows on
  // screen.
  const state = useMemo(
    () => (work ? ListState.loaded(split.main, false) : ListState.loading<WorkDetailItem>()),
    [work, split],
  );
  const sideState = useMemo(() => ListState.loaded(split.side, false), [split]);

  // A rotation or a resized window keeps the rows the user had reached, in whichever column
  // they are now.
  const sideList = useRef<ScrollViewInstance | null>(null);
  // A ref and not state, because it changes with every scroll event and nothing drawn depends on
  // it.
  const sideOffset = useRef(0);
  // Tells which column each row is in now. A row may have been in the main list before a rotation
  // and be in the side list after it.
  const keys = useMemo(
    () => ({
      main: new Set(split.main.map(keyOfItem)),
      side: new Set(split.side.map(keyOfItem)),
    }),
    [split],
  );
  // The first argument names the layout by column kind and window width, such as 'two:1024', so a
  // change of height alone leaves it the same.
  const onRowLayout = useKeptRows(`${columns.kind}:${layout.width}`, {
    main: {
      // Passed as a function so that the offset is read at the moment it is needed, not when the
      // page was last drawn.
      offset: () => scroll.offset.get(),
      // Jumps without animation. If the list is not mounted, as while the error is shown, nothing
      // happens.
      scrollTo: (y) =>
        (scroll.list.current as ScrollViewInstance | null)?.scrollTo({ y, animated: false }),
      has: (key) => keys.main.has(key),
    },
    side: {
      offset: () => sideOffset.current,
      scrollTo: (y) => sideList.current?.scrollTo({ y, animated: false }),
      has: (key) => keys.side.has(key),
    },
  });
  // One handler per column, kept between drawings so that the lists do not get a new prop each
  // time.
  const mainRowLayout = useMemo(() => onRowLayout('main'), [onRowLayout]);
  const sideRowLayout = useMemo(() => onRowLayout('side'), [onRowLayout]);

  const onAction = useCallback(
    (action: WorkAction) => {
      if (!work) return;
      switch (action) {
        case 'status': {
          // The status just chosen goes before the one in the loaded work, so the dialog opens on
          // what the page shows even while that change is waiting. A status without a matching
          // option opens no dialog.
          const option = (shownStatus?.state ?? work.viewerStatusState).toOption();
          if (option !== null) statusDialog.open({ work, option });
          return;
        }
        case 'reviews':
          // The route needs a number, so a work without an `annictId` is opened as 0; the episode
          // and record routes below do the same.
          return open('/work-reviews', { annictId: work.annictId ?? 0 });
        case 'moreEpisodes':
          // Decided by the shown status, so the episode list follows a status the user has just
          // chosen.
          return open('/episode-list', {
            annictId: work.annictId ?? 0,
            recordable: canRecord(work, shownStatus),
          });
        case 'bulkRecord':
          return bulkDialog.open(work);
        case 'openAnnict':
          return openOutside(work.url);
        case 'refetchCover':
          // Needs both an official site and an id; with an empty or missing site, or a null id,
          // the tap does nothing.
          if (work.officialSiteUrl && work.annictId !== null) {
            getWork.downLoadOGPImage.add([work.officialSiteUrl, String(work.annictId)]);
          }
      }
    },
    [work, shownStatus, statusDialog, open, bulkDialog, getWork],
  );
  const onSeason = useCallback(
    (season: SeasonData) => open('/seasonable-work-list', season),
    [open],
  );
  const onOpenRecords = useCallback(
    (episode: EpisodeModel) => open('/episode-records', { annictId: episode.annictId ?? 0 }),
    [open],
  );

  // Shared by both columns, so an item looks the same whichever list it lands in. The switch has a
  // case for each kind; a new kind of item needs one here to be drawn.
  const renderItem = useCallback(
    (item: WorkDetailItem): ReactElement | null => {
      switch (item.kind) {
        case 'headline':
          return (
            <AppText
              role="headlineSmall"
              accessibilityRole="header"
              level={1}
              style={styles.headline}
              testID="work-title"
            >
              {item.title}
            </AppText>
          );
        case 'action':
          return <ActionRow item={item} onPress={onAction} />;
        case 'meta':
          return <MetaDataRow item={item} onSeason={onSeason} />;
        case 'youtube':
          return <YoutubeRow videos={item.videos} />;
        case 'chart':
          return <ChartRow ratios={item.ratios} animation={animation} />;
        case 'section':
          return <SectionLine title={item.title} />;
        case 'separator':
          return <View style={[styles.separator, { backgroundColor: theme.divider.color }]} />;
        case 'episode':
          // An episode that cannot be recorded gets no `onRecord` handler, while opening its
          // records stays possible in either case.
          return (
            <EpisodeRow
              episode={item.episode}
              onRecord={item.recordable ? recordSheet.open : undefined}
              onOpenRecords={onOpenRecords}
            />
          );
        case 'cast':
          return <CastRow cast={item.cast} />;
        case 'staff':
          return <StaffRow role={item.role} staffs={item.staffs} />;
      }
    },
    [onAction, onSeason, onOpenRecords, animation, theme, recordSheet.open],
  );

  // Has to be built from the same prefix and id as on the page the work was opened from, or the
  // cover cannot be carried over. The cover fades in only when it is not taken over from there.
  const tag = coverTag(props.args.tagPrefix, props.args.id);
  const cover = (
    <SharedCover tag={tag} fadeIn={!takesCoverOver(tag)} style={styles.fill}>
      <ImageDispatcher
        key={coverVersion}
        // The address it was opened with stands in until the work's own cover is known.
        imageUrl={work ? work.image?.recommendedImageUrl || null : props.args.imageUrl}
        fallbackCacheKey={String(annictId)}
        width="100%"
        height="100%"
        testID="work-cover-image"
      />
    </SharedCover>
  );
  // The list starts below the expanded header, which lies over it.
  const top = inset + workDetailHeaderGeometry(width, inset, 0).expanded;
  // An empty block as the list's first row. It shares `top` with the refresh offset and the
  // error's padding, so all three keep clear of the expanded header, including the inset at the
  // top of the screen.
  const spacer = <View style={{ height: top }} />;

  // The dialogs and sheets stay where they are in the tree whichever the layout, so that a
  // rotation or a resized window keeps them open with what was typed in them.
  return (
    <View style={[styles.fill, twoColumns && styles.columns]}>
      <View style={twoColumns ? { width } : styles.fill}>
        {/* First in the tree, so the back button comes first in the focus order; drawn on top. */}
        <WorkDetailHeader
          scroll={scroll}
          width={width}
          inset={inset}
          title={work?.title ?? ''}
          cover={cover}
        >
          {props.strip}
        </WorkDetailHeader>
        {work === null && current?.failed ? (
          <View style={[styles.failure, { paddingTop: top }]} testID="workDetail-error">
            <AppText role="bodyMedium">{WorkTexts.workNotFound}</AppText>
            <PrimaryButton onPress={reload}>{CommonTexts.retry}</PrimaryButton>
          </View>
        ) : (
          <PagingList
            testID="workDetail"
            state={state}
            keyOf={keyOfItem}
            renderItem={renderItem}
            emptyText=""
            onRetry={reload}
            header={spacer}
            onRefresh={reload}
            refreshOffset={top}
            animatedOnScroll={scroll.onScroll}
            drawAll
            listRef={scroll.list as never}
            onRowLayout={mainRowLayout}
          />
        )}
      </View>
      {twoColumns && work !== null ? (
        <View style={[styles.fill, styles.side, { borderLeftColor: theme.divider.color }]}>
          <PagingList
            testID="workDetailSide"
            state={sideState}
            keyOf={keyOfItem}
            renderItem={renderItem}
            emptyText=""
            onRetry={reload}
            onRefresh={reload}
            drawAll
            contentContainerStyle={{ paddingTop: inset + 8 }}
            listRef={sideList as never}
            onScroll={(event) => {
              // Keeps the side list's place up to date, for `useKeptRows` to read when the layout
              // changes.
              sideOffset.current = event.nativeEvent.contentOffset.y;
            }}
            onRowLayout={sideRowLayout}
          />
        </View>
      ) : null}
      {statusDialog.value !== null && (
        <WorkStatusDialog
          work={statusDialog.value.work}
          option={statusDialog.value.option}
          destination={updateStatus.update}
          onClose={statusDialog.close}
        />
      )}
      {recordSheet.value !== null && (
        <RecordEpisodeModalSheet
          episode={recordSheet.value}
          destination={recordEpisode.recordEpisode}
          onClose={recordSheet.close}
        />
      )}
      {bulkDialog.value !== null && (
        <BulkRecordDialog
          work={bulkDialog.value}
          factory={bulkFactory}
          onClose={(result: BulkRecordResult) => {
            // The dialog closes whatever the result. Anything but `false` fetches the work again,
            // so that the episodes shown match what was recorded.
            bulkDialog.close();
            if (result !== false) reload();
          }}
        />
      )}
    </View>
  );
}

/**
 * The strip's fixed height and the review button's absolute position let both come and go without
 * moving the rest of the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { height: 4 },
  fab: { position: 'absolute', right: 16 },
  headline: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  separator: { height: 1, marginVertical: 8 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  columns: { flexDirection: 'row' },
  side: { borderLeftWidth: StyleSheet.hairlineWidth },
});
