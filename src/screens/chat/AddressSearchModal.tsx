import { FlatList } from '../../ui/FlatList';
import { Icon } from '../../images/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, { SlideInDown, SlideOutDown } from 'react-native-reanimated';

import {
  fetchAddressPlaceId,
  fetchAutoCompleteAddress,
  fetchLatLongAddress,
} from '../../api/operations';
import type { AddressPrediction } from '../../api/types';
import { a11y } from '../../i18n/accessibilityNames';
import { showAlert } from '../../platform/alert';
import { addBackHandler } from '../../platform/hardwareBack';
import { currentPosition, requestLocationPermission } from '../../platform/position';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectToken } from '../../store/selectors';
import { targetPadding } from '../../ui/IconButton';
import { colors } from '../../ui/theme';
import { useConnectionCheck } from '../../ui/useConnectionCheck';
import { firstFormattedAddress, placeLocation, type LatLng } from './mapViewLogic';

const LOCATE_ON = '#1a73e8';

type Props = {
  /** The map screen's open flag for this panel. */
  open: boolean;
  /** The field's current text, searched for when the panel opens. */
  text: string;
  /** A chosen address with its location, or '' without one when the panel closes unchosen. */
  onAddress: (text: string, location?: LatLng) => void;
};

/** A full-screen address search: suggestions for the typed text, or the device's position. */
export function AddressSearchModal({ open, text, onAddress }: Props) {
  const token = useAppSelector(selectToken);
  const dispatch = useAppDispatch();
  const { check } = useConnectionCheck();
  const [modalVisible, setModalVisible] = useState(false);
  const [addressText, setAddressText] = useState('');
  const [predictions, setPredictions] = useState<AddressPrediction[]>([]);
  const [currentlocation, setCurrentlocation] = useState<string | null>(null);
  const shown = useRef(false);
  const latest = useRef({ text, onAddress });
  useEffect(() => {
    latest.current = { text, onAddress };
  });

  // Each search (and the panel closing) overtakes the ones before: only the newest reply lists.
  const searches = useRef(0);
  const search = useCallback(
    async (value: string) => {
      const mine = ++searches.current;
      if (!(await check())) return;
      const outcome = await dispatch(fetchAutoCompleteAddress({ text: value }, token));
      // A reply that comes after the panel closed belongs to no one.
      if (outcome.kind !== 'success' || !shown.current || mine !== searches.current) return;
      const list = outcome.reply.searchDetails?.predictions;
      setPredictions(Array.isArray(list) ? list : []);
    },
    [check, dispatch, token],
  );

  const changeText = (value: string) => {
    setAddressText(value);
    search(value);
  };

  const close = useCallback((address: string, location?: LatLng) => {
    shown.current = false;
    searches.current += 1;
    setModalVisible(false);
    setAddressText('');
    setPredictions([]);
    latest.current.onAddress(address, location);
  }, []);

  const hideAddressbar = useCallback(() => {
    if (shown.current) close('');
  }, [close]);

  // Each time the map screen opens the panel, it shows the field's text and searches for it.
  const [openSeen, setOpenSeen] = useState(false);
  if (open !== openSeen) {
    setOpenSeen(open);
    if (open) {
      setModalVisible(true);
      setAddressText(text);
    }
  }
  useEffect(() => {
    if (!open) return;
    shown.current = true;
    search(latest.current.text);
  }, [open, search]);

  useEffect(() => {
    if (!modalVisible) return;
    const removeBack = addBackHandler(() => {
      hideAddressbar();
      return true;
    });
    return removeBack;
  }, [modalVisible, hideAddressbar]);

  // Focused as soon as the field is there, once the tap that opened the panel is over; not when
  // the panel has closed again meanwhile (its field stays drawn while it slides away).
  const focusOnMount = useCallback((node: TextInput | null) => {
    if (node)
      setTimeout(() => {
        if (shown.current) node.focus();
      }, 50);
  }, []);

  const changeAddress = async (prediction: AddressPrediction) => {
    if (!(await check())) return;
    const outcome = await dispatch(fetchAddressPlaceId({ placeId: prediction.place_id }, token));
    if (outcome.kind !== 'success' || !shown.current) return;
    const location = placeLocation(outcome.reply);
    if (location) close(prediction.description, location);
  };

  const loadcurrentLocation = async () => {
    setCurrentlocation('requested');
    if (!(await requestLocationPermission())) {
      showAlert('Access Denied to get your location');
      return;
    }
    const result = await currentPosition();
    if (result.kind === 'failure' || !(await check())) return;
    const { latitude: lat, longitude: lng } = result.position;
    const outcome = await dispatch(fetchLatLongAddress({ lat, long: lng }, token));
    if (outcome.kind !== 'success' || !shown.current) return;
    const address = firstFormattedAddress(outcome.reply);
    if (address !== undefined) close(address, { lat, lng });
  };

  const clear = () => {
    if (addressText === '') {
      hideAddressbar();
      return;
    }
    setAddressText('');
    setPredictions([]);
  };

  const notFound = addressText.trim() !== '' && predictions.length === 0;
  if (!modalVisible) return null;

  return (
    // Drawn over the map screen rather than as a window of its own, so that the app's alert
    // dialogs stay above it.
    <Animated.View
      entering={SlideInDown}
      exiting={SlideOutDown}
      style={styles.page}
      role="dialog"
      aria-modal
      aria-label="Please Type Your Address"
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11y('Current location')}
          onPress={loadcurrentLocation}
          hitSlop={8}
          style={targetPadding(24)}
        >
          <Icon name="crosshairs-gps" size={24} color={currentlocation ? LOCATE_ON : colors.grey} />
        </Pressable>
        <TextInput
          ref={focusOnMount}
          style={styles.input}
          value={addressText}
          onChangeText={changeText}
          placeholder="Please Type Your Address"
          placeholderTextColor={colors.grey}
          autoFocus
          autoCorrect={false}
          // A text field keeps its keys to itself: Escape there is the back button too.
          onKeyPress={({ nativeEvent }) => {
            if (nativeEvent.key === 'Escape') hideAddressbar();
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11y('Clear')}
          onPress={clear}
          hitSlop={8}
          style={targetPadding(24)}
        >
          <Icon name="close" size={24} color={colors.grey} />
        </Pressable>
      </View>
      {notFound ? <Text style={styles.notFound}>Address Not Found</Text> : null}
      <FlatList
        data={predictions}
        keyExtractor={(item, index) => `${item.place_id}:${index}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => changeAddress(item)}
            style={styles.row}
          >
            <Icon name="map-marker-outline" size={20} color={colors.grey} />
            <Text style={styles.rowText}>{item.description}</Text>
          </Pressable>
        )}
      />
    </Animated.View>
  );
}

/**
 * The page fills its parent and is layered above its siblings, which gives the full-screen look
 * without a separate window.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, zIndex: 10, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, color: colors.text },
  notFound: { fontWeight: 'bold', textAlign: 'center', marginTop: 24, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  rowText: { flex: 1, fontSize: 15, color: colors.text },
});
