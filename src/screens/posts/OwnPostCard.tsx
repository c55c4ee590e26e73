/*
 * Draws one post from the customer's own list as a card, with a delete button in the corner, the
 * route between the two cities and a row of facts. It holds no state and deletes nothing itself: a
 * press calls onDelete, and the parent decides what follows. Missing city or vehicle details are
 * passed on as undefined instead of throwing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OwnPost } from '../../api/types';
import { a11y } from '../../i18n/accessibilityNames';
import { LoadCard, LoadFacts, RouteLine } from '../../ui/LoadCard';
import { colors } from '../../ui/theme';
import { weightText } from '../orders/orderRows';
import { ownPostDate } from './postRows';

/** One of the customer's own posts, with its delete button. */
export function OwnPostCard({ post, onDelete }: { post: OwnPost; onDelete: () => void }) {
  return (
    <LoadCard style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={a11y('Delete post')}
        onPress={onDelete}
        hitSlop={8}
        style={styles.delete}
      >
        <View style={styles.deleteDisc}>
          <Text style={styles.deleteText}>×</Text>
        </View>
      </Pressable>
      <RouteLine from={post.fromDetails?.city} to={post.toDetails?.city} style={styles.route} />
      <LoadFacts
        material={post.materialType}
        weight={weightText(post.weights)}
        truck={post.vehicleDetails?.vehicleType}
        date={ownPostDate(post.routeDate)}
      />
    </LoadCard>
  );
}

/**
 * The delete target is positioned absolutely, so it takes no room in the layout. Centring leaves
 * (44 - 24) / 2 = 10 px around the disc, and the -4 offsets bring it to 6 px inside the top and
 * right edges.
 */
const styles = StyleSheet.create({
  card: { paddingTop: 18 },
  // A 44 px target around the 24 px disc, which stays where it was.
  delete: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  deleteDisc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#fdecec',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: colors.red, fontSize: 18, lineHeight: 20, fontWeight: 'bold' },
  route: { paddingRight: 22 },
});
