import { Activity, useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { showLanguageInDocument } from '../i18n/documentLanguage';
import { I18nLocalize } from '../i18n/I18nLocalize';
import { ActiveLanguage } from '../i18n/languageAware';
import { loadTable, tableReady } from '../i18n/tableLoader';
import { tablesInOrder } from '../i18n/translate';
import { runChannelSteps } from '../realtime/rootSteps';
import { useAppSelector } from '../store/hooks';
import type { RootState } from '../store';
import { onLoginNotKept } from '../store/loginNotKept';
import { toastKey } from '../ui/messages';
import { selectHasToken } from '../store/selectors';
import { startNotificationHandling } from './notifications';
import { pendingRoute, takePendingStatus } from '../navigation/pendingRoute';
import { SplashScreen } from './SplashScreen';

const SPLASH_MS = 3000;
const NOT_KEPT =
  'This login cannot be kept on this device: you will need to log in again next time';

// The scenes are a part of their own, fetched at once and drawn while the splash shows: the
// page's first task stays short, and the end of the splash only shows them. On a slow line the
// splash stays until they are in; a failed fetch is tried again.
let scenes: typeof import('./SceneMap') | null = null;
function loadScenes(): Promise<void> {
  return import('./SceneMap').then(
    (loaded) => void (scenes = loaded),
    () => new Promise<void>((done) => setTimeout(done, 2000)).then(loadScenes),
  );
}
const scenesLoaded = loadScenes();

/**
 * The root component: the language at every draw (the scenes read it while drawing), then, after
 * drawing, the channel's steps and the pending notification route.
 */
export function Root() {
  const tokenHeld = useAppSelector(selectHasToken);
  useAppSelector((s) => s.authReducer.finishIntroScreen);
  const selectLanguage = useAppSelector((s) => s.authReducer.selectLanguage);
  const [flashLoading, setFlashLoading] = useState(false);
  const [taps, setTaps] = useState(0);
  const [, setScenesIn] = useState(scenes !== null);
  const [, setTablesIn] = useState(0);
  const language = selectLanguage.selectedlanguage;
  const store = useStore<RootState>();

  I18nLocalize.initialLanguage(tablesInOrder(selectLanguage.selectedlanguage));

  // Also when the stored language's table arrives: until then the page is in English.
  const activeLocale = I18nLocalize.getLocale();
  useEffect(() => {
    showLanguageInDocument(activeLocale);
  }, [activeLocale]);

  // The stored language's table is fetched while the splash shows, and the scenes wait for it
  // until the splash is over; then they go on in English. (The language screen has the table in
  // hand before it stores another language.)
  const tableIn = tableReady(language);
  useEffect(() => {
    void loadTable(language).then(() => setTablesIn((n) => n + 1));
  }, [language]);

  // The splash's three seconds count from the commit that puts it on screen: an effect would start
  // them only after the work that follows that commit (on a repeat open the scenes' code, in at
  // once from the service worker, is evaluated then), and the splash would stay that much longer.
  useLayoutEffect(() => {
    const timer = setTimeout(() => void scenesLoaded.then(() => setFlashLoading(true)), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);

  // A login the device cannot keep would be gone after a reload without a word: say so, once.
  useEffect(() => onLoginNotKept(() => toastKey(NOT_KEPT)), []);

  useEffect(() => {
    void scenesLoaded.then(() => setScenesIn(true));
    return startNotificationHandling(() => setTaps((n) => n + 1));
  }, []);

  // A tapped notification leads to its scene once the logged-in tree is drawn; a route due while
  // logged out is dropped. The splash keeps it until the scenes exist.
  useEffect(() => {
    if (!flashLoading || !scenes) return;
    const status = takePendingStatus();
    if (tokenHeld) scenes.routeNotification(status, pendingRoute.chatParams);
  }, [flashLoading, taps, tokenHeld]);

  // React draws once for several records dispatched together; the channel's steps must still see
  // every record that replaces a watched slice (a login passes through token held, status 0).
  useEffect(() => {
    let last = store.getState().authReducer;
    runChannelSteps(last.authData.token, last.logoutstatus.logOutStatus);
    return store.subscribe(() => {
      const auth = store.getState().authReducer;
      if (auth.authData !== last.authData || auth.logoutstatus !== last.logoutstatus) {
        runChannelSteps(auth.authData.token, auth.logoutstatus.logOutStatus);
      }
      last = auth;
    });
  }, [store]);

  // Once their code is in, the scenes are drawn behind the splash, hidden and inert, their effects
  // held back: the end of the splash only shows them and starts their effects.
  const shown = flashLoading && scenes !== null;
  const SceneMap = tableIn || flashLoading ? scenes?.SceneMap : undefined;
  return (
    <>
      {SceneMap && (
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <ActiveLanguage value={activeLocale}>
            <SceneMap tokenststus={tokenHeld} />
          </ActiveLanguage>
        </Activity>
      )}
      {!shown && <SplashScreen />}
    </>
  );
}
