/*
 * Building blocks for one row of a load list: the card, its route and its four facts. The caller
 * nests the route and the facts in the card, whose gap spaces them. Each block mixes seen text
 * with Spoken words, so the order of the elements is also the order in which a screen reader reads
 * the record.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { routeSpeech } from '../i18n/accessibilityNames';
import { t } from '../i18n/translate';
import type { TranslationKey } from '../i18n/tables/en';
import { AppImage } from '../images';
import { decoration, Spoken } from './Spoken';
import { colors } from './theme';

/** The white card the order and post lists draw each row in. */
export function LoadCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last, so it overrides the card's own margins or padding where both
  // set them.
  return <View style={[styles.card, style]}>{children}</View>;
}

/** From city, a dashed line, to city; read as "From … to …", the line unread. */
export function RouteLine({
  from,
  to,
  style,
}: {
  from?: string;
  to?: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The words come in three parts because languages put them in different places around the
  // cities; a part that is empty draws nothing, as Spoken returns null for it.
  const words = routeSpeech();
  return (
    <View style={[styles.route, style]}>
      <AppImage name="redlocation" size={18} color={colors.red} />
      <Spoken>{words.before}</Spoken>
      <Text style={styles.city} numberOfLines={1}>
        {from}
      </Text>
      <Spoken>{words.between}</Spoken>
      <Text style={styles.dashes} numberOfLines={1} {...decoration}>
        - - - - - - - - - - - - - - -
      </Text>
      <AppImage name="redloc" size={18} color={colors.green} />
      <Text style={styles.city} numberOfLines={1}>
        {to}
      </Text>
      <Spoken>{words.after}</Spoken>
    </View>
  );
}

type Facts = { material?: string; weight?: string; truck?: string; date?: string };

/** Material and weight, truck type and date, two by two, each read with its field's name. */
export function LoadFacts({ material, weight, truck, date }: Facts) {
  // A fragment, not a View: both pairs become direct children of the card, so its gap of 10 falls
  // between them too.
  return (
    <>
      <View style={styles.pair}>
        <Fact image="MaterialOrder" label="Material Type" text={material} />
        <Fact image="OrderWeight" label="Weight" text={weight} />
      </View>
      <View style={styles.pair}>
        <Fact image="OrderTruck" label="Truck Type" text={truck} />
        <Fact image="Ordercalender" label="Date" text={date} />
      </View>
    </>
  );
}

/**
 * With no text, or an empty one, the field's name is not spoken, so no label is read without a
 * value. The icon and an empty Text still hold the place, and the neighbouring fact keeps its half
 * of the row.
 */
function Fact({ image, label, text }: { image: string; label: TranslationKey; text?: string }) {
  return (
    <View style={styles.fact}>
      <AppImage name={image} size={18} color={colors.grey} />
      {!!text && <Spoken>{`${t(label)}:`}</Spoken>}
      <Text style={styles.factText} numberOfLines={1}>
        {text ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 14,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  route: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  city: { color: colors.text, fontWeight: '600', flexShrink: 1 },
  dashes: { color: colors.grey, flex: 1, textAlign: 'center', overflow: 'hidden' },
  pair: { flexDirection: 'row', gap: 12 },
  fact: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  factText: { color: colors.text, flexShrink: 1 },
});
