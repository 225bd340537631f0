import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  APPEAR,
  byId,
  demoLogin,
  grantedPosition,
  openTab,
  phoneSignedInAs,
  signedInPhone,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import { userIdOf, withDatabase } from '../support/database.ts';
import { pickFiles, picture } from '../support/files.ts';
import { daysFromToday, pickDay, toast } from '../support/sheets.ts';
import type { Stack } from '../support/stack.ts';
import { RoadWatch } from '../support/watch.ts';

/** Where the client's phone says it is: Akpakpa, Cotonou. */
const AKPAKPA = { latitude: 6.3569, longitude: 2.4497 };

/** The newest cleaning request of a requester (a client's account or a hotel's owner). */
async function newestRequest(stack: Stack, where: string, param: string): Promise<string> {
  return withDatabase(stack, async (db) => {
    const { rows } = await db.query<{ id: string }>(
      `select d.id::text from public.cleaner_demandes d
       left join public.hotels h on h.id = d.hotel_id
       where ${where} order by d.created_at desc limit 1`,
      [param],
    );
    assert.ok(rows[0], 'the request reached the backend');
    return rows[0].id;
  });
}

/** From the agency's dashboard: the card's quote sheet, an amount and a visit day. */
async function sendQuote(page: Page, id: string, amount: string, day: Date): Promise<void> {
  await tap(page, `mission.${id}.quote`);
  await (await visible(page, 'mission.sheet.amount')).fill(amount);
  await tap(page, 'mission.sheet.date');
  await pickDay(page, day);
  await tap(page, 'mission.sheet.send');
  await toast(page, 'success', 'Devis envoyé');
}

async function refreshDashboard(page: Page, id: string): Promise<void> {
  await tap(page, 'cleaner.refresh');
  await visible(page, `mission.${id}`);
}

/**
 * A client files a cleaning request with a photo and its position; the matching agency quotes it
 * with a visit date and the client reads both in the request's conversation. The seeded hotel
 * files one with two photos; the agency quotes, the hotel accepts, the agency proposes a visit and
 * closes the job. A freshly validated agency account creates its profile.
 */
export async function cleaningRoad(stack: Stack): Promise<void> {
  const client = await signedInPhone(stack, 'awa.client@', grantedPosition(AKPAKPA));
  const agency = await signedInPhone(stack, 'express.clean@');
  const hotel = await signedInPhone(stack, 'cocotiers.hotel@');
  const phones = [client, agency, hotel];
  const watch = new RoadWatch();
  for (const phone of phones) watch.watch(phone);
  // The reverse geocoding service is not reached from the tests: its answer is given here.
  await watch.answer(client.context, /^https:\/\/nominatim\.openstreetmap\.org\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        display_name: 'Rue des Cocotiers, Akpakpa, Cotonou, Bénin',
        address: { road: 'Rue des Cocotiers', suburb: 'Akpakpa', city: 'Cotonou' },
      }),
    }),
  );
  try {
    const a = client.page;
    const g = agency.page;
    const h = hotel.page;

    // The client's request.
    await openTab(a, 'explore');
    await tap(a, 'home.service.clean');
    await visible(a, 'cleaner.page');
    await tap(a, 'cleaner.service.commercial');
    await tap(a, 'cleaner.service.residentiel');
    assert.match(await textOf(a, 'cleaner.ville'), /Cotonou/);
    await tap(a, 'cleaner.quartier');
    await tap(a, 'picker.row.Akpakpa');
    await (await visible(a, 'cleaner.adresse')).fill('12 rue des Cocotiers');
    await tap(a, 'cleaner.date');
    await pickDay(a, daysFromToday(3));
    await pickFiles(a, 'cleaner.photo', picture('salon.png', 2));
    await toast(a, 'success', 'Photo ajoutée — elle partira avec la demande.');
    await tap(a, 'cleaner.gps');
    await visible(a, 'cleaner.address-box');
    assert.match(await textOf(a, 'cleaner.address-summary'), /Akpakpa, Cotonou/);
    await stack.shot(a, 'clean-1-client-form');
    await tap(a, 'cleaner.submit');
    await toast(a, 'success', 'Demande Résidentiel envoyée à Express Clean Bénin');
    const awaId = await userIdOf(stack, demoLogin(stack, 'awa.client@').email);
    const request = await newestRequest(stack, 'd.user_id = $1', awaId);

    // The agency sees it highlighted under "À traiter" and quotes it with a visit date.
    await openTab(g, 'cleanerHome');
    await refreshDashboard(g, request);
    assert.equal(await textOf(g, `mission.${request}.status`), 'À traiter');
    await stack.shot(g, 'clean-2-agency-dashboard');
    await sendQuote(g, request, '25 000', daysFromToday(4));
    assert.equal(await textOf(g, `mission.${request}.price`), '25 000 FCFA');

    // The client reads the quote and the visit in the request's conversation.
    await tap(a, 'cleaner.back');
    await openTab(a, 'messages');
    const row = a
      .locator('[data-testid^="messages.conversation."]')
      .filter({ hasText: 'Devis envoyé — 25 000 FCFA' })
      .first();
    await row.waitFor({ state: 'visible', timeout: APPEAR });
    await row.click();
    await visible(a, 'thread.page');
    await byId(a, 'thread.messages')
      .getByText(/Rendez-vous proposé : \d\d\/\d\d\/\d{4}\. Merci de confirmer\./)
      .first()
      .waitFor({ timeout: APPEAR });
    await stack.shot(a, 'clean-3-client-reads-quote');

    // The hotel files a request with two photos.
    await openTab(h, 'account');
    await tap(h, 'account.cleaning');
    await visible(h, 'hotel.clean.page');
    await tap(h, 'hotel.clean.add');
    await pickFiles(h, 'hotel.clean.sheet.photo', picture('hall.png', 3));
    await toast(h, 'success', 'Photo ajoutée (1/4) — partira avec la demande.');
    await pickFiles(h, 'hotel.clean.sheet.photo', picture('salle.png', 4));
    await toast(h, 'success', 'Photo ajoutée (2/4) — partira avec la demande.');
    await (await visible(h, 'hotel.clean.sheet.notes')).fill('Grand ménage du hall');
    await tap(h, 'hotel.clean.sheet.send');
    await toast(h, 'success', 'Demande envoyée');
    const hotelOwner = await userIdOf(stack, demoLogin(stack, 'cocotiers.hotel@').email);
    const hotelRequest = await newestRequest(stack, 'h.user_id = $1', hotelOwner);
    assert.equal(await textOf(h, `hotel.clean.${hotelRequest}.status`), 'Assigné');
    const photos = await withDatabase(stack, async (db) => {
      const { rows } = await db.query<{ n: number }>(
        'select cardinality(photos) as n from public.cleaner_demandes where id = $1',
        [hotelRequest],
      );
      return rows[0]!.n;
    });
    assert.equal(photos, 2);

    // The agency quotes, the hotel accepts, the agency proposes a visit and closes the job.
    await refreshDashboard(g, hotelRequest);
    await sendQuote(g, hotelRequest, '45000', daysFromToday(6));
    await tap(h, 'hotel.clean.back');
    await tap(h, 'account.cleaning');
    await tap(h, `hotel.clean.${hotelRequest}.accept`);
    await toast(h, 'success', 'Devis accepté');
    assert.equal(await textOf(h, `hotel.clean.${hotelRequest}.status`), 'Accepté');
    await refreshDashboard(g, hotelRequest);
    await tap(g, `mission.${hotelRequest}.visit`);
    await tap(g, 'mission.sheet.date');
    await pickDay(g, daysFromToday(7));
    await tap(g, 'mission.sheet.time');
    await tap(g, 'timePicker.hour.9');
    await tap(g, 'timePicker.confirm');
    await tap(g, 'mission.sheet.send');
    await toast(g, 'success', 'RDV proposé au client');
    await tap(g, `mission.${hotelRequest}.done`);
    await tap(g, 'confirm.yes');
    await toast(g, 'success', 'Mission terminée');
    await byId(g, `mission.${hotelRequest}`).waitFor({ state: 'detached', timeout: APPEAR });
    await tap(g, 'cleaner.segment.1');
    assert.equal(await textOf(g, `mission.${hotelRequest}.status`), 'Terminé');
    await stack.shot(g, 'clean-4-agency-history');

    // A cleaning agency registered and validated, without a profile yet, creates it.
    const email = `nouvelle.clean.${Date.now()}@exemple.bj`;
    const password = 'Clean-pass-2026';
    const signup = await fetch(`${stack.backend.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: stack.backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email,
        password,
        data: { role: 'cleaner_agence', raison_sociale: 'Nouvelle Clean' },
      }),
    });
    assert.ok(signup.ok, `signup: ${signup.status}`);
    await withDatabase(stack, (db) =>
      db.query(`update public.profiles set status = 'active' where lower(email) = lower($1)`, [
        email,
      ]),
    );
    const fresh = await phoneSignedInAs(stack, { email, password });
    phones.push(fresh);
    watch.watch(fresh);
    await openTab(fresh.page, 'cleanerHome');
    await visible(fresh.page, 'cleaner.setup');
    await byId(fresh.page, 'cleaner.setup.nom').fill('Nouvelle Clean');
    await byId(fresh.page, 'cleaner.setup.telephone').fill('+229 96 00 00 00');
    await byId(fresh.page, 'cleaner.setup.zones').fill('Ouidah, Cotonou');
    await tap(fresh.page, 'cleaner.setup.save');
    await toast(fresh.page, 'success', 'Fiche agence créée');
    assert.equal(await textOf(fresh.page, 'cleaner.dashboard.name'), 'Nouvelle Clean');
    assert.equal(await textOf(fresh.page, 'cleaner.kpi.incoming.value'), '0');
    await visible(fresh.page, 'empty-state');
    await stack.shot(fresh.page, 'clean-5-new-agency');

    watch.assertClean();
  } finally {
    for (const { context } of phones) await context.close();
  }
}
