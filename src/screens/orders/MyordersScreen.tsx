/*
 * Draws the customer's requests as three tab pages and decides when each page gets a fresh list.
 * The route's `activeTap` picks the tab in front and the starting slots; after that a tab press or
 * a refresh record asks `orderSlots` for new slots, and the answer is kept in state. A slot's
 * generation becomes the React key of its `OrderList`, so a changed number unmounts the old list
 * and mounts one that loads anew.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBackHandler } from '../../navigation/backButton';
import { commonRule } from '../../navigation/backRules';
import { goBack } from '../../navigation/navigation';
import { useRefresh } from '../../navigation/useRefresh';
import { a11y } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { FitText } from '../../ui/FitText';
import { Header } from '../../ui/Header';
import { IconButton } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import { OrderList } from './OrderList';
import {
  type OrderTab,
  openOrders,
  renewCurrentOrders,
  selectOrderTab,
  tabOfActiveTap,
} from './orderSlots';
import type { OrderListKind } from './useOrderList';

/**
 * The position in this array is the tab number: it is cast to `OrderTab` on a press and indexes
 * `slots` when drawing, so the order must stay Upcoming 0, Current 1, Past 2.
 */
const routes: { key: string; title: TranslationKey; kind: OrderListKind }[] = [
  { key: 'first', title: 'Upcoming', kind: 'upcoming' },
  { key: 'second', title: 'Current', kind: 'current' },
  { key: 'third', title: 'Past', kind: 'past' },
];

/** "Myorders": the customer's requests in three tabs, Upcoming, Current and Past. */
export default function MyordersScreen() {
  const route = useRoute();
  const activeTap = (route.params as { activeTap?: number } | undefined)?.activeTap;
  // `openOrders` may take a new generation, so it runs as a state initializer, on mount and not on
  // each render. With `activeTap` 1 right after app start the slots become [1, 2, null].
  const [slots, setSlots] = useState(() => openOrders(activeTap));
  const [index, setIndex] = useState<OrderTab>(() => tabOfActiveTap(activeTap));
  useBackHandler(commonRule);
  useRefresh((record) => {
    // Only the Current slot is renewed. `index` is left alone, so the tab in front does not
    // change.
    if (record.chatlistupdate === true) setSlots(renewCurrentOrders());
  });

  const select = (tab: OrderTab) => {
    // A press on the tab already in front stops here; otherwise its list would be dropped and
    // loaded again.
    if (tab === index) return;
    setSlots(selectOrderTab(tab));
    setIndex(tab);
  };

  return (
    <View style={styles.screen} testID="Myorders">
      <Header
        title={t('My Orders')}
        left={<IconButton image="backwordIcon" label={a11y('Back')} onPress={goBack} />}
      >
        <View role="tablist" style={styles.tabs}>
          {routes.map((r, i) => {
            const focused = i === index;
            return (
              <Pressable
                key={r.key}
                role="tab"
                accessibilityRole="tab"
                accessibilityState={{ selected: focused }}
                aria-selected={focused}
                onPress={() => select(i as OrderTab)}
                style={[styles.tab, focused && styles.tabFocused]}
              >
                <FitText style={[styles.tabText, focused && styles.tabTextFocused]} fontSize={14}>
                  {t(r.title)}
                </FitText>
              </Pressable>
            );
          })}
        </View>
      </Header>
      {routes.map((r, i) => {
        // Null means the tab has not held a list yet, and its page stays empty. A page not in
        // front is hidden by style alone, so its list stays mounted and can load out of sight.
        const generation = slots[i];
        return (
          <View key={r.key} style={[styles.page, i !== index && styles.hidden]}>
            {generation !== null && <OrderList key={generation} kind={r.kind} />}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabs: {
    flexDirection: 'row',
    marginTop: 16,
    backgroundColor: colors.brandLight,
    borderRadius: 22,
    padding: 3,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 4,
    paddingHorizontal: 2,
    borderRadius: 18,
  },
  tabFocused: { backgroundColor: colors.white },
  tabText: { color: '#c9d3e0', textAlign: 'center' },
  tabTextFocused: { color: colors.brand, fontWeight: 'bold' },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
