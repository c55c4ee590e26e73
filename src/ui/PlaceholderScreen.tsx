import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../app/backButton';
import { type BackDecision, commonRule } from '../app/backRules';

type Props = { scene: string; back?: ((current: string | undefined) => BackDecision) | null };

/** Stands in for a screen that is not built yet; it already follows its back-button rule. */
export function PlaceholderScreen({ scene, back = commonRule }: Props) {
  return (
    <View style={styles.box}>
      {back && <BackRule rule={back} />}
      <Text role="heading">{scene}</Text>
    </View>
  );
}

function BackRule({ rule }: { rule: (current: string | undefined) => BackDecision }) {
  useBackHandler(rule);
  return null;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
