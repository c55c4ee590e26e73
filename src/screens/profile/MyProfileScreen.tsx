/*
 * Draws the profile tab from two sources: the name comes straight from the store, the switch's
 * position and its handler from useMyProfile. The switch is controlled, so after a tap it shows
 * the old position until the hook sets a new one. The password row leaves through openScene, and
 * the screen keeps no state of its own.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { openScene } from '../../navigation/navigation';
import { t } from '../../i18n/translate';
import { AppImage } from '../../images';
import { useAppSelector } from '../../store/hooks';
import { TabHeader } from '../../ui/TabHeader';
import { colors } from '../../ui/theme';
import { useMyProfile } from './useMyProfile';

/** The My Profile tab: the name, the number's visibility, the password change. */
export default function MyProfileScreen() {
  // Undefined until a profile record has been stored, hence the optional access to the name below.
  const profile = useAppSelector((s) => s.userReducer.getUser.UserProfile);
  // Drawn again when the language changes, so the labels follow it.
  useAppSelector((s) => s.authReducer.selectLanguage.selectedlanguage);
  // This is the hook's own copy of the position, so a change of numbervisibleStatus in the store
  // does not by itself move the switch.
  const { pushnotification, toggle } = useMyProfile();
  useBackHandler(commonRule);
  // Undefined and '' both leave the name out. The `!!name` in the markup matters for '': a bare
  // `name &&` would hand the empty string itself to the View, and React Native wants strings
  // inside a Text.
  const name = profile?.name;

  // The labels are looked up with t() during each draw, not once when the module loads; otherwise
  // a redraw after a language change would show the old words.
  return (
    <View style={styles.screen}>
      <TabHeader title={t('My Profile')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <AppImage name="profilecol" size={34} color={colors.white} />
          </View>
          {!!name && <Text style={styles.name}>{name}</Text>}
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.rowText}>{t('Show mobile number')}</Text>
            <Switch
              value={pushnotification}
              onValueChange={toggle}
              accessibilityLabel={t('Show mobile number')}
              trackColor={{ true: colors.action, false: colors.switchOff }}
              thumbColor={colors.white}
              // At least 24 px high to hit (the page's switch is 20 px by default).
              style={styles.switch}
              {...webThumbOn}
            />
          </View>
          <View style={styles.separator} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Change Password')}
            onPress={() => openScene('ChangePassword')}
            style={styles.row}
          >
            <Text style={styles.rowText}>{t('Change Password')}</Text>
            <AppImage name="lock" size={20} color={colors.orange} />
          </Pressable>
          <View style={styles.separator} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Saved Cards')}
            onPress={() => undefined}
            style={styles.row}
          >
            <Text style={styles.rowText}>{t('Saved Cards')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

// The browser build tints the thumb of a switch that is on unless told otherwise.
const webThumbOn = { activeThumbColor: colors.white };

/**
 * The avatar is a circle because its radius, 28, is half of 56. `flex: 1` on the name keeps a long
 * one within the row, and minHeight lets a row grow with larger text. The card needs both shadow
 * settings: `elevation` draws it on Android, the shadow* values on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  switch: { height: 24, width: 48 },
  content: { padding: 20, paddingBottom: 120 },
  identity: { flexDirection: 'row', alignItems: 'center', marginBottom: 18 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  name: { flex: 1, fontSize: 22, fontWeight: 'bold', color: colors.brand },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 18,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 58,
  },
  rowText: { fontSize: 16, color: colors.brand },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
});
