import assert from 'node:assert/strict';

import { drawListingPhoto } from '../../backend/src/seed/pictures.ts';
import { byId, eventually, openTab, signedInPhone, tap, textOf, visible } from '../support/app.ts';
import { withDatabase } from '../support/database.ts';
import { daysFromToday, pickDay, toast } from '../support/sheets.ts';
import type { Stack } from '../support/stack.ts';

async function seededHotel(stack: Stack): Promise<{ hotelId: string; room101: string }> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ hotel_id: string; id: string }>(
      `select c.hotel_id::text, c.id::text from public.chambres c
       join public.hotels h on h.id = c.hotel_id
       where h.nom = 'Hôtel Les Cocotiers' and c.nom = 'Chambre 101'`,
    );
    assert.ok(rows[0], 'the seeded hotel and its room 101');
    return { hotelId: rows[0].hotel_id, room101: rows[0].id };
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
  const { hotelId, room101 } = await seededHotel(stack);
  const hotel = await signedInPhone(stack, 'cocotiers.hotel@');
  const client = await signedInPhone(stack, 'awa.client@');
  const errors: string[] = [];
  for (const { page } of [hotel, client]) page.on('pageerror', (e) => errors.push(String(e)));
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

    await tap(h, `hotel.room.${room101}.menu`);
    await tap(h, `hotel.room.${room101}.menu.maintenance`);
    await toast(h, 'info', 'En maintenance');
    await eventually(async () =>
      assert.equal(await textOf(h, `hotel.room.${room101}.status`), 'Maintenance'),
    );
    await tap(h, `hotel.room.${room101}.menu`);
    await tap(h, `hotel.room.${room101}.menu.available`);
    await toast(h, 'success', 'Chambre libre');

    await tap(h, 'hotel.segment.1');
    await visible(h, 'hotel.booking.0');

    await tap(h, 'hotel.bar.settings');
    await visible(h, 'hotel.settings.page');
    await (await visible(h, 'hotel.settings.prixMinLabel')).fill('40 000');
    await tap(h, 'hotel.settings.tabs.2');
    await tap(h, 'hotel.settings.amenity.Générateur');
    await tap(h, 'hotel.settings.save-action');
    await toast(h, 'success', 'Paramètres enregistrés');
    await tap(h, 'hotel.settings.tabs.1');
    const photosBefore = await h.getByTestId(/^hotel\.settings\.photo\.\d+$/).count();
    const chooser = h.waitForEvent('filechooser');
    await tap(h, 'hotel.settings.add-photo');
    await (
      await chooser
    ).setFiles({
      name: 'terrasse.png',
      mimeType: 'image/png',
      buffer: drawListingPhoto(5, 'maison'),
    });
    await toast(h, 'success', 'Photo ajoutée');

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
    await tap(c, `hospitality.card.${hotelId}.book`);
    await visible(c, 'hotel-detail.page');
    await tap(c, `hotel-detail.room.${room101}`);
    await tap(c, 'hotel-detail.arrivee');
    await pickDay(c, daysFromToday(40));
    await tap(c, 'hotel-detail.depart');
    await pickDay(c, daysFromToday(42));
    assert.equal(await textOf(c, 'hotel-detail.summary.stay'), '70 000 FCFA');
    assert.equal(await textOf(c, 'hotel-detail.summary.tax'), '3 000 FCFA');
    assert.equal(await textOf(c, 'hotel-detail.summary.total'), '73 000 FCFA');
    await tap(c, 'hotel-detail.book');
    await eventually(async () => assert.match(await textOf(c, 'payment.amount'), /73 000/));
    assert.deepEqual(errors, []);
  } finally {
    await hotel.context.close();
    await client.context.close();
  }
}
