/*
 * Tells the customer that the chosen date and route have no provider, and leads on to the wider
 * list. It makes no search and keeps no state: the load details it was opened with pass through to
 * the "ProviderList" scene, with the search type switched. The ways out are the back button, the
 * device's back action under the common rule, and the show-all button.
 */
import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { goBack, openScene } from '../../navigation/navigation';
import { a11y } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import { AppImage } from '../../images';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import type { ProviderListParams } from './providerListParams';

/** No provider runs the route on the date: offer all providers of the route. */
export default function ProviderListEmptyScreen() {
  useBackHandler(commonRule);
  const insets = useSafeAreaInsets();
  // The cast is not checked at run time, so whoever opens this scene must pass the full set of
  // load details; the next scene builds both its searches and its requests from them.
  const params = useRoute().params as ProviderListParams;
  // The order matters: searchtype comes after the spread so that it replaces the incoming value.
  // Details with date '2031-03-05' and searchtype 1 go on with the same date and searchtype 2,
  // which makes the list search with searchDate false while its requests still carry the date.
  const showAll = () => openScene('ProviderList', { ...params, searchtype: 2 });

  // The safe-area inset is added to the 18 of padding, so an inset of 47 gives 65 and the back
  // button stays clear of the status bar.
  return (
    <View style={styles.screen}>
      <View style={[styles.top, { paddingTop: insets.top + 18 }]}>
        <IconButton
          image="backwordIcon"
          label={a11y('Back')}
          color={colors.brand}
          onPress={goBack}
        />
      </View>
      <View style={styles.body}>
        <Text role="heading" aria-level={1} style={styles.text}>
          {t('No providers found on this date and route')}
        </Text>
        <AppImage name="emptylist" size={240} style={styles.picture} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('SHOW ALL PROVIDERS')}
          onPress={showAll}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{t('SHOW ALL PROVIDERS')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  top: { paddingHorizontal: 18 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 28 },
  text: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.brand,
    textAlign: 'center',
    lineHeight: 26,
  },
  picture: { alignItems: 'center' },
  button: {
    paddingHorizontal: 28,
    paddingVertical: 12,
    minHeight: 50,
    maxWidth: '100%',
    borderRadius: 25,
    borderWidth: 2,
    borderColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#fff4e6' },
  buttonText: {
    color: colors.action,
    fontWeight: 'bold',
    fontSize: 15,
    letterSpacing: 1,
    textAlign: 'center',
  },
});
