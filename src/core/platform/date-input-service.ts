import type { ComponentType, ReactNode } from 'react';

import { serviceSlot } from './service-slot';

export interface DateInputProps {
  testID?: string;
  /** The date shown as chosen, or none yet. */
  value: Date | null;
  /** Where the picker opens while no date is chosen. */
  initial: Date;
  /** The first and the last day the picker offers. */
  first: Date;
  last: Date;
  /** What the picker asks for ("Date de naissance"). */
  title: string;
  /** The confirm button where the platform picker has none of its own. */
  confirmLabel: string;
  /** A day chosen between `first` and `last`, at local midnight. */
  onPick: (date: Date) => void;
  /** The field's look, drawn by the caller; a tap on it opens the picker. */
  children: ReactNode;
}

/** The platform's own date picker: the system dialog on Android, the browser's date input on web. */
export const DateInputService = serviceSlot<ComponentType<DateInputProps>>('DateInputService');

/** The day of `date` at local midnight, or null when it lies outside `first`..`last`. */
export function dayWithin(date: Date, first: Date, last: Date): Date | null {
  if (Number.isNaN(date.getTime())) return null;
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const from = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const to = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  return day < from || day > to ? null : day;
}
