/*
 * Draws a map under a fixed pin, with a panel over it for two addresses and a send button. The
 * component holds no state of its own: it reads everything from useMapViewController and hands
 * that controller's callbacks to the map, the address rows and the search panels. A press on an
 * address row goes to the controller. The matching search panel is open while modalstate (from) or
 * tomodalstate (to) is set, and it gives its result back through receiveAddress or
 * receivetoAddress. While either is open, the map and panel below are inert.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../images/Icon';

import { a11y } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { AppImage } from '../../images';
import { MapView } from '../../platform/mapView';
import { targetPadding } from '../../ui/IconButton';
import { InertView } from '../../ui/InertView';
import { colors } from '../../ui/theme';
import { busyButton, busyStyles } from '../../ui/useActOnce';
import { AddressSearchModal } from './AddressSearchModal';
import { useMapViewController } from './MapViewController';

/**
 * Used twice, and the two must stay equal: as the icon's size and as the margin under it. Icon and
 * margin make a box 88 high, whose middle is the icon's lower edge, so centring the box puts the
 * tip on the centre of the map.
 */
const PIN_SIZE = 44;

/**
 * The row keeps no copy of the address: value comes in from the controller, and both callbacks go
 * back to it.
 */
type FieldProps = {
  icon: string;
  /**
   * A translation key rather than finished text, so the row translates it itself.
   */
  placeholder: TranslationKey;
  /**
   * An empty string means no address: it brings up the placeholder and takes away the clear
   * button.
   */
  value: string;
  /**
   * Matters only while value is empty. When false the row is drawn blank, but its spoken label
   * stays.
   */
  placeholderShown: boolean;
  onPress: () => void;
  onClear: () => void;
};

/**
 * Serves both the from and the to row. The clear button stands beside the address button, not
 * inside it, so pressing it does not also open the search.
 */
function AddressField({
  icon,
  placeholder,
  value,
  placeholderShown,
  onPress,
  onClear,
}: FieldProps) {
  // Used for the drawn placeholder and for the spoken name. With the label "From Location" and the
  // value "Chennai", a reader hears "From Location: Chennai"; with no value, the label alone.
  const label = t(placeholder);
  return (
    <View style={styles.fieldRow}>
      <AppImage name={icon} size={24} color={colors.white} />
      {/* A button showing the address, not a text field inside a button: typing happens in the
          search panel it opens. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value === '' ? label : `${label}: ${value}`}
        onPress={onPress}
        style={styles.field}
      >
        <Text style={[styles.fieldText, value === '' && styles.fieldPlaceholder]}>
          {value !== '' ? value : placeholderShown ? label : ''}
        </Text>
      </Pressable>
      {value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={a11y('Clear')}
          onPress={onClear}
          hitSlop={8}
          style={targetPadding(22)}
        >
          <Icon name="close-circle" size={22} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

export default function MapViewScreen() {
  const map = useMapViewController();
  // Both search panels stay mounted and are shown by their open flag, so they sit outside the
  // inert part: inside it, an open panel would be made inert along with the map.
  const { fields } = map;
  return (
    <View style={styles.screen}>
      {/* Out of reach while the address search covers it. */}
      <InertView inert={fields.modalstate || fields.tomodalstate} style={StyleSheet.absoluteFill}>
        <MapView
          style={StyleSheet.absoluteFill}
          region={fields.initialRegion}
          onRegionChangeComplete={map.onRegionChangeComplete}
          onUserGesture={map.onUserGesture}
        />
        {/* The point under the pin's tip is the point being picked. */}
        <View style={styles.pinLayer} pointerEvents="none">
          <View style={styles.pin}>
            <AppImage name="redlocation" size={PIN_SIZE} color={colors.red} />
          </View>
        </View>
        <View style={styles.panel}>
          <AddressField
            icon="whitefromlocation"
            placeholder="From Location"
            value={fields.userAddress}
            placeholderShown={!fields.floatingStuck}
            onPress={map.openAutoCompleteAddress}
            onClear={map.removefromAddress}
          />
          <View style={styles.divider} />
          <AddressField
            icon="whitetolocation"
            placeholder="To Location"
            value={fields.toAddress}
            placeholderShown={!fields.tofloatingStuck}
            onPress={map.opentoAutoCompleteAddress}
            onClear={map.removeToAddress}
          />
          <Pressable
            accessibilityRole="button"
            onPress={map.sendLocation}
            {...busyButton(map.sending)}
            style={[styles.send, map.sending && busyStyles.busy]}
          >
            <Text style={styles.sendText}>{t('SEND')}</Text>
          </Pressable>
        </View>
      </InertView>
      <AddressSearchModal
        open={fields.modalstate}
        text={fields.userAddress}
        onAddress={map.receiveAddress}
      />
      <AddressSearchModal
        open={fields.tomodalstate}
        text={fields.toAddress}
        onAddress={map.receivetoAddress}
      />
    </View>
  );
}

/**
 * The pin layer covers the whole map, which is why it is drawn with pointerEvents "none":
 * otherwise it would take the drags meant for the map below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pinLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Its lower edge, where the tip is, stands at the centre.
  pin: { marginBottom: PIN_SIZE },
  panel: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(18, 38, 63, 0.88)',
  },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1 },
  fieldText: { color: colors.white, fontSize: 15, minHeight: 40, paddingVertical: 8 },
  fieldPlaceholder: { color: '#c5ccd6' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#5d6f86', marginVertical: 6 },
  send: {
    marginTop: 12,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.action,
  },
  sendText: { color: colors.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
});
