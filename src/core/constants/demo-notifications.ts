import { immutableRecord } from './immutable-record';

/** The kind of a notification; the order indexes its icon. */
export enum DemoNotifType {
  reservation = 'reservation',
  message = 'message',
  validation = 'validation',
  alerte = 'alerte',
  system = 'system',
}

export const demoNotifTypes: readonly DemoNotifType[] = Object.freeze(Object.values(DemoNotifType));

/** Position of the kind in its order (0 for `reservation`). */
export function demoNotifTypeIndex(type: DemoNotifType): number {
  return demoNotifTypes.indexOf(type);
}

/** The kind's text form, such as "DemoNotifType.alerte". */
export function demoNotifTypeText(type: DemoNotifType): string {
  return `DemoNotifType.${type}`;
}

/** One notification of the signed-in user, with display-ready texts. */
export class DemoNotificationItem extends immutableRecord<{
  id: string;
  /** Trimmed; "Notification" when blank. */
  title: string;
  /** Trimmed; "" when blank. */
  body: string;
  type: DemoNotifType;
  timeLabel: string;
  read: boolean;
  /** Caption of the detail page's action button; null means no button. */
  actionLabel: string | null;
  /** "messages", "search" or "reservations"; set together with `actionLabel`. */
  actionTab: string | null;
}>() {}
