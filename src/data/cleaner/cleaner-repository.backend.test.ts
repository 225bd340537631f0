/** @jest-environment node */
import { randomUUID } from 'node:crypto';

import { PickedMedia } from '@/core/media/picked-media';

import { HotelManageRepository } from '../hotel/hotel-manage-repository';
import {
  type LocalBackend,
  nodeFetch,
  signedInUser,
  startLocalBackend,
  type TestUser,
} from '../testing/local-backend';
import { CleanerDraftPhoto, CleanerRepository } from './cleaner-repository';

/**
 * Version 4 shape: the third group starts with 4 and the fourth with 8, 9, a or b. Kept as text so
 * that it can be built into the longer pattern of a photo URL.
 */
const UUID_RE = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

// Applies to the hooks as well as the tests, and `beforeAll` has to start the backend and prepare
// four accounts within it.
jest.setTimeout(90_000);

/**
 * The same bytes are uploaded under .png, .jpg and .webp names; the first test downloads its photo
 * and compares every byte.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Filled once in `beforeAll` and shared by the tests below. Tests that need a request create their
 * own, and look up its conversation by that request's id, so earlier rows do not disturb them.
 */
let backend: LocalBackend;
let awa: TestUser;
let agency: TestUser;
let rival: TestUser;
let hotelOwner: TestUser;
let hotelId: string;
/**
 * A new repository for each call, bound to the given user's client, so the argument decides in
 * whose name the backend sees the call.
 */
const repo = (user: TestUser) => new CleanerRepository({ client: user.client });

/**
 * Signing up is not enough for a professional account: until its profile is 'active', creating an
 * agency is refused, as a later test shows. The status is set here with direct SQL.
 */
async function validated(role: string, data: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await signedInUser(backend, { role, ...data });
  await backend.sql(`update public.profiles set status = 'active' where id = $1`, [user.id]);
  return user;
}

/**
 * Reads the mission afresh on each call, through the agency's own list. The user must already have
 * an agency profile; a request assigned elsewhere throws with its id instead of giving undefined.
 */
const missionOf = async (user: TestUser, id: string) => {
  const agenceId = String((await repo(user).fetchMyAgence())!.id);
  const found = (await repo(user).fetchAssignedDemandes(agenceId)).find((m) => m.id === id);
  if (!found) throw new Error(`mission ${id} not assigned`);
  return found;
};

/**
 * Goes through direct SQL, not a user's client, and returns every conversation of the request, so
 * that a duplicate would show up in the length.
 */
const conversationsOf = (demandeId: string) =>
  backend.sql<{ id: string; participants: string[]; demande_titre: string; last_message: string }>(
    'select id, participants, demande_titre, last_message from public.conversations where demande_id = $1',
    [demandeId],
  );

/**
 * Oldest first, which lets the tests compare the texts with the order in which the notices were
 * sent.
 */
const messagesOf = (conversationId: string) =>
  backend.sql<{ text: string }>(
    'select text from public.messages where conversation_id = $1 order by created_at',
    [conversationId],
  );

/**
 * Residential work in Akpakpa, Cotonou matches the first agency's zones, so these requests are
 * assigned at once. The spaces around the address are deliberate: the stored value is expected
 * without them.
 */
async function clientRequest(user: TestUser, photos: CleanerDraftPhoto[] = []) {
  return repo(user).submitClientDemande({
    adresse: ' 12 rue des Cocotiers ',
    dateSouhaitee: '2026-03-05',
    lat: 6.36,
    lng: 2.43,
    notes: 'Deux chiens',
    photos,
    quartier: 'Akpakpa',
    service: 'residentiel',
    surface: 85.5,
    ville: 'Cotonou',
  });
}

// The order matters: accounts need the running backend, each agency needs its validated account,
// and both agencies must exist before a test submits a request, since assignment happens on
// submission.
beforeAll(async () => {
  backend = await startLocalBackend();
  awa = await signedInUser(backend, { role: 'client', prenoms: 'Awa', nom: 'Dossou' });
  agency = await validated('cleaner_agence');
  rival = await validated('cleaner_agence');
  hotelOwner = await validated('hotel');
  // No services are passed, so the agency gets the default residential and commercial ones; the
  // disinfection test relies on that to find no match.
  await repo(agency).createAgence({
    nom: ' Express Clean ',
    telephone: '+229 90 00 00 00',
    email: '  ',
    zones: ['Cotonou', 'Akpakpa'],
  });
  // Covers Porto-Novo only, so requests for Cotonou never go to it and it can play the agency that
  // has no claim on them.
  await repo(rival).createAgence({ nom: 'Rival', telephone: '1', zones: ['Porto-Novo'] });
  // Inserted directly, with a latitude of 6.35 that differs from the 6.36 of the client requests;
  // the hotel test expects this value on its own request.
  const [hotel] = await backend.sql<{ id: string }>(
    `insert into public.hotels (user_id, nom, ville, quartier, adresse, status, lat, lng)
     values ($1, 'Hôtel Les Cocotiers', 'Cotonou', 'Akpakpa', 'Rue 12', 'active', 6.35, 2.41)
     returning id`,
    [hotelOwner.id],
  );
  hotelId = hotel!.id;
});

afterAll(async () => {
  // `backend` is still undefined if the start itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  await backend?.stop();
});

describe('CleanerRepository against the backend', () => {
  it('stores a client request with its photo, assigned to the matching agency', async () => {
    // The upper-case extension is part of the check: the stored URL must end in '.png'.
    const result = await clientRequest(awa, [new CleanerDraftPhoto('salon.PNG', PNG)]);
    expect(result.agenceNom).toBe('Express Clean');
    // The inner join gives no row when the request has no agency, so an unassigned request fails
    // the match below.
    const [row] = await backend.sql<Record<string, unknown>>(
      `select d.*, a.nom as agence from public.cleaner_demandes d
       join public.cleaner_agences a on a.id = d.assigned_agence_id where d.id = $1`,
      [result.id],
    );
    expect(row).toMatchObject({
      user_id: awa.id,
      nom: 'Awa Dossou',
      adresse: '12 rue des Cocotiers',
      status: 'assignee',
      agence: 'Express Clean',
      notes: 'Deux chiens',
    });
    expect(String(row!.ref)).toMatch(/^CL-\d{6}$/);
    // Written in UTC: the server keeps the same instant as the device's clock.
    expect(Math.abs(new Date(row!.assigned_at as string).getTime() - Date.now())).toBeLessThan(
      120_000,
    );
    // The path starts with the requester's id as its folder, then two numbers and a UUID; nothing
    // of the original file name but its extension remains.
    const [url] = row!.photos as string[];
    expect(url).toMatch(new RegExp(`/cleaner-demandes/${awa.id}/\\d+-\\d+-${UUID_RE}\\.png$`));
    // Fetched by its bare URL, without the user's session, so a status of 200 shows that the link
    // alone is enough to read the photo.
    const stored = await nodeFetch(url!);
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(PNG);
  });

  it('posts the quote in the request’s own conversation, read by the client, reused later', async () => {
    const { id } = await clientRequest(awa);
    const mission = await missionOf(agency, id);
    // The mission is what lets the quote be announced: with it the result is 'sent', while the
    // racing test passes null and gets 'none'.
    expect(await repo(agency).proposeDevis(id, mission, 25000, '2026-03-05', '10:00')).toBe('sent');
    // Read through the client's own session rather than by SQL, so this also proves that the
    // requester may see the conversation the agency opened.
    const seen = await awa.client
      .from('conversations')
      .select('id, participants, demande_titre, last_message')
      .eq('demande_id', id)
      .single();
    expect(seen.error).toBeNull();
    // Participants are stored in sorted order, whoever opened the conversation, so the expected
    // ids are sorted too.
    expect(seen.data!.participants).toEqual([awa.id, agency.id].sort());
    expect(seen.data!.demande_titre).toBe('Résidentiel — 12 rue des Cocotiers, Akpakpa, Cotonou');
    const quote =
      '📄 Devis envoyé — 25 000 FCFA\n📅 Rendez-vous proposé : 05/03/2026 à 10:00. Merci de confirmer.';
    const read = await awa.client
      .from('messages')
      .select('text')
      .eq('conversation_id', seen.data!.id);
    expect(read.data!.map((m) => m.text)).toEqual([quote]);

    // `mission` is a snapshot taken before the quote; the new status and price show only after
    // reading it again.
    const after = await missionOf(agency, id);
    expect([after.status, after.priceLabel]).toEqual(['devis_envoye', '25 000']);
    expect(await repo(agency).proposeRdv('2026-03-07', null, after)).toBe('sent');
    const conversations = await conversationsOf(id);
    // The second notice must add a message to the first one's conversation, not open another for
    // the same request.
    expect(conversations).toHaveLength(1);
    expect((await messagesOf(conversations[0]!.id)).map((m) => m.text)).toEqual([
      quote,
      '📅 Rendez-vous proposé : 07/03/2026. Merci de confirmer.',
    ]);
    expect(conversations[0]!.last_message).toBe(
      '📅 Rendez-vous proposé : 07/03/2026. Merci de confirmer.',
    );
  });

  it('reuses the conversation a racing notice created after this one looked for it', async () => {
    const { id } = await clientRequest(awa);
    // A quote without its mission records the price and tells nobody yet.
    expect(await repo(agency).proposeDevis(id, null, 18000)).toBe('none');
    expect(await conversationsOf(id)).toHaveLength(0);
    const mission = await missionOf(agency, id);
    // This first notice really creates the conversation; the one sent under the spy then has to
    // end up in the same place.
    expect(await repo(agency).proposeRdv('2026-04-01', '09:00', mission)).toBe('sent');

    // The second notice's lookup ran before the first one's insert landed.
    const realFrom = agency.client.from.bind(agency.client);
    let missed = false;
    // Only the first lookup in 'conversations' is answered with "no row"; it sets `missed`, and
    // every later call reaches the real table. The fake supports just
    // `select().eq().maybeSingle()`, so a lookup written with other calls would break this test.
    const from = jest.spyOn(agency.client, 'from').mockImplementation(((table: string) => {
      if (table !== 'conversations' || missed) return realFrom(table);
      missed = true;
      const none = { maybeSingle: async () => ({ data: null, error: null }) };
      return { select: () => ({ eq: () => none }) };
    }) as never);
    try {
      expect(await repo(agency).proposeRdv('2026-04-02', '15:30', mission)).toBe('sent');
    } finally {
      // The agency's client is shared with later tests, so the real `from` must come back even
      // when the expectation fails.
      from.mockRestore();
    }
    // Without this check the test could pass with the fake never used, and so without any race.
    expect(missed).toBe(true);
    const conversations = await conversationsOf(id);
    expect(conversations).toHaveLength(1);
    // The 09:00 and 15:30 visits; the quote recorded without its mission wrote no message.
    expect(await messagesOf(conversations[0]!.id)).toHaveLength(2);
  });

  it('lets nobody but the agency and the requester open a request’s conversation', async () => {
    const { id } = await clientRequest(awa);
    const outsider = await signedInUser(backend, { role: 'client' });
    // Two ways to bring in a stranger: the outsider adds himself next to the requester, or the
    // requester herself names the outsider. Being the requester does not help when the other
    // participant is not the agency.
    const attempts = await Promise.all([
      outsider.client
        .from('conversations')
        .insert({ participants: [outsider.id, awa.id].sort(), demande_id: id, demande_titre: 'x' }),
      awa.client
        .from('conversations')
        .insert({ participants: [awa.id, outsider.id].sort(), demande_id: id, demande_titre: 'x' }),
    ]);
    // PostgreSQL's code for insufficient privilege, which a row refused by a row-level security
    // policy also gives. Checking the code rules out a failure for another reason, such as a
    // missing column.
    expect(attempts.map((a) => a.error?.code)).toEqual(['42501', '42501']);
    expect(await conversationsOf(id)).toHaveLength(0);
  });

  it('takes a hotel’s request through quote, acceptance, visit and close, telling the owner', async () => {
    const hotels = new HotelManageRepository({ client: hotelOwner.client });
    // The place and position of a hotel's request come from these settings: the submission below
    // carries only the id, a text, the photos and the service.
    const settings = HotelManageRepository.settingsFromHotelRow(
      (await hotelOwner.client.from('hotels').select('*').eq('id', hotelId).single()).data!,
    );
    await hotels.submitCleanerDemande(
      hotelId,
      'Parties communes',
      [new PickedMedia('hall.jpg', PNG), new PickedMedia('salle.webp', PNG)],
      'Commercial',
      settings,
    );
    const [row] = (await hotels.fetchCleanerDemandes(hotelId)).map((r) =>
      HotelManageRepository.cleanFromRow(r),
    );
    expect([row!.status, row!.serviceLabel, row!.quartier]).toEqual([
      'assignee',
      'Commercial',
      'Akpakpa',
    ]);
    // No user id is stored on a hotel's request, so the owner has to be reached through the hotel;
    // the participants checked below show that this works.
    const [stored] = await backend.sql<{ photos: string[]; lat: number; user_id: string | null }>(
      'select photos, lat, user_id from public.cleaner_demandes where id = $1',
      [row!.id],
    );
    expect([stored!.photos.length, stored!.lat, stored!.user_id]).toEqual([2, 6.35, null]);

    const agencyRepo = repo(agency);
    expect(await agencyRepo.proposeDevis(row!.id, await missionOf(agency, row!.id), 45000)).toBe(
      'sent',
    );
    const [conversation] = await conversationsOf(row!.id);
    expect(conversation!.participants).toEqual([agency.id, hotelOwner.id].sort());

    // Closing before the hotel's answer is out of order.
    await expect(agencyRepo.markTermine(row!.id)).rejects.toThrow('Action non autorisée.');
    // The answer is allowed because a quote is waiting. It also opens the way for the agency to
    // close the request, which was refused just before.
    await hotels.updateCleanerDemandeStatus(row!.id, 'accepte');
    // A second answer finds no quote waiting any more.
    await expect(hotels.updateCleanerDemandeStatus(row!.id, 'refuse')).rejects.toThrow(
      'Action non autorisée.',
    );
    // A visit can still be proposed after acceptance. Here the mission is the last argument,
    // whereas `proposeDevis` takes it second.
    expect(
      await agencyRepo.proposeRdv('2026-05-02', '08:00', await missionOf(agency, row!.id)),
    ).toBe('sent');
    await agencyRepo.markTermine(row!.id);
    const done = await missionOf(agency, row!.id);
    expect([done.status, done.isDone]).toEqual(['termine', true]);
  });

  it('declines a request; another agency’s update changes nothing and fails', async () => {
    const { id } = await clientRequest(awa);
    // The request belongs to the other agency. Each method reports the failure with its own
    // message, which is why the two expected texts differ.
    await expect(repo(rival).refuseDemande(id)).rejects.toThrow('Action impossible.');
    await expect(repo(rival).proposeDevis(id, null, 1000)).rejects.toThrow(
      'Envoi du devis impossible.',
    );
    await expect(repo(agency).refuseDemande('not-a-uuid')).rejects.toThrow('Action impossible.');
    // The failed calls above must have left the request open, or its own agency could not decline
    // it now.
    await repo(agency).refuseDemande(id);
    expect((await missionOf(agency, id)).status).toBe('refuse');
    // A declined request takes no quote.
    await expect(repo(agency).proposeDevis(id, null, 1000)).rejects.toThrow(
      'Action non autorisée.',
    );
  });

  it('lets a validated agency account create its one profile', async () => {
    // Signed in without `validated`, because the refusal before activation is the first thing
    // checked.
    const fresh = await signedInUser(backend, { role: 'cleaner_agence' });
    const args = { nom: 'Nouvelle', telephone: '1', zones: ['Ouidah'] };
    await expect(repo(fresh).createAgence(args)).rejects.toThrow('Action non autorisée.');
    await backend.sql(`update public.profiles set status = 'active' where id = $1`, [fresh.id]);
    expect(await repo(fresh).fetchMyAgence()).toBeNull();
    await repo(fresh).createAgence(args);
    expect(await repo(fresh).fetchMyAgence()).toMatchObject({
      nom: 'Nouvelle',
      services: ['residentiel', 'commercial'],
      status: 'active',
      email: null,
    });
    // Same account and same arguments as the call that succeeded, so only the existing profile can
    // stand in the way.
    await expect(repo(fresh).createAgence(args)).rejects.toThrow('Cet élément existe déjà.');
  });

  it('leaves a request no agency offers unassigned, the address written as given', async () => {
    // Both the district and the date are left out, and no agency made in these tests offers
    // disinfection. The request is kept all the same, and its agency and assignment time stay null
    // together.
    const result = await repo(awa).submitClientDemande({
      adresse: 'Cotonou',
      photos: [],
      service: 'desinfection',
      ville: 'Cotonou',
    });
    expect(result.agenceNom).toBeNull();
    const [row] = await backend.sql<Record<string, unknown>>(
      'select status, assigned_agence_id, assigned_at, photos, quartier from public.cleaner_demandes where id = $1',
      [result.id],
    );
    expect(row).toEqual({
      status: 'reçu',
      assigned_agence_id: null,
      assigned_at: null,
      photos: [],
      quartier: null,
    });
  });

  it('takes only images into the request photos’ bucket', async () => {
    const bucket = awa.client.storage.from('cleaner-demandes');
    // The path has the same shape as those the repository writes, under the user's own folder,
    // which leaves the content type as the reason for the refusal.
    const refused = await bucket.upload(
      `${awa.id}/${Date.now()}-1-${randomUUID()}.txt`,
      new Uint8Array([1, 2]),
      {
        contentType: 'text/plain',
        upsert: false,
      },
    );
    expect(refused.error).not.toBeNull();
    // One byte above 10 MiB, that is 10,485,761 bytes, under an accepted kind of name and type, so
    // only the size is tested.
    const tooLarge = await bucket.upload(
      `${awa.id}/${Date.now()}-2-${randomUUID()}.jpg`,
      new Uint8Array(10 * 1024 * 1024 + 1),
      { contentType: 'image/jpeg', upsert: false },
    );
    expect(tooLarge.error).not.toBeNull();
    // The counterpart of the two refusals: the same user, folder and form of name work once the
    // type and size are right.
    const taken = await bucket.upload(`${awa.id}/${Date.now()}-3-${randomUUID()}.webp`, PNG, {
      contentType: 'image/webp',
      upsert: false,
    });
    expect(taken.error).toBeNull();
  });
});
