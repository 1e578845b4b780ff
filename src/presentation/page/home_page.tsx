import { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AnnictClient } from '../../application/api/annict_client';
import { EventStream } from '../../application/extension/stream';
import { RemoteSettings } from '../../application/remote_settings';
import { useScoped } from '../../application/screen_scope';
import { useService } from '../../application/service_registry';
import { AuthBloc } from '../../bloc/auth_bloc';
import { LogoutBloc } from '../../bloc/logout_bloc';
import { useAppTheme } from '../common/app_theme';
import { useToast } from '../common/toast';
import { LogoutConfirmationLogout } from '../widget/dialog/logout_confirmation_logout';
import { LeftSidePanel, SidePanelHost } from '../widget/left_side_panel';

/** The signed-in user's main screen. */
export function HomePage() {
  const theme = useAppTheme();
  const client = useService(AnnictClient);
  const remoteSettings = useService(RemoteSettings);
  const logoutBloc = useScoped(LogoutBloc);
  const authBloc = useScoped(AuthBloc);
  const toast = useToast();
  const logoutRequest = useMemo(() => new EventStream<void>(), []);
  const [panelOpen, setPanelOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);

  const _confirmLogout = useCallback(() => setConfirming(true), []);

  useEffect(() => {
    // Back in the foreground: refresh the remote settings, without waiting.
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void remoteSettings.fetch(); // logs its own failure
    });
    // _bind
    const subscriptions = [
      logoutRequest.listen(_confirmLogout),
      logoutBloc.completion.listen(() => {
        client.destory();
        toast('ログアウトしました');
      }),
      logoutBloc.error.listen((message) => toast(message)),
    ];
    // _signIn
    void authBloc.signIn();
    return () => {
      subscriptions.forEach((s) => s.unsubscribe());
      logoutRequest.close();
      lifecycle.remove();
    };
  }, [authBloc, client, logoutBloc, logoutRequest, remoteSettings, toast, _confirmLogout]);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.titleBar }}>
        <Appbar.Action
          icon="menu"
          color={theme.colors.titleBarIcon}
          accessibilityLabel="メニュー"
          onPress={() => setPanelOpen(true)}
        />
        <Appbar.Content title="Vorkel" titleStyle={[theme.text.titleLarge, styles.title]} />
      </Appbar.Header>
      <View style={styles.fill} />
      <SidePanelHost
        open={panelOpen}
        onClose={() => setPanelOpen(false)}
        panel={<LeftSidePanel logout={logoutRequest} close={() => setPanelOpen(false)} />}
      />
      <LogoutConfirmationLogout
        visible={confirming}
        onAnswer={(answer) => {
          setConfirming(false);
          if (answer === true) logoutBloc.logout.add();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { color: '#FFFFFF' },
});
