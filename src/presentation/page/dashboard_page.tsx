import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { DeepLinkProvider } from '../../application/deep_link_provider';
import { EventStream } from '../../application/extension/stream';
import { FirstScreen } from '../../application/first_screen';
import { useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { CommonTexts } from '../../application/texts/common_texts';
import { HomeTexts } from '../../application/texts/home_texts';
import { Outbox } from '../../bloc/outbox';
import { RecordEpisodeBloc } from '../../bloc/record_episode_bloc';
import { ReviewWorkBloc } from '../../bloc/review_work_bloc';
import { TimelineBloc } from '../../bloc/timeline_bloc';
import { UpdateStatusBloc } from '../../bloc/update_status_bloc';
import { Profile } from '../../controller/profile';
import type { EpisodeModel } from '../../model/episode_model';
import type { Libraries } from '../../model/libraries';
import type { LibraryModel } from '../../model/library_model';
import type { MutableRecordModel } from '../../model/mutable_record_model';
import type { WorkMinimumModel } from '../../model/work_minimum_model';
import { AppText } from '../common/app_text';
import { useAppTheme } from '../common/app_theme';
import { useKeptRows } from '../common/kept_place';
import { Loading } from '../common/loading';
import { useOpenable } from '../common/openable';
import { SecondaryButton } from '../common/secondary_button';
import { useMessages } from '../common/toast';
import { useEvent, useLatest } from '../common/use_stream';
import { useOpenRoute } from '../router/open_route';
import { FirstFrameSheet } from '../widget/bottomsheet/first_frame_sheet';
import { DashboardColumns } from '../widget/dashboard/dashboard_columns';
import { kDashboardSlots } from '../widget/dashboard/dashboard_cover';
import {
  DashboardDialogs,
  draftOf,
  type RecordTarget,
} from '../widget/dashboard/dashboard_dialogs';
import { DashboardHeaderRow } from '../widget/dashboard/dashboard_header_row';
import { useDashboardLayout } from '../widget/dashboard/dashboard_layout';
import {
  DashboardCell,
  DashboardPlace,
  DashboardPlaces,
  dashboardRowKeys,
  useDashboardPlaces,
} from '../widget/dashboard/dashboard_places';
import {
  type DashboardRow,
  dashboardRows,
  kFirstRows,
  kSectionTitles,
} from '../widget/dashboard/dashboard_rows';
import { DashboardSlotsProvider } from '../widget/dashboard/dashboard_slots';
import { MainCarousel } from '../widget/dashboard/main_carousel';
import { SubCarousel, SubCarouselOffsetState } from '../widget/dashboard/sub_carousel';
import { UnwatchedEpisodeRow } from '../widget/dashboard/unwatched_episode_row';
import { Link, openLink } from '../widget/home/open_link';

const keyOfRow = (row: DashboardRow) => row.key;

/** The home page's body: watched works, wanted works and unwatched episodes. */
export function DashboardPage() {
  const timeline = useScoped(TimelineBloc);
  const recordBloc = useScoped(RecordEpisodeBloc);
  const statusBloc = useScoped(UpdateStatusBloc);
  const reviewBloc = useScoped(ReviewWorkBloc);
  const profile = useScoped(Profile);
  const deepLinks = useScoped(DeepLinkProvider);
  const outbox = useService(Outbox);
  const open = useOpenRoute();
  const recordSheet = useOpenable<RecordTarget>();
  const statusDialog = useOpenable<WorkMinimumModel>();
  const selectWannaWork = useMemo(() => new EventStream<WorkMinimumModel>(), []);
  const wannaOffset = useRef(new SubCarouselOffsetState()).current;
  // The record last sent, kept so that a refused record can be tried again with what was typed.
  const lastSent = useRef<MutableRecordModel | null>(null);
  // A pull-to-refresh runs from the list it was pulled on until a new list (whichever fetch
  // delivered it) or a failure arrives.
  const [pulledOn, setPulledOn] = useState<{ list: Libraries | undefined } | null>(null);

  const libraries = useLatest(timeline.libraries);
  const refreshing = pulledOn !== null && pulledOn.list === libraries;
  const fetchFailed = useLatest(timeline.fetchFailed, false);

  const openWork = useCallback(
    (work: WorkMinimumModel) =>
      open('/work-detail', {
        annictId: work.annictId ?? 0,
        id: work.id,
        imageUrl: work.image?.recommendedImageUrl || null,
        tagPrefix: null,
      }),
    [open],
  );

  useEvent(timeline.reviewingTargetEpisode, (episode: EpisodeModel) =>
    recordSheet.open({ episode }),
  );
  // What each change came to, and what the outbox sent while nobody waited, in the message bar.
  useMessages(recordBloc, statusBloc, reviewBloc, outbox);
  useEvent(recordBloc.completeReview, () => {
    lastSent.current = null;
  });
  useEvent(recordBloc.error, (message) => {
    // Not known yet whether the service has the record: the bloc tells once it knows, and a
    // second try of the episode asks the service first, so the sheet stays closed.
    if (message === HomeTexts.recordUnconfirmed) return;
    // Nothing typed is lost: the sheet opens again with the refused record.
    const refused = lastSent.current;
    lastSent.current = null;
    if (refused?.episode) recordSheet.open({ episode: refused.episode, draft: draftOf(refused) });
  });
  useEvent(selectWannaWork, (work) => statusDialog.open(work));
  useEvent(timeline.error, () => setPulledOn(null));

  useEvent(deepLinks.works, (args) => {
    if (deepLinks.claim(args)) open('/work-detail', args);
  });

  // Before the first paint, so the cached list is on its way as early as it can be.
  useLayoutEffect(() => {
    timeline.open();
    profile.open();
  }, [timeline, profile]);

  const { columns, cardsInView, width } = useDashboardLayout();
  const rows = useMemo(
    () => (libraries === undefined ? null : dashboardRows(libraries, kSectionTitles, columns)),
    [libraries, columns],
  );

  // A rotation or a resized window keeps the row the user had reached at the top, also when it
  // moves into the columns row or out of it.
  const listRef = useRef<FlatList<DashboardRow> | null>(null);
  const scrolled = useRef(0);
  const rowKeys = useMemo(() => dashboardRowKeys(rows), [rows]);
  const onRowLayout = useKeptRows(`${columns ? 'columns' : 'rows'}:${width}`, {
    list: {
      offset: () => scrolled.current,
      scrollTo: (y) => listRef.current?.scrollToOffset({ offset: y, animated: false }),
      has: (key) => rowKeys.has(key),
    },
  });
  const places = useDashboardPlaces(useMemo(() => onRowLayout('list'), [onRowLayout]));
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolled.current = event.nativeEvent.contentOffset.y;
  }, []);

  const sendRecord = useMemo(
    () => ({
      add: (record: MutableRecordModel) => {
        lastSent.current = record;
        recordBloc.recordEpisode.add(record);
      },
    }),
    [recordBloc],
  );

  // Opening a sheet or a dialog draws it alone: the rows and their renderer stay as they were.
  const { open: openRecordSheet } = recordSheet;
  const { open: openStatusDialog } = statusDialog;
  const { selectReviewingEpisode } = timeline;
  const recordNext = useCallback(
    (entry: LibraryModel) => {
      if (entry.nextEpisode) openRecordSheet({ episode: entry.nextEpisode });
    },
    [openRecordSheet],
  );
  const renderRow = useCallback(
    ({ item }: { item: DashboardRow }) => {
      switch (item.kind) {
        case 'header':
          return <DashboardHeaderRow testID={item.key} title={item.title} />;
        case 'watching':
          return (
            <MainCarousel
              entries={item.entries}
              cardsInView={cardsInView}
              selectReviewingEpisode={selectReviewingEpisode}
              onOpenWork={(entry: LibraryModel) => openWork(entry.work)}
            />
          );
        case 'wanna':
          return (
            <SubCarousel entries={item.entries} selectWork={selectWannaWork} offset={wannaOffset} />
          );
        case 'unwatched':
          return <UnwatchedEpisodeRow entry={item.entry} onRecord={recordNext} />;
        case 'noUnwatched':
          return <NoUnwatched />;
        case 'columns':
          return (
            <DashboardColumns
              titles={item.titles}
              wanna={
                <SubCarousel
                  entries={item.wanna}
                  selectWork={selectWannaWork}
                  offset={wannaOffset}
                />
              }
              unwatched={
                item.unwatched.length === 0 ? (
                  <DashboardPlace id="no-unwatched">
                    <NoUnwatched />
                  </DashboardPlace>
                ) : (
                  item.unwatched.map((entry) => (
                    <DashboardPlace key={entry.id} id={`unwatched-${entry.id}`}>
                      <UnwatchedEpisodeRow entry={entry} onRecord={recordNext} />
                    </DashboardPlace>
                  ))
                )
              }
            />
          );
      }
    },
    [selectReviewingEpisode, openWork, selectWannaWork, wannaOffset, recordNext, cardsInView],
  );

  const retry = useCallback(() => timeline.getDashboard.add(true), [timeline]);

  // The first screen is drawn once the list (or its failure) shows: the picture of it drawn at
  // start-up goes in this same commit.
  const firstScreen = useService(FirstScreen);
  const drawn = rows !== null || fetchFailed;
  useLayoutEffect(() => {
    if (drawn) firstScreen.shown();
  }, [drawn, firstScreen]);
  // Taps on the picture's cards, buttons and rows, handed on once this screen is drawn; the
  // first frame's record sheet is taken over as it is, and what it sent is sent.
  const firstFrameSheet = useService(FirstFrameSheet);
  useEffect(() => {
    const ends = [
      firstScreen.handle('openWork', openWork),
      firstScreen.handle('record', (episode) =>
        openRecordSheet({ episode, takenOver: firstFrameSheet.take(episode.id) ?? undefined }),
      ),
      firstScreen.handle('recorded', (record) => sendRecord.add(record)),
      firstScreen.handle('status', openStatusDialog),
      firstScreen.handle('channels', () => openLink(Link.annictChannel)),
    ];
    return () => ends.forEach((end) => end());
  }, [firstScreen, firstFrameSheet, openWork, openRecordSheet, openStatusDialog, sendRecord]);

  const list = useMemo(
    () =>
      rows === null ? null : (
        <DashboardPlaces places={places}>
          <FlatList
            ref={listRef}
            testID="dashboard"
            data={rows}
            keyExtractor={keyOfRow}
            renderItem={renderRow}
            CellRendererComponent={DashboardCell}
            onScroll={onScroll}
            scrollEventThrottle={16}
            initialNumToRender={kFirstRows}
            contentContainerStyle={styles.content}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => {
                  setPulledOn({ list: libraries });
                  timeline.getDashboard.add(true);
                }}
              />
            }
          />
          {/* Over the list's top, so that its coming and going moves no row. */}
          {fetchFailed ? <FailedView onRetry={retry} testID="dashboard-failedBanner" over /> : null}
        </DashboardPlaces>
      ),
    [rows, fetchFailed, retry, renderRow, refreshing, libraries, timeline, places, onScroll],
  );

  return (
    <DashboardSlotsProvider value={kDashboardSlots}>
      <View testID="dashboardScreen" style={styles.fill}>
        {rows === null ? (
          fetchFailed ? (
            <FailedView onRetry={retry} testID="dashboard-error" />
          ) : (
            <View testID="dashboard-loading" style={[styles.fill, styles.centre]}>
              <Loading size="large" />
            </View>
          )
        ) : (
          list
        )}
        <DashboardDialogs
          recordSheet={recordSheet}
          statusDialog={statusDialog}
          recordDestination={sendRecord}
          statusDestination={statusBloc.update}
        />
      </View>
    </DashboardSlotsProvider>
  );
}

/** No watched work has an episode left unrecorded: says so, with the service's channel settings. */
function NoUnwatched() {
  return (
    <View testID="unwatched-empty" style={styles.noUnwatched}>
      <AppText role="bodyMedium" style={styles.centred}>
        {HomeTexts.noUnwatched}
      </AppText>
      <SecondaryButton onPress={() => openLink(Link.annictChannel)}>
        {HomeTexts.registerChannel}
      </SecondaryButton>
    </View>
  );
}

/** The list could not be loaded: says so, with a retry; `over` the list's top as a banner. */
function FailedView(props: { onRetry: () => void; testID: string; over?: boolean }) {
  const theme = useAppTheme();
  return (
    <View
      testID={props.testID}
      style={[
        styles.failed,
        props.over && [styles.banner, { backgroundColor: theme.colors.canvas }],
      ]}
    >
      <AppText role="bodyMedium">{CommonTexts.loadFailed}</AppText>
      <Button mode="text" onPress={props.onRetry} accessibilityLabel={CommonTexts.retry}>
        {CommonTexts.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 96 },
  noUnwatched: { padding: 16, gap: 12, alignItems: 'center' },
  centred: { textAlign: 'center' },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
  },
  banner: { position: 'absolute', top: 0, left: 0, right: 0, elevation: 2 },
});
