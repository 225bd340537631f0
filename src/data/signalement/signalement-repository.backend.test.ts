/*
 * Runs report submission against a local backend and checks what is left behind: table rows,
 * storage objects, mails and points. Each test first signs in a fresh account through newReporter,
 * because submit takes its user from the session, and the returned id then selects that reporter's
 * data alone. Several tests replace the notice call so that only the database side is exercised.
 */
import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';

import { MobileApiClient } from '../api/mobile-api-client';
import { AuthRepository } from '../auth/auth-repository';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { withLocalBackend } from '../testing/local-backend';
import { SignalementDraftPhoto, SignalementRepository } from './signalement-repository';
import { SignalementStore } from './signalement-store';

// Registering, waiting for a mailed code and uploading can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

const local = withLocalBackend();

// The session and the client are shared by the tests, so the user is signed out and the realtime
// socket closed after each one; an open socket could keep Jest from exiting.
afterEach(async () => {
  await AuthRepository.instance.signOut();
  await SupabaseBootstrap.client.removeAllChannels();
  SupabaseBootstrap.client.realtime.disconnect();
});

let counter = 0;

/** A new client account, signed in with its mailed code. */
async function newReporter(fields: { prenoms?: string; nom?: string; telephone?: string } = {}) {
  counter += 1;
  // The time keeps addresses apart between runs, the counter within the same millisecond.
  const email = `reporter-${Date.now()}-${counter}@example.test`;
  await AuthRepository.instance.register({
    role: UserRole.client,
    email,
    password: 'Mot-de-passe-42',
    prenoms: fields.prenoms ?? 'Inès',
    nom: fields.nom ?? 'Agbo',
    telephone: fields.telephone ?? '+229 61 00 00 01',
  });
  // The session has its user only once the code is verified, which is what the non-null assertion
  // below relies on.
  await AuthRepository.instance.verifyOtp(await local().latestCode(email));
  return AuthSession.instance.userId!;
}

/**
 * The content must not be empty, since uploadPhoto refuses a file of zero bytes before sending it.
 */
const photo = (name: string) => new SignalementDraftPhoto(name, new Uint8Array([137, 80, 78, 71]));

/**
 * The padding is deliberate input: submit trims the commune and description, and turns the blank
 * quartier and the empty descriptionLieu into null.
 */
const report = (photos: SignalementDraftPhoto[]) => ({
  commune: ' Cotonou ',
  quartier: '  ',
  description: '  Dépôt sauvage devant l’école  ',
  descriptionLieu: '',
  lat: 6.36536,
  lng: 2.41833,
  photos,
});

/**
 * Reads the table by SQL, not through the repository, so a mapping default cannot hide a wrong
 * column. Newest first lets callers take the first row as the latest report.
 */
async function rowsOf(uid: string) {
  return local().sql<Record<string, unknown>>(
    `select signalant_nom, signalant_telephone, photos, commune, quartier, description,
            description_lieu, lat, lng, statut
       from public.signalements_salubrite where signalant_id = $1 order by created_at desc`,
    [uid],
  );
}

describe('SignalementRepository.submit against the backend', () => {
  it('stores three of four photos as objects of the user’s folder, and the report as received', async () => {
    const uid = await newReporter();
    jest.spyOn(MobileApiClient.instance, 'postSignalements').mockResolvedValue({ ok: true });
    // Four photos go in, and submit keeps the first three, so "4.jpg" must leave no trace.
    await SignalementRepository.instance.submit(
      report(['1.jpg', '2.png', '3.webp', '4.jpg'].map(photo)),
    );
    const [row] = await rowsOf(uid);
    expect(row).toMatchObject({
      commune: 'Cotonou',
      quartier: null,
      description: 'Dépôt sauvage devant l’école',
      description_lieu: null,
      lat: 6.36536,
      lng: 2.41833,
      statut: 'recu',
    });
    const photos = row!.photos as string[];
    expect(photos).toHaveLength(3);
    // Counting the objects in the user's folder shows that the fourth photo was never uploaded,
    // not merely left out of the row.
    const objects = await local().sql<{ name: string }>(
      `select name from storage.objects where bucket_id = 'signalements' and name like $1 order by name`,
      [`${uid}/%`],
    );
    expect(objects).toHaveLength(3);
    for (const url of photos) expect(objects.some((o) => url.endsWith(o.name))).toBe(true);
    // Uploads are awaited one by one, so the addresses keep the order in which the photos were
    // picked.
    expect(photos.map((u) => u.split('.').pop())).toEqual(['jpg', 'png', 'webp']);
  });

  it('writes the server’s name and phone, whatever the app sent for a profile it could not read', async () => {
    const uid = await newReporter({
      prenoms: ' Inès ',
      nom: 'Agbo',
      telephone: '+229 61 00 00 09',
    });
    jest.spyOn(MobileApiClient.instance, 'postSignalements').mockResolvedValue({ ok: true });
    const client = SupabaseBootstrap.client;
    // Taken and bound before the spy is installed; calling client.from inside the mock would call
    // the mock again without end.
    const realFrom = client.from.bind(client);
    const sent: Record<string, unknown>[] = [];
    jest.spyOn(client, 'from').mockImplementation(((table: string) => {
      const builder = realFrom(table);
      if (table === 'profiles') {
        // The app finds no profile row: it falls back to the session's name and no phone.
        return {
          // Imitates just the select, eq, maybeSingle chain that reporterOf uses. A null row
          // without an error sends it to its fallback.
          select: () => ({
            eq: () => ({ maybeSingle: async () => ({ data: null, error: null }) }),
          }),
        };
      }
      if (table === 'signalements_salubrite') {
        // Held before Object.assign puts the replacement on the same builder, which would
        // otherwise call itself.
        const insert = builder.insert.bind(builder);
        return Object.assign(builder, {
          insert: (row: Record<string, unknown>) => {
            // Keeps the row as the app built it, before the name and phone are swapped below.
            sent.push(row);
            // Wrong values, rather than nulls, show that the server overwrites these columns and
            // does not just fill in blanks.
            return insert({
              ...row,
              signalant_nom: 'Quelqu’un d’autre',
              signalant_telephone: '000',
            });
          },
        });
      }
      return builder;
    }) as typeof client.from);

    await SignalementRepository.instance.submit(report([photo('a.jpg')]));

    expect(sent[0]).toMatchObject({
      signalant_nom: AuthSession.instance.displayName,
      signalant_telephone: null,
    });
    const [row] = await rowsOf(uid);
    expect(row).toMatchObject({
      signalant_nom: 'Inès Agbo',
      signalant_telephone: '+229 61 00 00 09',
    });
  });

  it('completes and refreshes the list when the notice fails', async () => {
    await newReporter();
    jest
      .spyOn(MobileApiClient.instance, 'postSignalements')
      .mockRejectedValue(new Error('API injoignable'));
    // Goes through the store this time, because the reloaded list is part of what is checked. The
    // rejected notice is caught inside submit, after the row has been inserted.
    await SignalementStore.instance.submit(report([photo('a.jpg')]));
    const store = SignalementStore.instance;
    expect(store.items.map((s) => [s.lieuLabel, s.statut, s.createdLabel])).toEqual([
      ['Cotonou', 'recu', 'Aujourd’hui'],
    ]);
    expect(store.openCount).toBe(1);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('[signalement] notify-new: Error: API injoignable'),
    );
  });

  it('tells the sanitation service about the report once, however often it is asked', async () => {
    const uid = await newReporter();
    await SignalementRepository.instance.submit(report([photo('a.jpg')]));
    // The mailbox is shared, so filtering on the user id keeps other reporters' mails out of the
    // count.
    const notices = async () =>
      (await local().mails('salubrite@kivoru.local')).filter((m) => m.text.includes(uid));
    expect((await notices()).map((m) => m.subject)).toEqual(['Nouveau signalement : Cotonou']);
    // Repeats by hand the notice that submit has already sent, since postSignalements is not
    // replaced in this test.
    await MobileApiClient.instance.postSignalements({
      commune: 'Cotonou',
      quartier: null,
      description: 'Dépôt sauvage devant l’école',
    });
    expect(await notices()).toHaveLength(1);
    // submit swallows a failed notice and only logs it, so the absence of that line shows the
    // first call went through.
    expect(console.log).not.toHaveBeenCalledWith(
      expect.stringContaining('[signalement] notify-new'),
    );
  });

  it('credits the report’s points once, however often they are asked for', async () => {
    const uid = await newReporter();
    jest.spyOn(MobileApiClient.instance, 'postSignalements').mockResolvedValue({ ok: true });
    await SignalementRepository.instance.submit(report([photo('a.jpg')]));
    // submit has already claimed the points for this report, so a second claim must answer 0.
    const again = await SupabaseBootstrap.client.rpc('award_signalement_points', { uid });
    expect(again.data).toBe(0);
    const log = await local().sql<{ amount: number }>(
      `select amount from public.points_log where user_id = $1`,
      [uid],
    );
    const [profile] = await local().sql<{ points_balance: number }>(
      'select points_balance from private.profiles where id = $1',
      [uid],
    );
    expect(log).toHaveLength(1);
    // Comparing the balance with the single log entry avoids fixing the number of points here.
    expect(profile!.points_balance).toBe(log[0]!.amount);
  });
});
