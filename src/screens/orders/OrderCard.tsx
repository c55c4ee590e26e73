import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../api/types';
import { t } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { AppImage } from '../../images';
import { colors } from '../../ui/theme';
import { orderDate, titleCase, weightText } from './orderRows';

type Props = {
  row: Order;
  /** The status label, or null for an empty one. */
  status: TranslationKey | null;
  underlined?: boolean;
  /** Present on the Current and Past lists. */
  onChat?: () => void;
};

/** One booking request: provider, route, load, truck and date, and the list's bottom line. */
export function OrderCard({ row, status, underlined, onChat }: Props) {
  return (
    <View style={styles.card}>
      <Text style={styles.titleLine} numberOfLines={1}>
        <Text style={styles.name}>{row.toUserDetails?.name} </Text>
        <Text style={styles.type}>{titleCase(row.toUserDetails?.providerType)}</Text>
      </Text>

      <View style={styles.route}>
        <AppImage name="redlocation" size={18} color={colors.red} />
        <Text style={styles.city} numberOfLines={1}>
          {row.fromLocationData?.city}
        </Text>
        <Text style={styles.dashes} numberOfLines={1}>
          - - - - - - - - - - - - - - -
        </Text>
        <AppImage name="redloc" size={18} color={colors.green} />
        <Text style={styles.city} numberOfLines={1}>
          {row.toLocationData?.city}
        </Text>
      </View>

      <View style={styles.pair}>
        <Detail image="MaterialOrder" text={row.materialType} />
        <Detail image="OrderWeight" text={weightText(row.weightData)} />
      </View>
      <View style={styles.pair}>
        <Detail image="OrderTruck" text={row.vehicleTypeData?.vehicleType} />
        <Detail image="Ordercalender" text={orderDate(row.routeDate)} />
      </View>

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
    </View>
  );
}

function Detail({ image, text }: { image: string; text?: string }) {
  return (
    <View style={styles.detail}>
      <AppImage name={image} size={18} color={colors.grey} />
      <Text style={styles.detailText} numberOfLines={1}>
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
  titleLine: { fontSize: 16 },
  name: { fontWeight: 'bold', color: colors.text },
  type: { color: colors.grey, fontSize: 13 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  city: { color: colors.text, fontWeight: '600', flexShrink: 1 },
  dashes: { color: colors.grey, flex: 1, textAlign: 'center', overflow: 'hidden' },
  pair: { flexDirection: 'row', gap: 12 },
  detail: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  detailText: { color: colors.text, flexShrink: 1 },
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
    backgroundColor: colors.orange,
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
