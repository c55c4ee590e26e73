import type { ComponentType, ReactNode } from 'react';

/** The date picker dialog: mode date, a first selectable day, confirm and cancel. */
export type DatePickerProps = {
  visible: boolean;
  /** The dialog's accessible name (the field's name). */
  title: string;
  /** The day the dialog starts on. */
  value: Date;
  /** Days before this one cannot be chosen. */
  minimumDate: Date;
  confirmText: string;
  cancelText: string;
  /** Names and month names in this language ("en", "ta", "hi"). */
  locale: string;
  /** Accessible names of the month arrows, where the platform draws its own. */
  previousMonthLabel: string;
  nextMonthLabel: string;
  /** The pictures on the month arrows, where the platform draws its own; the app's icon set. */
  previousMonthIcon: ReactNode;
  nextMonthIcon: ReactNode;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

export interface DatePicker {
  DatePickerDialog: ComponentType<DatePickerProps>;
}
