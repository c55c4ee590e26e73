/*
 * Turns one `Order` into a card and holds no state of its own. The list above it decides the
 * status label, the underline and whether there is a chat button; the card only formats the row,
 * through `orderRows` for date and weight. The nested parts of a row may be absent, so they are
 * read with `?.` and a missing one leaves its place without text instead of failing the whole
 * list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../api/types';
import { t } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { AppImage } from '../../images';
import { LoadCard, LoadFacts, RouteLine } from '../../ui/LoadCard';
import { colors } from '../../ui/theme';
import { providerTypeText } from '../../ui/providerType';
import { orderDate, weightText } from './orderRows';

type Props = {
  /**
   * Date and weight may be missing too: `orderDate` and `weightText` then give an empty string.
   */
  row: Order;
  /** The status label, or null for an empty one. */
  status: TranslationKey | null;
  /**
   * Changes the look of the label only; pressing the status does nothing, as it is plain text.
   */
  underlined?: boolean;
  /** Present on the Current and Past lists. */
  onChat?: () => void;
};

/** One booking request: provider, route, load, truck and date, and the list's bottom line. */
export function OrderCard({ row, status, underlined, onChat }: Props) {
  // The bottom line spreads its children to both ends. Without `onChat` an empty `View` takes the
  // button's place, as a lone status box would otherwise move to the left edge.
  return (
    <LoadCard>
      <Text style={styles.titleLine}>
        <Text style={styles.name}>{row.toUserDetails?.name} </Text>
        <Text style={styles.type}>{providerTypeText(row.toUserDetails?.providerType)}</Text>
      </Text>

      <RouteLine from={row.fromLocationData?.city} to={row.toLocationData?.city} />
      <LoadFacts
        material={row.materialType}
        weight={weightText(row.weightData)}
        truck={row.vehicleTypeData?.vehicleType}
        date={orderDate(row.routeDate)}
      />

      <View style={styles.bottom}>
        {onChat ? (
          <Pressable accessibilityRole="button" onPress={onChat} style={styles.chat}>
            <AppImage name="chatImage" size={18} color={colors.white} />
            <Text style={styles.chatText}>Chat</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <View style={[styles.status, !status && styles.statusEmpty]}>
          <Text style={[styles.statusText, underlined && styles.underlined]}>
            {status ? t(status) : ''}
          </Text>
        </View>
      </View>
    </LoadCard>
  );
}

/**
 * `statusEmpty` makes the border transparent instead of removing it, so a card without a label
 * keeps the same box. It has to come after `status` in the style array, since later entries win.
 */
const styles = StyleSheet.create({
  titleLine: { fontSize: 16 },
  name: { fontWeight: 'bold', color: colors.text },
  type: { color: colors.grey, fontSize: 13 },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 2,
  },
  chat: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.action,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  chatText: { color: colors.white, fontWeight: 'bold' },
  status: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.brand,
    paddingHorizontal: 14,
    paddingVertical: 6,
    minWidth: 90,
    alignItems: 'center',
  },
  statusEmpty: { borderColor: 'transparent' },
  statusText: { color: colors.brand, fontWeight: 'bold', fontSize: 13 },
  underlined: { textDecorationLine: 'underline' },
});
