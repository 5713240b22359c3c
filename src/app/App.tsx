/*
 * The root: loads the fonts, sets the system bars, prepares Google sign-in, installs the
 * session-invalid handler and runs start-up under the splash; then shows the conversation for a
 * signed-in user and the sign-in screen otherwise.
 */
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { setSessionInvalidHandler } from '../api/client';
import { getSettings } from '../api/settings';
import { useAuthStore } from '../auth/authStore';
import { initGoogleAuth } from '../auth/googleSignIn';
import { fontFaces } from '../theme/fonts';
import { colors } from '../theme/tokens';
import { useChatStore } from '../chat/chatStore';
import { ChatScreen } from '../chat/ui/ChatScreen';
import { SplashScreen } from '../ui/SplashScreen';
import { AppDialogHost } from '../ui/dialogs/AppDialogHost';
import { AppProviders } from './AppProviders';
import { AuthScreen, DevGoogleChooser, useSignInScreenLoaded } from './rootScreens';
import {
  defaultStartupSteps,
  INITIAL_STARTUP_STATE,
  recordStartupPhase,
  startStartupRun,
  type StartupState,
} from './startup';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { applySystemChrome } from './systemChrome';

// The conversation starts again from the backend: the chat screen, drawn anew, finds no history
// and loads the newest messages and the socket itself.
const reloadConversation = () => useChatStore.getState().resetSession();

export function App() {
  const [fontsLoaded, fontError] = useFonts(fontFaces);
  const fontsSettled = fontsLoaded || fontError !== null;
  const [splashFinished, setSplashFinished] = useState(false);
  const [startup, setStartup] = useState<StartupState>(INITIAL_STARTUP_STATE);
  const hasUser = useAuthStore((state) => state.user !== null);
  const hasMessages = useChatStore((state) => state.messages.length > 0);

  useEffect(() => {
    void applySystemChrome();
    initGoogleAuth();
    setSessionInvalidHandler(() => useAuthStore.getState().logout());
  }, []);

  useEffect(() => {
    const update = (next: StartupState) => {
      recordStartupPhase(next.phase);
      setStartup(next);
    };
    if (!fontsSettled) {
      update(INITIAL_STARTUP_STATE);
      return undefined;
    }
    return startStartupRun(defaultStartupSteps, update).cancel;
  }, [fontsSettled]);

  // Once the session is restored, the screen for a signed-out user must be at hand before the
  // splash may go; a later logout does not bring the splash back.
  const sessionKnown = startup.phase === 'chat' || startup.phase === 'ready';
  const signInLoaded = useSignInScreenLoaded(sessionKnown && !hasUser);
  const ready = startup.ready && (splashFinished || hasUser || signInLoaded);

  const onSplashFinish = useCallback(() => setSplashFinished(true), []);
  const showScreen = fontsSettled && splashFinished && ready;
  // A conversation with history is drawn under the splash as soon as start-up is ready, so its
  // rows are laid out by the time the splash goes; the splash covers it until then.
  const drawChat = hasUser && (showScreen || (fontsSettled && ready && hasMessages));

  return (
    <AppProviders>
      <View style={styles.root}>
        <StatusBar style="light" />
        <RenderErrorBoundary onReload={reloadConversation}>
          {drawChat ? <ChatScreen revealed={showScreen} /> : showScreen ? <AuthScreen /> : null}
        </RenderErrorBoundary>
        {!splashFinished || !ready ? (
          <SplashScreen ready={ready} onFinish={onSplashFinish} />
        ) : null}
        {getSettings().devSignIn ? <DevGoogleChooser /> : null}
        <AppDialogHost />
      </View>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgPrimary },
});
