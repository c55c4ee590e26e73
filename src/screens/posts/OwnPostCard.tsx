import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OwnPost } from '../../api/types';
import { a11y } from '../../i18n/accessibilityNames';
import { AppImage } from '../../images';
import { colors } from '../../ui/theme';
import { weightText } from '../orders/orderRows';
import { ownPostDate } from './postRows';

/** One of the customer's own posts, with its delete button. */
export function OwnPostCard({ post, onDelete }: { post: OwnPost; onDelete: () => void }) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={a11y('Delete post')}
        onPress={onDelete}
        hitSlop={8}
        style={styles.delete}
      >
        <Text style={styles.deleteText}>×</Text>
      </Pressable>
      <View style={styles.route}>
        <AppImage name="redlocation" size={18} color={colors.red} />
        <Text style={styles.city} numberOfLines={1}>
          {post.fromDetails?.city}
        </Text>
        <Text style={styles.dashes} numberOfLines={1}>
          - - - - - - - - - - - - - - -
        </Text>
        <AppImage name="redloc" size={18} color={colors.green} />
        <Text style={styles.city} numberOfLines={1}>
          {post.toDetails?.city}
        </Text>
      </View>
      <View style={styles.pair}>
        <Detail image="MaterialOrder" text={post.materialType} />
        <Detail image="OrderWeight" text={weightText(post.weights)} />
      </View>
      <View style={styles.pair}>
        <Detail image="OrderTruck" text={post.vehicleDetails?.vehicleType} />
        <Detail image="Ordercalender" text={ownPostDate(post.routeDate)} />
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
    paddingTop: 18,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  delete: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#fdecec',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  deleteText: { color: colors.red, fontSize: 18, lineHeight: 20, fontWeight: 'bold' },
  route: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 22 },
  city: { color: colors.text, fontWeight: '600', flexShrink: 1 },
  dashes: { color: colors.grey, flex: 1, textAlign: 'center', overflow: 'hidden' },
  pair: { flexDirection: 'row', gap: 12 },
  detail: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  detailText: { color: colors.text, flexShrink: 1 },
});
