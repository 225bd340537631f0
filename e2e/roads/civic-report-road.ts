import assert from 'node:assert/strict';

import {
  APPEAR,
  byId,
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
import { accountState, pointsLogOf, userIdOf, withDatabase } from '../support/database.ts';
import { pickFiles, picture } from '../support/files.ts';
import type { Stack } from '../support/stack.ts';
import { stillShot } from '../support/still-shot.ts';
import { RoadWatch } from '../support/watch.ts';

/**
 * A client whose phone shares its position files a report with a photo, its place and a
 * description: it is listed as received, the photo is in her folder of the reports' bucket, and
 * her points grow by what the server awarded, once, however often the award is asked for.
 */
export async function civicReportRoad(stack: Stack): Promise<void> {
  const login = await freshClient(stack, 'civique');
  const phone = await phoneSignedInAs(stack, login, grantedPosition());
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

    await openTab(page, 'account');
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
    await byId(page, 'signalement.place').fill('Devant l’entrée nord du marché');
    await stillShot(page, 'civic-1-form');
    await tap(page, 'signalement.send');
    await byId(page, 'signalement.sheet').waitFor({ state: 'detached', timeout: APPEAR });

    // Listed as received, with its place and its photo.
    const card = await visible(page, 'signalement.card.0');
    await card.getByText('Reçu').first().waitFor();
    const shown = await card.innerText();
    assert.match(shown, /Cotonou/);
    assert.match(shown, /Ganhi/);
    assert.ok(shown.includes(description.slice(0, 30)), shown);
    await visible(page, 'signalement.card.0.thumb.0');
    assert.equal(await byId(page, 'signalement.card.0.thumb.0.missing').count(), 0);
    await stillShot(page, 'civic-2-received');

    const report = await withDatabase(stack, async (db) => {
      const { rows } = await db.query<{ id: string; statut: string; photos: string[] }>(
        `select id::text, statut, photos from public.signalements_salubrite
          where signalant_id = $1`,
        [uid],
      );
      assert.equal(rows.length, 1, 'one report recorded');
      return rows[0]!;
    });
    assert.equal(report.statut, 'recu');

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
    await tap(page, 'account.parrainage');
    await eventually(async () =>
      assert.match(
        await textOf(page, 'parrainage.points.trailing'),
        new RegExp(`^${after.points}\\b`),
      ),
    );
    await stillShot(page, 'civic-3-points');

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
