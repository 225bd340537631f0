import assert from 'node:assert/strict';

import {
  APPEAR,
  byId,
  COTONOU,
  eventually,
  grantedPosition,
  openTab,
  phoneSignedInAs,
  tap,
  textOf,
  visible,
} from '../support/app.ts';
import {
  download,
  freshClient,
  listFolder,
  rpc,
  verifiedSession,
} from '../support/backend-client.ts';
import {
  accountState,
  pointsLogOf,
  referralCodeOf,
  userIdOf,
  withDatabase,
} from '../support/database.ts';
import { pickFiles, picture } from '../support/files.ts';
import { toast } from '../support/sheets.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';
import { RoadWatch } from '../support/watch.ts';

/** The public site the web build's links point at: its build setting, else the product's. */
const SITE_ORIGIN =
  (process.env.EXPO_PUBLIC_SITE_ORIGIN ?? '').trim().replace(/\/+$/, '') || 'https://kivoru.bj';

/**
 * A client whose phone shares its position files a report with a photo, a description and the
 * commune and district she chose: it is listed as received and her account counts one more open
 * report, the photo is in her folder of the reports' bucket, and her points grow by what the
 * server awarded, once, however often the award is asked for. Her referral page shows the code
 * and link the server gave her and that award in its history, and copies her invitation.
 */
export async function civicReportRoad(stack: Stack): Promise<void> {
  const login = await freshClient(stack, 'civique');
  const phone = await phoneSignedInAs(stack, login, grantedPosition());
  // The invitation is read back from the browser's clipboard, which a page reaches only so.
  // Granted for every origin, as the position is: one origin's own grant would replace it there.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const watch = new RoadWatch();
  watch.watch(phone);
  // The reverse geocoding service is not reached from the tests: its answer is given here.
  await watch.answer(phone.context, /^https:\/\/nominatim\.openstreetmap\.org\//, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        display_name: 'Avenue Steinmetz, Ganhi, Cotonou, Bénin',
        address: { road: 'Avenue Steinmetz', suburb: 'Ganhi', city: 'Cotonou' },
      }),
    }),
  );
  const { page } = phone;
  const uid = await userIdOf(stack, login.email);
  const photo = picture('caniveau.png', 6, 'terrain');
  const description = 'Caniveau bouché devant le marché, eaux stagnantes depuis une semaine.';
  try {
    const before = await accountState(stack, uid);

    // A new account has no report: the tab counts none open, as the server holds none.
    await openTab(page, 'account');
    const openBefore = Number(await textOf(page, 'account.stat.reports.value'));
    assert.equal(openBefore, 0);
    await tap(page, 'account.signalement');
    await visible(page, 'signalement.page');
    await tap(page, 'signalement.empty.report');
    await visible(page, 'signalement.sheet');
    // Sent empty, the form says what is missing first: the photo.
    await tap(page, 'signalement.send');
    await visible(page, 'signalement.error');
    await pickFiles(page, 'signalement.photos', photo);
    await byId(page, 'signalement.photos').getByText(photo.name).waitFor({ timeout: 10_000 });
    await byId(page, 'signalement.description').fill(description);
    await tap(page, 'signalement.gps');
    await eventually(async () =>
      assert.match(await textOf(page, 'signalement.gps'), /Ganhi, Cotonou/),
    );
    assert.equal(await textOf(page, 'signalement.commune'), 'Cotonou');
    assert.equal(await textOf(page, 'signalement.quartier'), 'Ganhi');
    // She corrects the place with the pickers: another commune clears the district it had.
    await tap(page, 'signalement.commune');
    await tap(page, 'picker.row.Abomey-Calavi');
    await eventually(async () =>
      assert.equal(await textOf(page, 'signalement.commune'), 'Abomey-Calavi'),
    );
    assert.equal(await textOf(page, 'signalement.quartier'), 'Choisir…');
    await tap(page, 'signalement.quartier');
    await tap(page, 'picker.row.Godomey');
    await eventually(async () =>
      assert.equal(await textOf(page, 'signalement.quartier'), 'Godomey'),
    );
    await byId(page, 'signalement.place').fill('Devant l’entrée nord du marché');
    await stillShot(page, 'civic-1-form');
    await tap(page, 'signalement.send');
    await byId(page, 'signalement.sheet').waitFor({ state: 'detached', timeout: APPEAR });

    // Listed as received, with its place and its photo.
    const card = await visible(page, 'signalement.card.0');
    await card.getByText('Reçu').first().waitFor();
    const shown = await card.innerText();
    assert.match(shown, /Abomey-Calavi/);
    assert.match(shown, /Godomey/);
    assert.ok(shown.includes(description.slice(0, 30)), shown);
    await visible(page, 'signalement.card.0.thumb.0');
    assert.equal(await byId(page, 'signalement.card.0.thumb.0.missing').count(), 0);
    await stillShot(page, 'civic-2-received');

    const report = await withDatabase(stack, async (db) => {
      const { rows } = await db.query<{
        id: string;
        statut: string;
        commune: string;
        quartier: string | null;
        lat: number | null;
        lng: number | null;
      }>(
        `select id::text, statut, commune, quartier, lat, lng from public.signalements_salubrite
          where signalant_id = $1`,
        [uid],
      );
      assert.equal(rows.length, 1, 'one report recorded');
      return rows[0]!;
    });
    assert.equal(report.statut, 'recu');
    // The place she chose, at the position her browser gave.
    assert.equal(report.commune, 'Abomey-Calavi');
    assert.equal(report.quartier, 'Godomey');
    assert.ok(Math.abs((report.lat ?? 0) - COTONOU.latitude) < 1e-6, `lat ${report.lat}`);
    assert.ok(Math.abs((report.lng ?? 0) - COTONOU.longitude) < 1e-6, `lng ${report.lng}`);

    // The photo is in her own folder, as she sent it.
    const session = await verifiedSession(stack, login.email, login.password);
    const stored = await listFolder(stack, session, 'signalements', uid);
    assert.equal(stored.length, 1, `stored: ${stored.join(', ')}`);
    const bytes = await download(stack, session, 'signalements', `${uid}/${stored[0]}`);
    assert.ok(bytes.equals(photo.buffer), 'the stored photo is the picked one');

    // Her points grew by the server's award for this report, and the screen says so.
    const awards = (await pointsLogOf(stack, uid)).filter((l) => l.signalement_id === report.id);
    assert.equal(awards.length, 1, 'one award for the report');
    const award = awards[0]!.amount;
    assert.ok(award > 0, 'the report earned points');
    const after = await accountState(stack, uid);
    assert.equal(after.points, before.points + award);
    await tap(page, 'signalement.back');
    await openTab(page, 'account');
    await eventually(async () =>
      assert.equal(Number(await textOf(page, 'account.stat.reports.value')), openBefore + 1),
    );
    await tap(page, 'account.parrainage');
    await eventually(async () =>
      assert.match(
        await textOf(page, 'parrainage.points.trailing'),
        new RegExp(`^${after.points}\\b`),
      ),
    );
    // The history's newest movement is that report's award.
    assert.match(await textOf(page, 'parrainage.points.0'), /signalement/i);
    assert.equal(await textOf(page, 'parrainage.points.0.amount'), `+${award}`);

    // Her code and invitation link are the ones the server holds for her.
    const code = await referralCodeOf(stack, uid);
    assert.ok(code, 'a client is given a referral code');
    assert.equal(await textOf(page, 'parrainage.code'), code);
    const link = `${SITE_ORIGIN}/auth?tab=register&ref=${encodeURIComponent(code)}`;
    assert.equal(await textOf(page, 'parrainage.link'), link);
    await stillShot(page, 'civic-3-points');

    // The invitation goes to the clipboard as the message she will paste.
    await tap(page, 'parrainage.copy.message');
    await toast(page, 'success', 'Le message copié');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `Rejoignez Kivoru avec mon code ${code} : ${link}`);

    // Asked again for that report's points, the server credits nothing.
    const again = await rpc<number>(stack, session, 'award_signalement_points', {
      uid,
      p_signalement_id: report.id,
    });
    assert.equal(again, 0);
    assert.deepEqual(await accountState(stack, uid), after);
    assert.equal(
      (await pointsLogOf(stack, uid)).filter((l) => l.reason === 'signalement').length,
      1,
    );
    watch.assertClean();
  } finally {
    await phone.context.close();
  }
}
