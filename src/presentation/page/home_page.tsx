import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type HostInstance, StyleSheet, View } from 'react-native';

import { AnnictClient } from '../../application/api/annict_client';
import { EventStream } from '../../application/extension/stream';
import { FirstScreen } from '../../application/first_screen';
import { RemoteSettings } from '../../application/remote_settings';
import { useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { CommonTexts } from '../../application/texts/common_texts';
import { HomeTexts } from '../../application/texts/home_texts';
import { AuthBloc } from '../../bloc/auth_bloc';
import { LogoutBloc } from '../../bloc/logout_bloc';
import { Outbox } from '../../bloc/outbox';
import { UsageQuestion } from '../../controller/usage_question';
import { SeasonData } from '../../model/season_data';
import { SeasonName } from '../../model/season_name';
import { useAppTheme } from '../common/app_theme';
import { Covered } from '../common/covered';
import { TitleBar } from '../common/title_bar';
import { useMessages, useToast } from '../common/toast';
import { useEvent, useLatest } from '../common/use_stream';
import { useWindowLayout } from '../common/window_layout';
import { useOpenRoute } from '../router/open_route';
import { ScoreActivityGrid } from '../widget/activity/activity_grid';
import { LogoutConfirmationLogout } from '../widget/dialog/logout_confirmation_logout';
import { PendingLogoutDialog } from '../widget/dialog/pending_logout_dialog';
import { UsageQuestionDialog } from '../widget/dialog/usage_question_dialog';
import { ownChanges } from '../widget/home/pending_records_row';
import { SpeedDial, type SpeedDialEntry } from '../widget/home/speed_dial';
import { LeftSidePanel, SidePanelHost } from '../widget/left_side_panel';
import { DashboardPage } from './dashboard_page';

/** The signed-in user's main screen. */
export function HomePage() {
  const theme = useAppTheme();
  const client = useService(AnnictClient);
  const remoteSettings = useService(RemoteSettings);
  const logoutBloc = useScoped(LogoutBloc);
  const authBloc = useScoped(AuthBloc);
  const toast = useToast();
  const logoutRequest = useMemo(() => new EventStream<void>(), []);
  // On expanded windows the panel stays beside the screen, and the menu button folds it away and
  // back; elsewhere it is a drawer the menu button opens over the screen.
  const column = useWindowLayout().sizeClass === 'expanded';
  const [panelOpen, setPanelOpen] = useState(false);
  const [columnFolded, setColumnFolded] = useState(false);
  // A drawer left open as the window widens becomes the column: it is not open again over the
  // screen when the window narrows.
  if (column && panelOpen) setPanelOpen(false);
  const openPanel = useCallback(() => {
    if (column) setColumnFolded((folded) => !folded);
    else setPanelOpen(true);
  }, [column]);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  const menu = useRef<HostInstance>(null);
  const [dialOpen, setDialOpen] = useState(false);
  // A tap on the menu button of the picture drawn before this page's code had arrived.
  const firstScreen = useService(FirstScreen);
  useEffect(() => firstScreen.handle('menu', openPanel), [firstScreen, openPanel]);
  const [confirming, setConfirming] = useState(false);
  const pendingRecords = useService(Outbox);
  // Signing out deletes the changes waiting to be sent: the user is asked first.
  const waiting = ownChanges(useLatest(pendingRecords.entries)).length;

  // Asked once the dashboard is usable and left alone, never over the panel, another dialog or
  // a screen opened on top.
  const question = useScoped(UsageQuestion);
  const focused = useIsFocused();
  const blocked = panelOpen || confirming || !focused;
  useEffect(() => question.setBlocked(blocked), [question, blocked]);

  useEvent(logoutRequest, () => setConfirming(true));
  useMessages(logoutBloc);
  useEvent(logoutBloc.completion, () => client.destory());

  useEffect(() => authBloc.open(remoteSettings), [authBloc, remoteSettings]);

  useEffect(() => {
    // The remote settings are refreshed again each time the app is back in the foreground.
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void remoteSettings.fetch(); // logs its own failure
    });
    return () => lifecycle.remove();
  }, [remoteSettings]);

  // The panel and the screen are the same elements while only the panel opens or closes, so
  // that neither is drawn again for it: the slide is all that happens.
  const panel = useMemo(
    () => (
      <LeftSidePanel
        logout={logoutRequest}
        close={closePanel}
        activityGrid={<ScoreActivityGrid />}
      />
    ),
    [logoutRequest, closePanel],
  );
  const screen = useMemo(
    () => (
      <>
        {/* The open speed dial's layer covers the title bar and the dashboard. */}
        <Covered covered={dialOpen} style={styles.fill}>
          <TitleBar
            title={HomeTexts.appTitle}
            menu={{
              label: CommonTexts.menu,
              onPress: openPanel,
              expanded: column ? !columnFolded : undefined,
            }}
            menuRef={menu}
          />
          <View style={styles.fill}>
            <DashboardPage />
          </View>
        </Covered>
        <SeasonsAndSearches onOpenChange={setDialOpen} />
      </>
    ),
    [dialOpen, openPanel, column, columnFolded],
  );

  return (
    <View
      testID="homeScreen"
      style={[styles.fill, { backgroundColor: theme.colors.background }]}
      onTouchStartCapture={() => question.activity()}
    >
      <SidePanelHost
        presentation={column ? 'column' : 'drawer'}
        open={panelOpen}
        folded={columnFolded}
        onOpen={openPanel}
        onClose={closePanel}
        returnFocus={menu}
        panel={panel}
      >
        {screen}
      </SidePanelHost>
      <LogoutConfirmationLogout
        visible={confirming && waiting === 0}
        onAnswer={(answer) => {
          setConfirming(false);
          if (answer === true) logoutBloc.logout.add();
        }}
      />
      <PendingLogoutDialog
        visible={confirming && waiting > 0}
        count={waiting}
        onAnswer={(answer) => {
          setConfirming(false);
          if (answer === 'signOut') logoutBloc.logout.add();
          else if (answer === 'send') {
            if (pendingRecords.offline) toast(HomeTexts.pendingOffline);
            else void pendingRecords.flush();
          }
        }}
      />
      <UsageQuestionDialog />
    </View>
  );
}

/** The floating menu of the seasons and the searches. */
function SeasonsAndSearches(props: { onOpenChange: (open: boolean) => void }) {
  const open = useOpenRoute();
  // Drawn from the second frame on: the menu stays off the path to the dashboard's first card.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const remoteSettings = useService(RemoteSettings);
  // Read each time the menu is drawn, so a season list activated while the app runs shows up.
  const entries = (): SpeedDialEntry[] => [
    ...remoteSettings.seasons.map((season) => ({
      label: season.label,
      icon: 'calendar' as const,
      onPress: () =>
        open(
          '/seasonable-work-list-full',
          new SeasonData(season.year, new SeasonName(season.month)),
        ),
    })),
    { label: HomeTexts.seasonList, icon: 'calendar', onPress: () => open('/season-list') },
    { label: HomeTexts.workSearch, icon: 'television', onPress: () => open('/work-searchable') },
    {
      label: HomeTexts.characterSearch,
      icon: 'face-man',
      onPress: () => open('character-searchable'),
    },
    { label: HomeTexts.personSearch, icon: 'account', onPress: () => open('/person-searchable') },
  ];
  if (!shown) return null;
  return <SpeedDial testID="speedDial" entries={entries} onOpenChange={props.onOpenChange} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
