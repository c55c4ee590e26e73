/*
 * Shows a titled page of fixed text with a back header. Two exported screens share one inner
 * component and differ only in the title they pass. Nothing is loaded or stored.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { t } from '../../i18n/translate';
import { BackHeader } from '../../ui/BackHeader';
import { colors } from '../../ui/theme';

// Stand-in text for the real terms and policy; shown in English whatever the language.
const FIRST =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat.';
/**
 * Appears twice in the page below, so a change here alters both the second and the third
 * paragraph.
 */
const SECOND =
  'Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat non proident, sunt in culpa qui officia deserunt mollit anim id est laborum. Sed ut perspiciatis unde omnis iste natus error sit voluptatem accusantium doloremque laudantium, totam rem aperiam, eaque ipsa quae ab illo inventore veritatis.';

/**
 * The title is also the key given to t(), and its type allows just these two. A further page needs
 * its key added here. The paragraphs can use their index as key because the list is fixed and
 * never reordered.
 */
function InfoPage({ title }: { title: 'Terms & Conditions' | 'Privacy Policy' }) {
  useBackHandler(commonRule);
  return (
    <View style={styles.screen}>
      <BackHeader title={t(title)} />
      <ScrollView contentContainerStyle={styles.scroll} scrollEnabled={false}>
        <View style={styles.card}>
          {[FIRST, SECOND, SECOND].map((text, i) => (
            <Text key={i} style={styles.body}>
              {text}
            </Text>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

export function TermsconditionsScreen() {
  return <InfoPage title="Terms & Conditions" />;
}

export function PrivacypolicyScreen() {
  return <InfoPage title="Privacy Policy" />;
}

/**
 * Each paragraph has a 12 px bottom margin, the last one included, so the card ends 12 + 18 = 30
 * px below the text but starts 18 px above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { padding: 16 },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: 18 },
  body: { color: colors.grey, fontSize: 14, lineHeight: 21, marginBottom: 12 },
});
