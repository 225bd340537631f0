/*
 * Checks the pure functions that turn a stored notification row into a list item: its kind, its
 * button, and the fallbacks for unusable values. No client or backend is involved.
 */
import { DemoNotifType } from '@/core/constants/demo-notifications';

import {
  mapNotificationRow,
  notifActionsFromData,
  notifTypeFromApi,
} from './notifications-repository';

describe('notification rows', () => {
  // The second row has words for two kinds and shows that reservation is tested before message.
  // `Compte validé` stays system, because the rule looks for `validat`.
  it.each([
    ['system', 'Réservation confirmée', DemoNotifType.reservation],
    ['reservation', 'Nouveau message', DemoNotifType.reservation],
    [null, 'RÉSERVATION', DemoNotifType.reservation],
    ['MESSAGE', null, DemoNotifType.message],
    ['info', 'Compte validé', DemoNotifType.system],
    ['validation', null, DemoNotifType.validation],
    [null, 'Annonce approuvée', DemoNotifType.validation],
    ['Alerte', 'Prix', DemoNotifType.alerte],
    [null, null, DemoNotifType.system],
  ])('type %p with title %p is %s', (type, title, kind) => {
    expect(notifTypeFromApi(type, title)).toBe(kind);
  });

  // The first row holds two ids and the conversation wins; in the second a null id counts as
  // absent, so the listing is used.
  it.each([
    [{ conversation_id: 'c', bien_id: 'b' }, ['Ouvrir le chat', 'messages']],
    [{ conversation_id: null, bien_id: 'b' }, ["Voir l'annonce", 'search']],
    [{ reservation_id: 'r' }, ['Voir réservations', 'reservations']],
    [{ other: 1 }, [null, null]],
    [null, [null, null]],
  ])('data %j gives %j', (data, actions) => {
    expect(notifActionsFromData(data)).toEqual(actions);
  });

  it('maps a row: blank title, trimmed body, the kind from the raw title, read only when true', () => {
    // `now` is passed in, so the result does not depend on the clock.
    const now = new Date('2025-03-07T12:00:00Z');
    const item = mapNotificationRow(
      {
        id: 'n1',
        title: '   ',
        body: '  Votre réservation  ',
        type: 'reservation',
        read: 'true',
        created_at: 'not a date',
        data: ['conversation_id'],
      },
      now,
    );
    // An unreadable date is shown as it came, the string `'true'` does not count as read, and
    // array `data` gives no button.
    expect({ ...item }).toEqual({
      id: 'n1',
      title: 'Notification',
      body: 'Votre réservation',
      type: DemoNotifType.reservation,
      timeLabel: 'not a date',
      read: false,
      actionLabel: null,
      actionTab: null,
    });
  });
});
