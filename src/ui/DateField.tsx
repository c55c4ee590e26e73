import { lightFormat as format } from 'date-fns/lightFormat';
import { startOfDay } from 'date-fns/startOfDay';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { a11y } from '../i18n/accessibilityNames';
import { I18nLocalize } from '../i18n/I18nLocalize';
import { DatePickerDialog } from '../platform/datePicker';
import { parseDayMonthYear } from './dayMonthYear';
import { fieldStyles } from './fieldStyles';
import { Icon } from '../images/Icon';
import { colors } from './theme';
import { useBackWhileOpen } from './useBackWhileOpen';

export type DateFieldProps = {
  /** Shown while no date is chosen; also the control's accessible name. */
  placeholder: string;
  /** The chosen date as "DD/MM/YYYY", or '' while none is chosen. */
  value: string;
  /** Called with the chosen date as "DD/MM/YYYY". */
  onChange: (date: string) => void;
  /** A small picture before the text. */
  icon?: ReactNode;
};

export const DATE_MASK = 'dd/MM/yyyy';

/** A date field: opens the date dialog from today on and yields "DD/MM/YYYY". */
export function DateField({ placeholder, value, onChange, icon }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  // The earliest day is the day on which the field is drawn.
  const today = startOfDay(new Date());
  const shown = value === '' ? today : parseDayMonthYear(value);
  useBackWhileOpen(open, () => setOpen(false));

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={value ? `${placeholder}: ${value}` : placeholder}
        onPress={() => setOpen(true)}
        style={fieldStyles.box}
      >
        {icon}
        <Text style={[fieldStyles.text, value === '' && fieldStyles.placeholder]} numberOfLines={1}>
          {value === '' ? placeholder : value}
        </Text>
      </Pressable>
      <DatePickerDialog
        visible={open}
        title={placeholder}
        value={Number.isNaN(shown.getTime()) ? today : shown}
        minimumDate={today}
        confirmText="Confirm"
        cancelText="Cancel"
        locale={I18nLocalize.getLocale()}
        previousMonthLabel={a11y('Previous month')}
        nextMonthLabel={a11y('Next month')}
        previousMonthIcon={<Icon name="chevron-left" size={26} color={colors.brand} />}
        nextMonthIcon={<Icon name="chevron-right" size={26} color={colors.brand} />}
        onConfirm={(date) => {
          setOpen(false);
          onChange(format(date, DATE_MASK));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}
