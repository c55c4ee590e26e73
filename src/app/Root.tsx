import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { showLanguageInDocument } from '../i18n/documentLanguage';
import { I18nLocalize } from '../i18n/I18nLocalize';
import { tablesInOrder } from '../i18n/translate';
import { runChannelSteps } from '../realtime/rootSteps';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store';
import { startNotificationHandling } from './notifications';
import { pendingRoute, takePendingStatus } from './pendingRoute';
import { SceneMap } from './SceneMap';
import { SplashScreen } from './SplashScreen';

const SPLASH_MS = 3000;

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
    showLanguageInDocument(I18nLocalize.getLocale());
  }, [selectLanguage.selectedlanguage]);

  useEffect(() => {
    const timer = setTimeout(() => setFlashLoading(true), SPLASH_MS);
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

  if (!flashLoading) return <SplashScreen />;
  return (
    <SceneMap
      tokenststus={hasToken(authData.token)}
      accessToken={authData.token}
      notifyobj={pendingRoute.chatParams}
      NotificationStatus={NotificationStatus}
    />
  );
}
