import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { I18nLocalize } from '../i18n/I18nLocalize';
import { tablesInOrder } from '../i18n/translate';
import { runChannelSteps } from '../realtime/rootSteps';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store';
import { startNotificationHandling } from './notifications';
import { pendingRoute, takePendingStatus } from './pendingRoute';
import { SplashScreen } from './SplashScreen';

const SPLASH_MS = 3000;

// The scenes are a part of their own, fetched at once and run while the splash shows: the page's
// first task stays short, and the end of the splash only draws. On a slow line the splash stays
// until they are in; a failed fetch is tried again.
let scenes: typeof import('./SceneMap') | null = null;
function loadScenes(): Promise<void> {
  return import('./SceneMap').then(
    (loaded) => void (scenes = loaded),
    () => new Promise<void>((done) => setTimeout(done, 2000)).then(loadScenes),
  );
}
const scenesLoaded = loadScenes();

/** Guard of the channel's connect step; nothing in the root changes it. */
const checkconnection = true;

const hasToken = (token: string | null | undefined) =>
  token !== undefined && token !== null && token !== '';

/** The root component: language, the channel's steps and the pending route at every draw. */
export function Root() {
  const authData = useAppSelector((s) => s.authReducer.authData);
  useAppSelector((s) => s.authReducer.finishIntroScreen);
  const selectLanguage = useAppSelector((s) => s.authReducer.selectLanguage);
  const logoutstatus = useAppSelector((s) => s.authReducer.logoutstatus);
  const [flashLoading, setFlashLoading] = useState(false);
  const [, setLoadnotification] = useState(false);
  const store = useStore<RootState>();

  // 1. Language, 2. the channel, 3. the pending notification route.
  I18nLocalize.initialLanguage(tablesInOrder(selectLanguage.selectedlanguage));
  runChannelSteps(authData.token, logoutstatus.logOutStatus, checkconnection);
  const NotificationStatus = takePendingStatus();

  useEffect(() => {
    const timer = setTimeout(() => void scenesLoaded.then(() => setFlashLoading(true)), SPLASH_MS);
    const stop = startNotificationHandling(() => setLoadnotification((v) => !v));
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, []);

  // React draws once for several records dispatched together; the channel's steps must still see
  // every record that replaces a watched slice (a login passes through token held, status 0).
  useEffect(() => {
    let last = store.getState().authReducer;
    return store.subscribe(() => {
      const auth = store.getState().authReducer;
      if (auth.authData !== last.authData || auth.logoutstatus !== last.logoutstatus) {
        runChannelSteps(auth.authData.token, auth.logoutstatus.logOutStatus, checkconnection);
      }
      last = auth;
    });
  }, [store]);

  if (!flashLoading || !scenes) return <SplashScreen />;
  const { SceneMap } = scenes;
  return (
    <SceneMap
      tokenststus={hasToken(authData.token)}
      accessToken={authData.token}
      notifyobj={pendingRoute.chatParams}
      NotificationStatus={NotificationStatus}
    />
  );
}
