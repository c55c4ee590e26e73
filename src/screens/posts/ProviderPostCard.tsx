/*
 * Draws one provider's post as a card and offers the request button, or a plain label once a
 * request was sent. It keeps no state: the post, the busy flag and the press handler come from the
 * caller, and the flags in the post are interpreted by the helpers of postRows. A press only calls
 * onSend; the card changes when the caller passes a new busy flag or a freshly read post.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProviderPost } from '../../api/types';
import { routeSpeech } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import { AppImage } from '../../images';
import { LoadCard } from '../../ui/LoadCard';
import { providerTypeText } from '../../ui/providerType';
import { decoration, Spoken } from '../../ui/Spoken';
import { colors } from '../../ui/theme';
import { providerPostDate, requestSent, showsMobile } from './postRows';
import { busyButton } from '../../ui/useActOnce';

/**
 * The busy flag concerns this post's own request alone, so other cards stay pressable while one is
 * being sent.
 */
type Props = { post: ProviderPost; sending: boolean; onSend: () => void };

/** A provider's post: who, the route, the date, and whether this customer asked for it. */
export function ProviderPostCard({ post, sending, onSend }: Props) {
  // Read with optional chaining below, so a post without provider details still draws its card,
  // with no name and no phone row.
  const provider = post.providerDetails;
  // Only 0 and false leave the button in place. An isRequest of 1, or one that is absent, shows
  // the label, and the customer cannot press again.
  const sent = requestSent(post.isRequest);
  // Asked for on each render rather than once at module level, so the words are not frozen at the
  // time of import.
  const words = routeSpeech();
  // The phone row needs both the provider's consent and a number. The double negation matters: an
  // empty number would otherwise be the value of the expression, and React Native does not accept
  // a bare string directly inside a View. While a request is out, the button is disabled as well
  // as marked busy, so a second press does not reach onSend.
  return (
    <LoadCard>
      <View style={styles.top}>
        <Text style={styles.who}>
          <Text style={styles.name}>{provider?.name}</Text>
          <Text style={styles.type}> {providerTypeText(provider?.providerType)}</Text>
        </Text>
        {showsMobile(provider?.showMobileStatus) && !!provider?.mobileNumber && (
          <View style={styles.phone}>
            <AppImage name="phone" size={15} color={colors.green} />
            <Text style={styles.phoneText}>{provider.mobileNumber}</Text>
          </View>
        )}
      </View>
      <View style={styles.route}>
        <AppImage name="redlocation" size={18} color={colors.red} />
        <Spoken>{words.before}</Spoken>
        <Text style={styles.city} numberOfLines={1}>
          {post.fromDetails?.city}
          <Text {...decoration}> - - - - - - -</Text>
        </Text>
        <Spoken>{words.between}</Spoken>
        <AppImage name="redloc" size={18} color={colors.green} />
        <Text style={styles.city} numberOfLines={1}>
          {post.toDetails?.city}
        </Text>
        <Spoken>{words.after}</Spoken>
      </View>
      <View style={styles.bottom}>
        <View style={styles.date}>
          <AppImage name="calender" size={18} color={colors.grey} />
          <Text style={styles.dateText}>{providerPostDate(post.routeDate)}</Text>
        </View>
        {sent ? (
          <View style={[styles.request, styles.sent]}>
            <Text style={styles.sentText}>{t('Request sent')}</Text>
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            {...busyButton(sending)}
            disabled={sending}
            onPress={onSend}
            style={[styles.request, styles.send, sending && styles.busy]}
          >
            <Text style={styles.sendText}>{t('Send Request')}</Text>
          </Pressable>
        )}
      </View>
    </LoadCard>
  );
}

/**
 * The request style is the shared shape of the button and the label, so the bottom row keeps its
 * form when one replaces the other; send and sent add only the colours. The name, the cities and
 * the button may shrink, which keeps long texts inside the card.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  who: { flexShrink: 1, fontSize: 16 },
  name: { fontWeight: 'bold', color: colors.text },
  type: { color: colors.grey, fontSize: 12 },
  phone: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  phoneText: { color: colors.text, fontSize: 13 },
  route: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  city: { color: colors.text, fontWeight: '600', flexShrink: 1 },
  // The date and the button share the line; a long button label wraps between its words
  // rather than pushing the button out of the card.
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  date: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dateText: { color: colors.text },
  request: {
    flexShrink: 1,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  send: { backgroundColor: colors.action },
  busy: { opacity: 0.6 },
  sendText: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  // Grey on the page's light grey, readable (4.9:1).
  sent: { backgroundColor: colors.background },
  sentText: { color: colors.grey, fontWeight: 'bold', textAlign: 'center' },
});
