/*
 * These tests drive `WalletRepository.load` from end to end against a fake backend client, a
 * mocked payments service and a fixed clock. The outcome is read from three places: the returned
 * snapshot, the balance pushed to the shared `AuthSession`, and counters of how often each table
 * was queried. The counters matter because `load` reads both tables a second time only when
 * settling a deposit may have moved money. The session is a singleton, so it is signed in again
 * before each test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { AuthSession } from '@/core/auth/auth-session';
import { UserRole } from '@/core/auth/user-role';
import { signInAs } from '@/core/shell/testing/sign-in-as';

import { CheckDepotResult } from '../payments/payment-results';
import { WalletRepository } from './wallet-repository';

/**
 * Has the shape of a UUID because `load` refuses any other id before it queries.
 */
const UID = '11111111-2222-3333-4444-555555555555';
const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * 3,600,000 is one hour in milliseconds, so `hoursAgo(23)` is 2025-03-09T13:00:00Z.
 */
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000).toISOString();

/** A backend client answering the profile row and the history; it counts the reads. */
function fakeClient(profile: Record<string, unknown> | null, rows: Record<string, unknown>[]) {
  const reads = { profiles: 0, transactions: 0, limits: [] as number[] };
  const client = {
    auth: { getSession: async () => ({ data: { session: { user: { id: UID } } } }) },
    from(table: 'profiles' | 'transactions') {
      reads[table] += 1;
      const builder = {
        select: () => builder,
        eq: () => builder,
        order: () => builder,
        limit: (n: number) => {
          reads.limits.push(n);
          return builder;
        },
        maybeSingle: async () => ({ data: profile, error: null }),
        // Having a `then` makes the builder awaitable, which is how the history query ends, while
        // the profile query ends in `maybeSingle`. The rows are cut to the latest limit asked for,
        // so a limit of 1 hides the second row from the repository.
        then: (done: (r: unknown) => unknown) =>
          done({ data: rows.slice(0, reads.limits.at(-1)), error: null }),
      };
      return builder;
    },
  };
  return { client: client as unknown as SupabaseClient, reads };
}

/**
 * By default the check answers neither credited nor reversed, so it triggers no second read, while
 * a cancel does. A test overrides just the mock it is about.
 */
function repoWith(
  profile: Record<string, unknown> | null,
  rows: Record<string, unknown>[],
  payments: Partial<{ checkDepot: jest.Mock; cancelPending: jest.Mock }> = {},
) {
  const fake = fakeClient(profile, rows);
  const pay = {
    checkDepot:
      payments.checkDepot ??
      jest.fn(async () => new CheckDepotResult({ credited: false, reason: null, reversed: false })),
    cancelPending: payments.cancelPending ?? jest.fn(async () => true),
  };
  const repo = new WalletRepository({ client: fake.client, payments: () => pay, now: () => NOW });
  return { repo, reads: fake.reads, pay };
}

/**
 * `createdAt` is unknown so that a test can pass unreadable text, and `extra` is spread last so
 * that it can replace any field.
 */
const deposit = (id: string, createdAt: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'depot',
  status: 'pending',
  montant: 5000,
  ref: `ref-${id}`,
  created_at: createdAt,
  ...extra,
});

// The starting balance of 7 differs from each balance expected below, so a load that forgot to
// update the session would be caught. The log is silenced because `load` writes the payment errors
// it swallows there.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  signInAs(UserRole.client, { id: UID, soldeDisponible: 7 });
});

describe('WalletRepository.load', () => {
  // Text must be whole digits, so "12.5" gives 0 and not 12, while a real number is rounded:
  // 12499.6 gives 12500. A missing profile row counts as a balance of 0.
  it.each([
    [{ solde_disponible: '12500' }, 12500],
    [{ solde_disponible: '12.5' }, 0],
    [{ solde_disponible: 12499.6 }, 12500],
    [{ solde_disponible: null }, 0],
    [null, 0],
  ])('reads the balance of %j as %p and pushes it to the session', async (profile, balance) => {
    const { repo } = repoWith(profile, []);
    expect((await repo.load()).balance).toBe(balance);
    expect(AuthSession.instance.soldeDisponible).toBe(balance);
  });

  // The fresh and the stale deposit are each the first match in the list. The one of 23 hours is
  // checked, the one of 25 hours is cancelled, and the one of 30 hours waits for a later load. The
  // cancel alone causes the second read of both tables.
  it('checks the fresh deposit and cancels the stale one in one call, then reads again', async () => {
    const { repo, reads, pay } = repoWith({ solde_disponible: 0 }, [
      deposit('d23', hoursAgo(23)),
      deposit('d25', hoursAgo(25)),
      deposit('d30', hoursAgo(30)),
    ]);
    await repo.load();
    expect(pay.checkDepot.mock.calls).toEqual([['ref-d23']]);
    expect(pay.cancelPending.mock.calls).toEqual([[{ ref: 'ref-d25' }]]);
    expect([reads.profiles, reads.transactions]).toEqual([2, 2]);
  });

  // The second deposit of the first case is 26 hours old, so the cancel path is covered as well as
  // the check.
  it.each([
    [
      'a deposit without a ref',
      [deposit('d', hoursAgo(1), { ref: '' }), deposit('e', hoursAgo(26), { ref: null })],
    ],
    ['a pending row of another type', [deposit('d', hoursAgo(1), { type: 'retrait' })]],
    ['a deposit already settled', [deposit('d', hoursAgo(1), { status: 'approved' })]],
  ])('leaves %s alone', async (_, rows) => {
    const { repo, reads, pay } = repoWith({ solde_disponible: 0 }, rows);
    await repo.load();
    expect([pay.checkDepot.mock.calls.length, pay.cancelPending.mock.calls.length]).toEqual([0, 0]);
    expect(reads.transactions).toBe(1);
  });

  // Only a credited or reversed answer makes the first read outdated. A check that throws is
  // logged and leaves the count at 1.
  it.each([
    [
      'a check answered neither credited nor reversed',
      jest.fn(async () => new CheckDepotResult({ credited: false, reason: null, reversed: false })),
      1,
    ],
    ['a check that fails', jest.fn(async () => Promise.reject(new Error('down'))), 1],
    [
      'a reversed deposit',
      jest.fn(async () => new CheckDepotResult({ credited: false, reason: null, reversed: true })),
      2,
    ],
  ])('%s reads the history %p time(s)', async (_, checkDepot, times) => {
    const { repo, reads } = repoWith({ solde_disponible: 0 }, [deposit('d', hoursAgo(2))], {
      checkDepot,
    });
    await repo.load();
    expect(reads.transactions).toBe(times);
  });

  // A refusal still counts as a possible change, since the flag is set once the call returns,
  // whatever it returned. A rejection skips that line, so the first balance, 3, and the first
  // history are kept.
  it('a cancel answered false still reads again; a failing one does not fail the load', async () => {
    const refused = repoWith({ solde_disponible: 0 }, [deposit('d', hoursAgo(25))], {
      cancelPending: jest.fn(async () => false),
    });
    await refused.repo.load();
    expect(refused.reads.transactions).toBe(2);
    const failing = repoWith({ solde_disponible: 3 }, [deposit('d', hoursAgo(25))], {
      cancelPending: jest.fn(async () => Promise.reject(new Error('down'))),
    });
    expect((await failing.repo.load()).balance).toBe(3);
    expect(failing.reads.transactions).toBe(1);
  });

  // With the clock as its creation time the deposit has an age of zero, which puts it on the fresh
  // side.
  it('an unreadable creation time counts as now: the deposit is checked, never cancelled', async () => {
    const { repo, pay } = repoWith({ solde_disponible: 0 }, [deposit('d', 'hier')]);
    const snapshot = await repo.load();
    expect(snapshot.transactions[0]!.createdAt).toEqual(NOW);
    expect(pay.checkDepot).toHaveBeenCalledTimes(1);
    expect(pay.cancelPending).not.toHaveBeenCalled();
  });

  // The deposit of 25 hours would be cancelled if it were read, but it falls outside the limit.
  // The single entry in `limits` also shows that no second read took place.
  it('with limit 1 reads and settles only the newest row', async () => {
    const { repo, reads, pay } = repoWith({ solde_disponible: 0 }, [
      { id: 'x', type: 'retrait', status: 'pending', montant: '2000', created_at: hoursAgo(1) },
      deposit('d', hoursAgo(25)),
    ]);
    const snapshot = await repo.load({ limit: 1 });
    expect(reads.limits).toEqual([1]);
    expect(
      snapshot.transactions.map((t) => [t.typeLabel, t.amount, t.statusLabel, t.isCredit]),
    ).toEqual([['Retrait', 2000, 'En attente', false]]);
    expect(pay.cancelPending).not.toHaveBeenCalled();
  });

  // Mapping the row throws a plain error, which `load` replaces with its general message.
  it('a row without an id fails the load with the wallet message', async () => {
    const { repo } = repoWith({ solde_disponible: 0 }, [{ type: 'depot' }]);
    await expect(repo.load()).rejects.toThrow('Impossible de charger le portefeuille.');
  });

  // `from` is a bare mock returning nothing, so going on to a query would end in the general
  // loading message instead of the sign-in one.
  it('without a user it asks to sign in', async () => {
    AuthSession.instance.clearLocal();
    const client = {
      auth: { getSession: async () => ({ data: { session: null } }) },
      from: jest.fn(),
    } as unknown as SupabaseClient;
    await expect(new WalletRepository({ client }).load()).rejects.toThrow(
      'Connectez-vous pour voir votre portefeuille.',
    );
  });
});
