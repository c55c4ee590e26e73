/*
 * Draws the community date picker while visible and reduces its events to two outcomes: onConfirm
 * with the chosen date, or onCancel.
 */
import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePicker, DatePickerProps } from './types';

/** Android's own date dialog; it is open while drawn. */
function DatePickerDialog(props: DatePickerProps) {
  if (!props.visible) return null;
  return (
    <DateTimePicker
      mode="date"
      display="default"
      value={props.value}
      minimumDate={props.minimumDate}
      positiveButton={{ label: props.confirmText }}
      negativeButton={{ label: props.cancelText }}
      onChange={(event, date) => {
        // A dismissal, or any event that is not a set with a date, counts as a cancel.
        if (event.type === 'set' && date) props.onConfirm(date);
        else props.onCancel();
      }}
    />
  );
}

export default { DatePickerDialog } satisfies DatePicker;
export { DatePickerDialog };
