/*
 * Plays one hotel's story on two phones: the owner manages rooms and settings, then a client books
 * and pays, and the owner finds the booking. The ids read from the database first build the test
 * ids that both phones use. The order of steps matters: a second room is left in maintenance
 * before the client opens the hotel, so that its absence there can be checked, and the
 * reservations are read before payment, so that later reads can be compared with them by id.
 */
import assert from 'node:assert/strict';

import {
  byId,
  demoLogin,
  eventually,
  openApp,
  openTab,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { throughCheckout } from '../support/checkout.ts';
import { reservationsOf, userIdOf, withDatabase } from '../support/database.ts';
import { pickFiles, picture } from '../support/files.ts';
import { daysFromToday, pickDay, toast } from '../support/sheets.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';
import { RoadWatch } from '../support/watch.ts';

async function seededHotel(
  stack: Stack,
): Promise<{ hotelId: string; room101: string; other: string }> {
  return withDatabase(stack, async (db) => {
    // Finds the hotel through its active, available rooms. In Postgres false sorts before true, so
    // `nom <> 'Chambre 101'` puts room 101 first and the others follow by name; rows[1] is then
    // the first of those.
    const { rows } = await db.query<{ hotel_id: string; id: string; nom: string }>(
      `select c.hotel_id::text, c.id::text, c.nom from public.chambres c
       join public.hotels h on h.id = c.hotel_id
       where h.nom = 'Hôtel Les Cocotiers' and c.status = 'active' and c.disponible
       order by c.nom <> 'Chambre 101', c.nom`,
    );
    assert.ok(
      rows[0]?.nom === 'Chambre 101' && rows[1],
      'the seeded hotel, its room 101 and another',
    );
    return { hotelId: rows[0].hotel_id, room101: rows[0].id, other: rows[1].id };
  });
}

/**
 * The seeded hotel owner sees his rooms and today's counts, adds a room (awaiting validation),
 * sends one to maintenance and back, looks at the bookings, edits the settings (minimum price,
 * an amenity, a gallery photo) and finds them after a reload. A signed-in client filters the
 * catalogue, opens the hotel, picks two nights, sees the lodging, the tourist tax and the total,
 * and reaches the payment screen with the server's amount.
 */
export async function hotelRoad(stack: Stack): Promise<void> {
  const { hotelId, room101, other } = await seededHotel(stack);
  const hotel = await signedInPhone(stack, 'cocotiers.hotel@');
  const client = await signedInPhone(stack, 'awa.client@');
  const watch = new RoadWatch();
  watch.watch(hotel);
  watch.watch(client);
  try {
    const h = hotel.page;
    await openTab(h, 'hotelHome');
    await visible(h, `hotel.room.${room101}`);
    assert.match(await textOf(h, 'hotel.kpi.available'), /^\d+$/);

    await tap(h, 'hotel.fab');
    await (await visible(h, 'hotel.room.name')).fill('Chambre 301');
    await (await visible(h, 'hotel.room.price')).fill('45 000');
    await tap(h, 'hotel.room.add');
    await toast(h, 'success', 'Chambre ajoutée (validation admin)');
    // The toast tells what the screen says, so the row itself is read too. Comparing the whole
    // list also fails if the room was saved twice or not at all.
    const added = await withDatabase(stack, async (db) => {
      const { rows } = await db.query<{ status: string }>(
        `select status from public.chambres where hotel_id = $1 and nom = 'Chambre 301'`,
        [hotelId],
      );
      return rows.map((r) => r.status);
    });
    assert.deepEqual(added, ['pending_validation'], 'the room added awaits validation');

    await tap(h, `hotel.room.${room101}.menu`);
    await tap(h, `hotel.room.${room101}.menu.maintenance`);
    await toast(h, 'info', 'En maintenance');
    await eventually(async () =>
      assert.equal(await textOf(h, `hotel.room.${room101}.status`), 'Maintenance'),
    );
    // Room 101 must be free again here, since the client books it further on.
    await tap(h, `hotel.room.${room101}.menu`);
    await tap(h, `hotel.room.${room101}.menu.available`);
    await toast(h, 'success', 'Chambre libre');
    // Another room goes to maintenance and stays there: no client is offered it.
    await tap(h, `hotel.room.${other}.menu`);
    await tap(h, `hotel.room.${other}.menu.maintenance`);
    await eventually(async () =>
      assert.equal(await textOf(h, `hotel.room.${other}.status`), 'Maintenance'),
    );
    await stillShot(h, 'hotel-1-rooms');

    await tap(h, 'hotel.segment.1');
    await visible(h, 'hotel.booking.0');

    await tap(h, 'hotel.bar.settings');
    await visible(h, 'hotel.settings.page');
    await (await visible(h, 'hotel.settings.prixMinLabel')).fill('40 000');
    await tap(h, 'hotel.settings.tabs.2');
    await tap(h, 'hotel.settings.amenity.Générateur');
    // A single save covers both edits: the minimum price typed earlier and the amenity on this tab
    // are each looked for after the reload.
    await tap(h, 'hotel.settings.save-action');
    await toast(h, 'success', 'Paramètres enregistrés');
    await tap(h, 'hotel.settings.tabs.1');
    // Counted before the upload so the later check is a difference of one, whatever the seed
    // holds. The anchored pattern keeps out test ids with anything after the number.
    const photosBefore = await h.getByTestId(/^hotel\.settings\.photo\.\d+$/).count();
    await pickFiles(h, 'hotel.settings.add-photo', picture('terrasse.png', 5));
    await toast(h, 'success', 'Photo ajoutée');

    // The photo was added after the save, so the reload also shows that it is kept without a
    // second one.
    await h.reload();
    await openTab(h, 'hotelHome');
    await tap(h, 'hotel.bar.settings');
    await eventually(async () =>
      assert.equal(await (await visible(h, 'hotel.settings.prixMinLabel')).inputValue(), '40 000'),
    );
    await tap(h, 'hotel.settings.tabs.2');
    assert.equal(
      await byId(h, 'hotel.settings.amenity.Générateur').getAttribute('aria-checked'),
      'true',
    );
    await tap(h, 'hotel.settings.tabs.1');
    await eventually(async () =>
      assert.equal(await h.getByTestId(/^hotel\.settings\.photo\.\d+$/).count(), photosBefore + 1),
    );

    // The client books two nights of room 101.
    const c = client.page;
    await openTab(c, 'explore');
    await tap(c, 'home.segment.1');
    await visible(c, 'hospitality.page');
    await tap(c, 'hospitality.chips.1');
    await stillShot(c, 'hotel-2-catalogue');
    await tap(c, `hospitality.card.${hotelId}.book`);
    await visible(c, 'hotel-detail.page');
    await visible(c, `hotel-detail.room.${room101}`);
    // count() does not wait, so this comes after room 101 is visible: on a list still loading,
    // zero would prove nothing.
    assert.equal(await byId(c, `hotel-detail.room.${other}`).count(), 0, 'no room in maintenance');
    await tap(c, `hotel-detail.room.${room101}`);
    await tap(c, 'hotel-detail.arrivee');
    await pickDay(c, daysFromToday(40));
    await tap(c, 'hotel-detail.depart');
    await pickDay(c, daysFromToday(42));
    // Arrival at +40 days and departure at +42 make two nights: 70 000 is 35 000 a night, and with
    // 3 000 of tax the total is 73 000.
    assert.equal(await textOf(c, 'hotel-detail.summary.stay'), '70 000 FCFA');
    assert.equal(await textOf(c, 'hotel-detail.summary.tax'), '3 000 FCFA');
    assert.equal(await textOf(c, 'hotel-detail.summary.total'), '73 000 FCFA');
    await stillShot(c, 'hotel-3-stay');
    await tap(c, 'hotel-detail.book');
    await eventually(async () => assert.match(await textOf(c, 'payment.amount'), /73 000/));
    const clientId = await userIdOf(stack, demoLogin(stack, 'awa.client@').email);
    // Queries the database at each call, so the same function gives the state before and after
    // payment. Cancelled reservations are left out.
    const stays = async () =>
      (await reservationsOf(stack, clientId)).filter(
        (r) => r.hotel_id === hotelId && r.status !== 'cancelled',
      );
    const before = await stays();
    // The last row is taken for the stay just booked, which relies on the order reservationsOf
    // returns.
    const stay = before[before.length - 1]!;

    // She pays through the checkout the amount the server priced.
    await tap(c, 'payment.method.aggregator');
    const paid = await throughCheckout(
      stack,
      client.context,
      c,
      () => tap(c, 'payment.pay'),
      'pay',
    );
    assert.equal(paid.amount, 73_000);
    await visible(c, 'payment.success.escrow');
    await stillShot(c, 'hotel-4-paid');
    assert.equal((await stays()).find((r) => r.id === stay.id)?.status, 'confirmed');

    // Back on the detail, a second tap makes no second reservation.
    await tap(c, 'payment.back');
    await visible(c, 'hotel-detail.page');
    await byId(c, 'hotel-detail.book').click();
    // A reservation that must not appear gives nothing to wait for, so a fixed pause leaves time
    // for one to be written.
    await c.waitForTimeout(2_000);
    // Ids alone are compared, as the payment may have changed the status of the stay since
    // `before` was read.
    assert.deepEqual(
      (await stays()).map((r) => r.id),
      before.map((r) => r.id),
      'no second reservation',
    );

    // The stay is in her bookings, and "À venir" in the hotel's bookings.
    await openApp(stack, c);
    await openTab(c, 'reservations');
    await visible(c, `reservations.card.${stay.id}`);
    await stillShot(c, 'hotel-5-bookings');
    await h.reload();
    await openTab(h, 'hotelReservations');
    // The pattern accepts 70 000 or 73 000, the stay without or with its tax, and \s also matches
    // the no-break spaces of French number formatting.
    const card = h
      .locator('[data-testid^="hotel.booking."]')
      .filter({ hasText: /7[03]\s000 FCFA/ })
      .first();
    await card.waitFor({ state: 'visible' });
    assert.match(await card.innerText(), /À venir/);
    await stillShot(h, 'hotel-6-owner-bookings');
    watch.assertClean();
  } finally {
    await hotel.context.close();
    await client.context.close();
  }
}
