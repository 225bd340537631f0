/*
 * Pins down the logic behind the activity page without rendering anything: which reservations
 * count as key handovers, how four independent reads merge into lists plus at most one message,
 * which tab is shown after a load, and how a record turns into card text. Reads are plain async
 * functions built by sources(), so a case overrides just the ones it cares about and the rest
 * resolve to empty lists. Records come from the fixture builders, and the expected strings rest on
 * the values those builders fill in.
 */
import { DemoBailStatut } from '@/core/constants/demo-pro-bail';
import { BauxException } from '@/data/pro/baux-exception';
import { ReservationsException } from '@/data/reservations/reservations-exception';
import { ScanFoncierException } from '@/data/scan/scan-foncier-exception';
import { accountTexts } from '@/l10n/generated/account-texts';

import {
  type ActivitySources,
  bailCard,
  cleanCard,
  emptyActivity,
  keyHandovers,
  keysCard,
  loadActivity,
  scanCard,
  tabAfterLoad,
} from './activity-model';
import { bail, mission, reservation, scan } from './testing/activity-fixtures';

const fr = accountTexts.fr;

function sources(over: Partial<ActivitySources> = {}): ActivitySources {
  return {
    baux: async () => [],
    scans: async () => [],
    clean: async () => [],
    reservations: async () => [],
    ...over,
  };
}

describe('keyHandovers', () => {
  // Released escrow is enough on its own: the two cancelled rows differ only in that flag, and
  // only the released one is listed. A null status with nothing released must be left out rather
  // than throw.
  it.each([
    ['pending', false, false],
    ['pending_hotel', false, false],
    ['confirmed', false, true],
    ['checked_in', false, true],
    ['checked_out', false, true],
    ['cancelled', true, true],
    ['cancelled', false, false],
    [null, false, false],
  ])(
    'a reservation %p with escrow released %p is listed: %p',
    (rawStatus, escrowReleased, listed) => {
      expect(keyHandovers([reservation({ rawStatus, escrowReleased })])).toHaveLength(
        listed ? 1 : 0,
      );
    },
  );
});

describe('loadActivity', () => {
  // The lease and cleaning reads succeed, so the merged lists are not all empty and the caught
  // reservations failure is not reported.
  it('one failing read empties only its list and tells nothing', async () => {
    const result = await loadActivity(
      sources({
        reservations: async () => {
          throw new ReservationsException('Erreur réservations');
        },
        baux: async () => [bail()],
        clean: async () => [mission()],
      }),
      fr,
    );
    expect(result.error).toBeNull();
    expect(result.lists.baux).toHaveLength(1);
    expect(result.lists.cles).toEqual([]);
  });

  // The clean read keeps its empty default, so "everything" means the three overridden reads. In
  // both rows the leases read is started before the others, yet its message is not the one told:
  // arrival order decides, not start order.
  it.each([
    [['scans', 'baux', 'reservations'], 'Connectez-vous pour voir vos scans.'],
    [['reservations', 'scans', 'baux'], 'Erreur réservations'],
  ] as const)('when everything fails in the order %j, tells %p', async (order, message) => {
    const failures = {
      scans: new ScanFoncierException('Connectez-vous pour voir vos scans.'),
      baux: new BauxException('Impossible de charger vos baux locataire.'),
      reservations: new ReservationsException('Erreur réservations'),
    };
    type Name = keyof typeof failures;
    const reject: Partial<Record<Name, (error: Error) => void>> = {};
    // Keeps the promise open and stores its reject function under the read's name. A promise
    // executor runs synchronously and loadActivity starts its reads before its first await, so all
    // three entries exist by the time the loop calls them.
    const pending = <T>(name: Name) => new Promise<T>((_, no) => (reject[name] = no));
    const result = loadActivity(
      sources({
        scans: () => pending('scans'),
        baux: () => pending('baux'),
        reservations: () => pending('reservations'),
      }),
      fr,
    );
    // setImmediate fires after the queued promise callbacks, so one rejection has reached its
    // catch block before the next one is sent.
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    for (const name of order) {
      reject[name]!(failures[name]);
      await settle();
    }
    expect((await result).error).toBe(message);
  });

  // The error's own text, "x", must not reach the user; only the four known exception classes pass
  // their message through.
  it('a failure of another kind reads "Chargement impossible"', async () => {
    const result = await loadActivity(
      sources({ clean: () => Promise.reject(new TypeError('x')) }),
      fr,
    );
    expect(result.error).toBe('Chargement impossible');
  });

  it('nothing failing and nothing found is no error', async () => {
    expect((await loadActivity(sources(), fr)).error).toBeNull();
  });
});

describe('tabAfterLoad', () => {
  // With the current tab empty, the order of activityTabs decides: in the third row both cles and
  // baux have items, and baux wins because it comes first.
  it.each([
    ['clean', { clean: [mission()], baux: [bail()] }, 'clean'],
    ['clean', { scans: [scan()] }, 'scans'],
    ['clean', { cles: [reservation()], baux: [bail()] }, 'baux'],
    ['cles', {}, 'cles'],
  ] as const)('from %p with %j lands on %p', (current, lists, expected) => {
    expect(tabAfterLoad(current, { ...emptyActivity, ...lists })).toBe(expected);
  });
});

describe('cards', () => {
  // The title falls back step by step: title and town, then the reference (BL-7), then the generic
  // word for a lease. In the last row the empty name and date vanish with their separators,
  // leaving "Commercial" alone, and the "—" rent gives no amount.
  it.each([
    [{}, 'Appartement F3 · Calavi', 'M. Houngbo · 01/02/2026 · Habitation', 'Actif', '80 000 FCFA'],
    [
      { listingTitle: '', ville: '', typeBail: 'bureau', statut: DemoBailStatut.resilie },
      'BL-7',
      'M. Houngbo · 01/02/2026 · Bureau',
      'Résilié',
      '80 000 FCFA',
    ],
    [
      {
        listingTitle: '',
        ville: '',
        reference: '',
        bailleurNom: '',
        startDate: '',
        rentLabel: '—',
        typeBail: 'commercial',
      },
      'Bail',
      'Commercial',
      'Actif',
      null,
    ],
  ])('a lease %j reads %p / %p / %p / %p', (fields, title, subtitle, status, amount) => {
    expect(bailCard(bail(fields), fr)).toEqual({ title, subtitle, status, amount });
  });

  it.each([
    ['propre', 'Conforme'],
    ['litige', 'Non conforme'],
    ['inexistant', 'Titre inexistant'],
    ['en_attente', 'En attente'],
    ['autre', 'En attente'],
  ])('a scan %p reads %p', (statut, status) => {
    expect(scanCard(scan({ statut }), fr)).toEqual({
      title: 'Parcelle P-118',
      subtitle: 'Abomey-Calavi · Godomey · 03/01/2026',
      status,
      amount: null,
    });
  });

  it('a scan without a district leaves it out', () => {
    expect(scanCard(scan({ arrondissement: '' }), accountTexts.en).subtitle).toBe(
      'Abomey-Calavi · 03/01/2026',
    );
    expect(scanCard(scan(), accountTexts.en).title).toBe('Parcel P-118');
  });

  it.each([
    ['15 000', '15 000 FCFA'],
    ['—', null],
  ])('a cleaning request priced %p shows %p', (priceLabel, amount) => {
    expect(cleanCard(mission({ priceLabel }))).toEqual({
      title: 'Ménage complet',
      subtitle: 'Haie Vive, Cotonou · 05/03/2026',
      status: 'À traiter',
      amount,
    });
  });

  // The last row shows the precedence: released escrow outranks a status of confirmed, which would
  // otherwise ask for the keys to be confirmed.
  it.each([
    [{ rawStatus: 'confirmed' }, 'Confirmer les clés'],
    [{ rawStatus: 'checked_in' }, 'Confirmer les clés'],
    [{ rawStatus: 'checked_out' }, 'Fonds libérés'],
    [{ rawStatus: 'cancelled', escrowReleased: true }, 'Fonds libérés'],
    [{ rawStatus: 'confirmed', escrowReleased: true }, 'Fonds libérés'],
  ])('a key handover %j reads %p', (fields, status) => {
    expect(keysCard(reservation(fields), fr).status).toBe(status);
  });

  it('a key handover without an amount shows no currency word after its "—"', () => {
    expect(keysCard(reservation({ priceLabel: '—' }), fr).amount).toBeNull();
    expect(keysCard(reservation(), fr).amount).toBe('45 000 FCFA');
  });
});
