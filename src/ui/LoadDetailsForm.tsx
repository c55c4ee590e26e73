import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../i18n/translate';
import { AppImage } from '../images';
import { CityPicker } from './CityPicker';
import { DateField } from './DateField';
import { Dropdown } from './Dropdown';
import { idOfValue, type CityEntry, type LoadDetailsState } from './loadDetails';
import { fieldStyles } from './fieldStyles';
import { colors } from './theme';
import type { LoadDetailsLists } from './useLoadDetailsLists';
import { busyButton } from './useActOnce';

export {
  checkLoadDetails,
  initialLoadDetails,
  toRouteDate,
  type LoadDetailsState,
} from './loadDetails';

export type LoadDetailsFormProps = {
  state: LoadDetailsState;
  /** Each change of the form, as the fields it changes. */
  onChange: (patch: Partial<LoadDetailsState>) => void;
  lists: LoadDetailsLists;
  /** "Book your truck" on the booking form, "New Post" on My Post. */
  title: string;
  /** "SUBMIT" or "Post". */
  submitLabel: string;
  onSubmit: () => void;
  /**
   * "line": pressable lines showing `fromLocationval` / `toLocationval` as they stand (booking).
   * "textField": read-only text fields with the translated placeholders while empty (My Post).
   */
  cityFields?: 'line' | 'textField';
  /** The city picker opens without animation (booking) or slides in (My Post). */
  pickerAnimation?: 'none' | 'slide';
  /** While true the button shows as busy and presses are ignored. */
  busy?: boolean;
};

type Picking = 'from' | 'to' | null;

/** The load details form: route, material, weight, truck type and date, with its button. */
export function LoadDetailsForm({
  state,
  onChange,
  lists,
  title,
  submitLabel,
  onSubmit,
  cityFields = 'line',
  pickerAnimation = 'none',
  busy = false,
}: LoadDetailsFormProps) {
  // The picker's state: closed, choosing the from-city, choosing the to-city.
  const [picking, setPicking] = useState<Picking>(null);
  const closePicker = useCallback(() => setPicking(null), []);
  const cityUpdate = useCallback(
    (entry: CityEntry) => {
      if (picking === 'from') onChange({ fromlocation_id: entry.id, fromLocationval: entry.name });
      else if (picking === 'to') onChange({ tolocation_id: entry.id, toLocationval: entry.name });
      setPicking(null);
    },
    [picking, onChange],
  );

  const weightValue = lists.weight.find((w) => w.id === state.weighdata)?.value;
  const truckValue = lists.trucktypelist.find((v) => v.id === state.truckdata)?.value;

  const CityField = cityFields === 'line' ? CityLine : CityTextField;
  return (
    <View style={styles.card}>
      {/* Below the screen's own heading. */}
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <View style={styles.route}>
        <CityField
          image="fromlocation"
          text={state.fromLocationval}
          placeholder={t('From Location')}
          chosen={!!state.fromlocation_id}
          onPress={() => setPicking('from')}
        />
        <View style={styles.routeLine} />
        <CityField
          image="tolocation"
          text={state.toLocationval}
          placeholder={t('To Location')}
          chosen={!!state.tolocation_id}
          onPress={() => setPicking('to')}
        />
      </View>
      <View style={styles.pair}>
        <View style={[styles.half, fieldStyles.box]}>
          <AppImage name="material" size={20} color={colors.orange} />
          <TextInput
            style={styles.input}
            placeholder={t('Material Type')}
            placeholderTextColor={colors.grey}
            value={state.materialtype}
            onChangeText={(materialtype) => onChange({ materialtype })}
            accessibilityLabel={t('Material Type')}
          />
        </View>
        <View style={styles.half}>
          <Dropdown
            placeholder={t('Weight')}
            items={lists.weight}
            value={weightValue}
            onChange={(value) => onChange({ weighdata: idOfValue(lists.weight, value) })}
            icon={<AppImage name="weight" size={20} color={colors.orange} />}
          />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <Dropdown
            placeholder={t('Truck Type')}
            items={lists.trucktypelist}
            value={truckValue}
            onChange={(value) => onChange({ truckdata: idOfValue(lists.trucktypelist, value) })}
            icon={<AppImage name="truck" size={20} color={colors.orange} />}
          />
        </View>
        <View style={styles.half}>
          {/* The date field draws no calendar icon. */}
          <DateField
            placeholder={t('Date')}
            value={state.date}
            onChange={(date) => onChange({ date })}
          />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={submitLabel}
        {...busyButton(busy)}
        onPress={busy ? undefined : onSubmit}
        style={({ pressed }) => [styles.submit, (pressed || busy) && styles.submitPressed]}
      >
        <Text style={styles.submitText}>{submitLabel}</Text>
      </Pressable>
      <CityPicker
        visible={picking !== null}
        cities={lists.fromlocation}
        placeholder={picking === 'from' ? 'From Address' : 'To Address'}
        onPick={cityUpdate}
        onClose={closePicker}
        animation={pickerAnimation}
      />
    </View>
  );
}

type CityFieldProps = {
  image: string;
  text: string;
  placeholder: string;
  chosen: boolean;
  onPress: () => void;
};

/** The booking form's city field: a line that shows its text as it stands. */
function CityLine({ image, text, chosen, onPress }: CityFieldProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={styles.cityLine}
    >
      <AppImage name={image} size={22} color={colors.orange} />
      <Text style={[styles.cityText, !chosen && styles.placeholder]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

/** My Post's city field: a read-only text field with a placeholder while empty. */
function CityTextField({ image, text, placeholder, onPress }: CityFieldProps) {
  return (
    // The field itself takes the focus and the keys; the row around it only widens the tap.
    <Pressable accessible={false} focusable={false} onPress={onPress} style={styles.cityLine}>
      <AppImage name={image} size={22} color={colors.orange} />
      <TextInput
        editable={false}
        value={text}
        placeholder={placeholder}
        placeholderTextColor={colors.grey}
        accessibilityLabel={placeholder}
        // A read-only field opens its picker on Enter or Space, as a tap does.
        onKeyPress={({ nativeEvent }) => {
          if (nativeEvent.key === 'Enter' || nativeEvent.key === ' ') onPress();
        }}
        style={[styles.cityText, styles.cityInput]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    padding: 18,
    borderRadius: 20,
    backgroundColor: colors.white,
    gap: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.brand },
  route: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    overflow: 'hidden',
  },
  routeLine: { height: 1, backgroundColor: colors.lightGrey, marginLeft: 46 },
  cityLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 54,
    paddingHorizontal: 12,
  },
  cityText: { flex: 1, fontSize: 16, color: colors.text },
  cityInput: { height: 54, outlineWidth: 0 },
  placeholder: { color: colors.grey },
  // Two fields side by side while both fit their longest names; one under the other when narrow.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flexGrow: 1, flexBasis: 170, minWidth: 0 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    color: colors.text,
    height: 48,
    outlineWidth: 0,
  },
  submit: {
    marginTop: 6,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { opacity: 0.8 },
  submitText: { color: colors.white, fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
});
