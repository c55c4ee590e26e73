/*
 * Lists the providers for a load and lets the customer send each of them a request. The scene's
 * parameters and two server operations bound to the login token go into useProviderList, which
 * owns the paging, the refresh and the set of requests on their way. Its state comes back to
 * choose between the list and the empty message, and to fill the rows. A row keeps no state of its
 * own: a press goes up through onSend to the hook, and the result returns as new row data.
 */
import { useRoute } from '@react-navigation/native';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { FlatList } from '../../ui/FlatList';
import { searchproviderlist, sendProviderRequest } from '../../api/operations';
import type { Provider } from '../../api/types';
import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { routeSpeech } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import { AppImage } from '../../images';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { BackHeader } from '../../ui/BackHeader';
import { providerTypeText } from '../../ui/providerType';
import { decoration, Spoken } from '../../ui/Spoken';
import { colors } from '../../ui/theme';
import type { ProviderListParams } from './providerListParams';
import { requestSent, useProviderList, type ProviderListOperations } from './useProviderList';
import { busyButton } from '../../ui/useActOnce';

/** The providers of the route, page by page, with a request button per row. */
export default function ProviderListScreen() {
  useBackHandler(commonRule);
  // An unchecked cast: the hook reads the route, date, truck type, weight and search type from
  // here without testing that they are present.
  const params = useRoute().params as ProviderListParams;
  const dispatch = useAppDispatch();
  const token = useAppSelector((s) => s.authReducer.authData.token) ?? '';
  // The hook lists this object among the dependencies of its page reader and its sendRequest. The
  // memo keeps it the same between renders, so both callbacks are rebuilt only when the token, the
  // dispatch or the parameters change.
  const ops = useMemo<ProviderListOperations>(
    () => ({
      search: (input) => dispatch(searchproviderlist(input, token)),
      send: (input) => dispatch(sendProviderRequest(input, token)),
    }),
    [dispatch, token],
  );
  // The list is read as the scene opens.
  const { state, refresh, listProps, sendRequest, sending } = useProviderList(params, ops);

  // Both halves are needed. A successful search with 0 rows gives true and swaps the list for the
  // empty message. A failed first search also has 0 rows, but listcountsatus is false, so the list
  // stays and can still be pulled to search again. While a first-page search is out the value is
  // false too, which leaves room for the spinner.
  const finalAndEmpty = state.listcountsatus && state.dataSource.length === 0;
  // Row keys are positions, so they stay unique whatever ids the rows carry. The hook's listProps
  // are spread before refreshing and onRefresh, so the values written here win over any of the
  // same name. With no rows, the spinner shows only while a first-page search is out; after a
  // failure the list is simply blank.
  return (
    <View style={styles.screen}>
      <BackHeader title={finalAndEmpty ? '' : t('Truck Provider List')} />
      {finalAndEmpty ? (
        <View style={styles.empty}>
          <AppImage name="emptylist" size={200} />
          <Text style={styles.emptyTitle}>{t('No providers available for this route')}</Text>
          <Text style={styles.emptyText}>{t('kindly change your route')}</Text>
        </View>
      ) : (
        <FlatList
          data={state.dataSource}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => (
            <ProviderRow
              provider={item}
              sending={sending.has(item._id)}
              onSend={() => sendRequest(item._id)}
            />
          )}
          initialNumToRender={10}
          {...listProps}
          refreshing={state.isRefreshing}
          onRefresh={refresh}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            !state.searching ? null : (
              <ActivityIndicator style={styles.spinner} color={colors.brand} />
            )
          }
        />
      )}
    </View>
  );
}

/**
 * The sending flag belongs to one row, looked up by provider id in the hook's set, so a request on
 * its way to one provider leaves the other buttons usable.
 */
type RowProps = { provider: Provider; sending: boolean; onSend: () => void };

/**
 * The label "Request sent" follows the provider's data, not the press. With requestList null the
 * row shows the button; a press sets sending, which dims it and removes its handler; after a
 * success the hook reads the pages again, and the label replaces the button once the new row has a
 * requestList, even an empty one. After a refusal the row's button is simply freed.
 */
const ProviderRow = memo(function ProviderRow({ provider, sending, onSend }: RowProps) {
  // These words are placed before, between and after the two city names, so the route can be read
  // out as a phrase where the screen shows only icons and dashes.
  const words = routeSpeech();
  // The location data may be absent: the optional chaining then leaves the city text empty and the
  // rest of the row still draws.
  return (
    <View style={styles.card}>
      <View style={styles.line}>
        <Text style={styles.nameBox}>
          <Text style={styles.name}>{provider.name}</Text>
          <Text style={styles.type}> {providerTypeText(provider.providerType)}</Text>
        </Text>
        <View style={styles.phone}>
          <AppImage name="phone" size={16} color={colors.green} />
          <Text style={styles.phoneText}>{provider.mobileNumber}</Text>
        </View>
      </View>
      <View style={styles.route}>
        <AppImage name="redlocation" size={16} color={colors.red} />
        <Spoken>{words.before}</Spoken>
        <Text style={styles.city} numberOfLines={1}>
          {provider.fromLocationData?.city}
        </Text>
        <Spoken>{words.between}</Spoken>
        <Text style={styles.dashes} numberOfLines={1} {...decoration}>
          {' - - - - - - -'}
        </Text>
        <AppImage name="redloc" size={16} color={colors.green} />
        <Text style={styles.city} numberOfLines={1}>
          {provider.toLocationData?.city}
        </Text>
        <Spoken>{words.after}</Spoken>
      </View>
      <View style={styles.action}>
        {requestSent(provider) ? (
          <Text style={styles.sent}>{t('Request sent')}</Text>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Send Request')}
            {...busyButton(sending)}
            onPress={sending ? undefined : onSend}
            style={({ pressed }) => [styles.send, (pressed || sending) && styles.sendPressed]}
          >
            <Text style={styles.sendText}>{t('Send Request')}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * In the route line the cities and the dashes may shrink, so long city names are cut to one line
 * instead of pushing past the card. The card sets both the shadow values, used by iOS, and
 * elevation, which Android needs for its shadow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  spinner: { marginTop: 40 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 14,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  nameBox: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  type: { fontSize: 12, color: colors.grey },
  phone: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  phoneText: { fontSize: 13, color: colors.text },
  route: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
  city: { fontSize: 14, color: colors.text, flexShrink: 1 },
  dashes: { color: colors.grey, flexShrink: 1 },
  action: { alignItems: 'flex-end' },
  send: {
    backgroundColor: colors.action,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  sendPressed: { opacity: 0.7 },
  sendText: { color: colors.white, fontWeight: 'bold', fontSize: 13 },
  sent: {
    color: colors.grey,
    fontSize: 13,
    fontWeight: 'bold',
    backgroundColor: colors.background,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
  emptyTitle: { fontSize: 17, fontWeight: 'bold', color: colors.brand, textAlign: 'center' },
  emptyText: { fontSize: 15, color: colors.grey, textAlign: 'center' },
});
