/*
 * Draws the booking form under a greeting header. The form's values, choice lists and submit
 * handler come from `useBookingForm`, so this component holds no form state; `searching` goes to
 * the form as its busy flag while a submit runs.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { exitRule } from '../../navigation/backRules';
import { t } from '../../i18n/translate';
import { useAppSelector } from '../../store/hooks';
import { TabHeader } from '../../ui/TabHeader';
import { LoadDetailsForm } from '../../ui/LoadDetailsForm';
import { colors } from '../../ui/theme';
import { useBookingForm } from './useBookingForm';

/** The Home tab: the booking form. */
export default function HomeScreen() {
  useBackHandler(exitRule);
  // The profile may not be there yet; the title is then the translated greeting without a name.
  const profile = useAppSelector((s) => s.userReducer.getUser.UserProfile);
  const { form, onChange, lists, getproviderlist, searching } = useBookingForm();

  return (
    <View style={styles.screen}>
      <TabHeader title={`${t('Hey')} ${profile?.name ?? ''}`}>
        <Text style={styles.welcome}>{t('WELCOME BACK')}</Text>
      </TabHeader>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        style={styles.scroll}
      >
        <LoadDetailsForm
          state={form}
          onChange={onChange}
          lists={lists}
          title={t('Book your truck')}
          submitLabel={t('SUBMIT')}
          onSubmit={getproviderlist}
          busy={searching}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The scroll view is pulled up 24 over the header, and the welcome line's bottom margin of 26
 * leaves room for that overlap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  welcome: {
    color: colors.orange,
    fontSize: 13,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    marginTop: 4,
    marginBottom: 26,
  },
  scroll: { marginTop: -24 },
  content: { paddingBottom: 120 },
});
