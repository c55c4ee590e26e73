import { useDrawerStatus } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logout } from '../api/operations';
import { a11y } from '../i18n/accessibilityNames';
import { t } from '../i18n/translate';
import type { TranslationKey } from '../i18n/tables/en';
import { AppImage } from '../images';
import { TruckLogo } from '../images/TruckLogo';
import { socketDisconnect } from '../realtime/channel';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { AUTH_TOKEN_KEY, readKey, removeKey } from '../store/storageKeys';
import { holdFocusIn } from '../platform/accessibilityFocus';
import { addBackHandler } from '../platform/hardwareBack';
import { IconButton } from '../ui/IconButton';
import { InertView } from '../ui/InertView';
import { toastMessage } from '../ui/messages';
import { colors } from '../ui/theme';
import { closeDrawer, openScene } from '../navigation/navigation';
import { busyButton, busyStyles, useActOnce } from '../ui/useActOnce';

const ENTRIES: { label: TranslationKey; image: string; scene: string }[] = [
  { label: 'My Orders', image: 'order', scene: 'Myorders' },
  { label: 'Languages', image: 'language', scene: 'language' },
  { label: 'Terms and Conditions', image: 'terms', scene: 'Termsconditions' },
  { label: 'Privacy Policy', image: 'privacy', scene: 'Privacypolicy' },
];

/**
 * The logout: the store changes first (the tree switches), then the message and the clean-up.
 * Its message shows after the menu has gone with the tree, as it always has; a second press while
 * the first is out does nothing.
 */
export function useLogout() {
  const dispatch = useAppDispatch();
  const { busy, once } = useActOnce();
  const logOut = once(async () => {
    const token = (await readKey(AUTH_TOKEN_KEY)) ?? '';
    const outcome = await dispatch(logout(token));
    if (outcome.kind === 'none') return;
    if (outcome.kind === 'error') {
      toastMessage(outcome.reply.message);
      return;
    }
    closeDrawer();
    toastMessage(outcome.reply.message);
    void removeKey(AUTH_TOKEN_KEY);
    // The next login connects anew, with its own token.
    setTimeout(socketDisconnect, 1);
  });
  return { logOut, busy };
}

/** The drawer's content. */
export function SideMenu() {
  const insets = useSafeAreaInsets();
  const { logOut, busy } = useLogout();
  // Drawn again when the language changes, so the labels follow it.
  useAppSelector((s) => s.authReducer.selectLanguage.selectedlanguage);
  // A closed drawer stays drawn off screen; no one may reach it there.
  const open = useDrawerStatus() === 'open';
  // The back button (Escape, the browser's Back) closes the open menu before anything else.
  useEffect(() => {
    if (!open) return;
    return addBackHandler(() => {
      closeDrawer();
      return true;
    });
  }, [open]);
  // Open, it holds the focus: on its first entry, Tab going round inside it; closed, the focus
  // goes back to "Menu", unless an entry's scene is opening (the scene takes it).
  const menu = useRef<View>(null);
  const firstEntry = useRef<View>(null);
  const leaving = useRef(false);
  useEffect(() => {
    if (!open) return;
    leaving.current = false;
    const release = holdFocusIn(menu.current, () => firstEntry.current);
    return () => release(!leaving.current);
  }, [open]);
  return (
    <InertView inert={!open} style={styles.menu} role="navigation" viewRef={menu}>
      <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
        <View style={styles.headerRow}>
          <IconButton image="menu" label={a11y('Menu')} onPress={closeDrawer} />
          <Text role="heading" aria-level={1} style={styles.title}>
            {t('Menu')}
          </Text>
        </View>
        <View style={styles.brand}>
          <TruckLogo size={84} />
          <Text style={styles.brandName}>1 Hovrant</Text>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.entries}>
        {ENTRIES.map((entry, index) => (
          <Pressable
            key={entry.scene}
            ref={index === 0 ? firstEntry : undefined}
            accessibilityRole="button"
            accessibilityLabel={t(entry.label)}
            style={styles.entry}
            onPress={() => {
              // Coming back from the entry's scene shows the tab that lay beneath, not the menu.
              leaving.current = true;
              closeDrawer();
              openScene(entry.scene);
            }}
          >
            <AppImage name={entry.image} size={24} color={colors.brand} />
            <Text style={styles.entryText}>{t(entry.label)}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 18 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Logout')}
          {...busyButton(busy)}
          style={[styles.entry, busy && busyStyles.busy]}
          onPress={logOut}
        >
          <AppImage name="logout" size={24} color={colors.grey} />
          <Text style={[styles.entryText, { color: colors.grey }]}>{t('Logout')}</Text>
        </Pressable>
      </View>
    </InertView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: colors.white },
  header: {
    backgroundColor: colors.brand,
    borderBottomLeftRadius: 36,
    paddingHorizontal: 18,
    paddingBottom: 22,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginLeft: 14 },
  brand: { alignItems: 'center', marginTop: 16 },
  brandName: { color: colors.white, fontSize: 22, fontWeight: 'bold', marginTop: 8 },
  entries: { paddingVertical: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  entryText: { fontSize: 16, color: colors.brand, marginLeft: 16 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    paddingTop: 8,
  },
});
