import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AnnictClient } from '../../application/api/annict_client';
import { AppStoreData } from '../../application/app_store_data';
import type {
  OAuthAuthorizer,
  PendingAuthorization,
} from '../../application/auth/oauth_authorizer';
import type { AuthorizationCodeEvent, OAuthChannel } from '../../application/auth/oauth_channel';
import { beginSignIn, type SignInStart } from '../../application/auth/sign_in_start';
import { FirstScreen } from '../../application/first_screen';
import { describeError, Log } from '../../application/log';
import { useService } from '../../application/service_registry';
import { AuthTexts } from '../../application/texts/auth_texts';
import { Outbox } from '../../bloc/outbox';
import { Loading } from '../common/loading';
import { useErrorToast } from '../common/toast';
import { useEvent, useLatest } from '../common/use_stream';
import { SignInView } from './sign_in_view';

export interface SignInDependencies extends SignInStart {
  authorizer: OAuthAuthorizer;
  /** The id of the user a token belongs to, asked of the service; none when it cannot tell. */
  identify: (token: string) => Promise<string | null>;
  channel: OAuthChannel;
}

const FAILED = AuthTexts.loginFailed;

/**
 * The sign-in screen, shown while no API client exists. Every way a sign-in can end without a
 * token (the exchange fails or gets no answer in time, a code arrives that no sign-in under way
 * asked for) brings the button back with "ログインに失敗しました。もう一度お試しください".
 */
export function ExternalAuthorizationPage({ deps }: { deps: SignInDependencies }) {
  const client = useService(AnnictClient);
  const storeData = useService(AppStoreData);
  const [_waiting, setWaiting] = useState(false);
  // A failed sign-in is said in the app's message bar, on the error colour, and announced.
  const setMessage = useErrorToast();
  const expired = useLatest(client.sessionRejected, false);
  const waitingCount = useLatest(useService(Outbox).waitingAfterRejection, 0);

  const _getAccessToken = useCallback(
    async (code: string, pending: PendingAuthorization) => {
      setWaiting(true);
      let token: string;
      try {
        token = await deps.authorizer.exchange(code, pending);
      } catch (error) {
        Log.d(`getAccessToken: ${describeError(error)}`);
        setWaiting(false);
        setMessage(FAILED);
        return;
      }
      // Whose the token is: what this user left waiting on the device is theirs to see and send.
      const viewerId = await deps.identify(token);
      try {
        if (viewerId === null) throw new Error('the service did not say who signed in');
        // Kept first: a sign-in that is not kept would look fine and be gone at the next start.
        await storeData.setAccessToken(token);
        await storeData.setViewerId(viewerId);
      } catch (error) {
        Log.d(`setAccessToken: ${describeError(error)}`);
        await storeData.deleteAccessToken().catch(() => undefined);
        // The token is of no use any more: the service is asked to withdraw it.
        await deps.authorizer
          .revoke(token)
          .catch((e: unknown) => Log.d(`revoke: ${describeError(e)}`));
        setWaiting(false);
        setMessage(FAILED);
        return;
      }
      client._buildClient(token, viewerId);
    },
    [client, storeData, deps, setMessage],
  );

  const _listen = useCallback(
    async (event: AuthorizationCodeEvent) => {
      // Only the code of the request this app made, while it is under way, is taken.
      let pending: PendingAuthorization | null;
      try {
        pending = await deps.session.take(event.state);
      } catch (error) {
        Log.d(`oauth: ${describeError(error)}`);
        pending = null;
      }
      if (!pending) {
        Log.d('oauth: dropped a code that no sign-in under way asked for');
        setMessage(FAILED);
        return;
      }
      await _getAccessToken(event.code, pending);
    },
    [deps.session, _getAccessToken, setMessage],
  );

  useEvent(deps.channel, (event) => void _listen(event));

  const _openAuthWebPage = useCallback(async () => {
    try {
      await beginSignIn(deps);
    } catch (error) {
      Log.d(`openAuthWebPage: ${describeError(error)}`);
      setMessage(FAILED);
    }
  }, [deps, setMessage]);

  // A tap on the sign-in button drawn before this screen's code had arrived.
  const firstScreen = useService(FirstScreen);
  useEffect(
    () => firstScreen.handle('signIn', () => void _openAuthWebPage()),
    [firstScreen, _openAuthWebPage],
  );

  return (
    <View style={styles.fill}>
      <SignInView
        waiting={_waiting ? <Loading size="large" /> : null}
        expired={expired}
        waitingCount={waitingCount}
        onConnect={_openAuthWebPage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
