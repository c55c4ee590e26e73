/*
 * Draws the screen for picking and sending a location: a map under a pin that stays at the centre,
 * and a panel with the from and to addresses and the SEND button. The addresses, the map region
 * and the actions come from `useMapViewController`; what the screen keeps itself is refs and the
 * next focus step. While `modalstate` or `tomodalstate` is set, the matching address search is
 * open and the panel and map are inert. A search hands its result first to the controller and then
 * to `afterSearch`, which picks the control that gets the focus.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../images/Icon';

import { a11y } from '../../i18n/accessibilityNames';
import { t } from '../../i18n/translate';
import type { TranslationKey } from '../../i18n/tables/en';
import { AppImage } from '../../images';
import { focusControl } from '../../platform/accessibilityFocus';
import { MapView } from '../../platform/mapView';
import { targetPadding } from '../../ui/IconButton';
import { InertView } from '../../ui/InertView';
import { useSceneHeading } from '../../ui/sceneHeading';
import { colors } from '../../ui/theme';
import { busyButton, busyStyles } from '../../ui/useActOnce';
import { AddressSearchModal } from './AddressSearchModal';
import { useMapViewController } from './MapViewController';

/**
 * Used twice, and the two must stay equal: as the icon's size and as the margin under it. Icon and
 * margin together are 88 high and centred, so the middle of that box, 44 down, is the icon's lower
 * edge.
 */
const PIN_SIZE = 44;

type FieldProps = {
  fieldRef: Ref<View>;
  icon: string;
  placeholder: TranslationKey;
  value: string;
  placeholderShown: boolean;
  onPress: () => void;
  onClear: () => void;
};

/**
 * An empty `value` switches three things at once: the label is read without an address, the text
 * takes the placeholder colour, and the clear button is not drawn. The field keeps no state, so
 * the text changes when the caller passes a new `value`.
 */
function AddressField({
  fieldRef,
  icon,
  placeholder,
  value,
  placeholderShown,
  onPress,
  onClear,
}: FieldProps) {
  // Serves both as the visible placeholder and as the accessible name, so the field still has a
  // name when `placeholderShown` is false and nothing is drawn in it.
  const label = t(placeholder);
  return (
    <View style={styles.fieldRow}>
      <AppImage name={icon} size={24} color={colors.white} />
      {/* A button showing the address, not a text field inside a button: typing happens in the
          search panel it opens. */}
      <Pressable
        ref={fieldRef}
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

/**
 * Each step stands for one of the three refs looked up in the focus effect; a new step needs an
 * entry there too.
 */
type Step = 'from' | 'to' | 'send';

export default function MapViewScreen() {
  const map = useMapViewController();
  const { fields } = map;
  const heading = useSceneHeading();
  const fromField = useRef<View>(null);
  const toField = useRef<View>(null);
  const sendButton = useRef<View>(null);
  // Where the focus goes once an address search closes: on to the next thing to do (the other
  // field while it is empty, else SEND), or back to the field when nothing was chosen.
  const [next, setNext] = useState<{ step: Step } | null>(null);
  // The focus moves in an effect, after the render that follows the search, and not inside the
  // search's callback. `next` is an object so that choosing the same step twice still counts as a
  // change: a plain string would be equal and the effect would not run again.
  useEffect(() => {
    if (!next) return;
    // The refs are looked up here, when the effect runs, so `current` is the control as it is
    // mounted now.
    const control = { from: fromField, to: toField, send: sendButton }[next.step];
    focusControl(control.current);
  }, [next]);
  // With `own` 'from' and `other` 'to': an empty `chosen` goes back to 'from'; a chosen address
  // with an empty to address goes on to 'to'; with both filled it goes to 'send'.
  const afterSearch = (own: Step, other: Step, otherValue: string, chosen: string) =>
    setNext({ step: chosen === '' ? own : otherValue === '' ? other : 'send' });

  return (
    <View style={styles.screen}>
      {/* Out of reach while the address search covers it. The panel comes first, so the keys
          reach the fields and SEND before the map and its zoom buttons. */}
      <InertView inert={fields.modalstate || fields.tomodalstate} style={StyleSheet.absoluteFill}>
        <View style={styles.panel}>
          <Text ref={heading} role="heading" aria-level={1} style={styles.title}>
            {t('Send Location')}
          </Text>
          <AddressField
            fieldRef={fromField}
            icon="whitefromlocation"
            placeholder="From Location"
            value={fields.userAddress}
            placeholderShown={!fields.floatingStuck}
            onPress={map.openAutoCompleteAddress}
            onClear={map.removefromAddress}
          />
          <View style={styles.divider} />
          <AddressField
            fieldRef={toField}
            icon="whitetolocation"
            placeholder="To Location"
            value={fields.toAddress}
            placeholderShown={!fields.tofloatingStuck}
            onPress={map.opentoAutoCompleteAddress}
            onClear={map.removeToAddress}
          />
          <Pressable
            ref={sendButton}
            accessibilityRole="button"
            onPress={map.sendLocation}
            {...busyButton(map.sending)}
            style={[styles.send, map.sending && busyStyles.busy]}
          >
            <Text style={styles.sendText}>{t('SEND')}</Text>
          </Pressable>
        </View>
        <MapView
          style={StyleSheet.absoluteFill}
          region={fields.initialRegion}
          onRegionChangeComplete={map.onRegionChangeComplete}
          onUserGesture={map.onUserGesture}
          label={a11y('Map')}
          zoomInLabel={a11y('Zoom in')}
          zoomOutLabel={a11y('Zoom out')}
        />
        {/* The point under the pin's tip is the point being picked. */}
        <View style={styles.pinLayer} pointerEvents="none">
          <View style={styles.pin}>
            <AppImage name="redlocation" size={PIN_SIZE} color={colors.red} />
          </View>
        </View>
      </InertView>
      <AddressSearchModal
        open={fields.modalstate}
        text={fields.userAddress}
        onAddress={(text, location) => {
          // The controller gets the result first, then the focus step is set. The new text is
          // passed on as an argument because `fields` was read at render and does not yet tell
          // what was just chosen; only the other field's value is taken from it.
          map.receiveAddress(text, location);
          afterSearch('from', 'to', fields.toAddress, text);
        }}
      />
      <AddressSearchModal
        open={fields.tomodalstate}
        text={fields.toAddress}
        onAddress={(text, location) => {
          // The same pair of calls with the roles swapped: here an empty from address is what
          // draws the focus to the other field.
          map.receivetoAddress(text, location);
          afterSearch('to', 'from', fields.userAddress, text);
        }}
      />
    </View>
  );
}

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
    // Above the map, which comes after it in the page.
    zIndex: 1,
    left: 12,
    right: 12,
    bottom: 16,
    padding: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(18, 38, 63, 0.88)',
  },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 16, marginBottom: 6 },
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
