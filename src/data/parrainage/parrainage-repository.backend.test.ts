/*
 * Runs the referral repository through the app's own client against a local seeded backend, so
 * access rules and grants are tested along with the code. Most tests sign the app in as a seeded
 * account, call `load`, then compare the snapshot and the shared `AuthSession` with rows read by
 * direct SQL. That session and the client outlive a test, which is why each one ends with a
 * sign-out and closed channels.
 */
import { AuthSession } from '@/core/auth/auth-session';

import { AuthRepository } from '../auth/auth-repository';
import { SupabaseBootstrap } from '../supabase/supabase-bootstrap';
import { signedInUser, signInAppAs, withLocalBackend } from '../testing/local-backend';
import { ParrainageException, ParrainageRepository } from './parrainage-repository';

// Replaces jest's default limit of five seconds, as these tests wait for a real backend.
jest.setTimeout(60_000);

const local = withLocalBackend({ seed: true });

// The stores a sign-in refreshes open realtime channels: close them before the next test.
afterEach(async () => {
  await AuthRepository.instance.signOut();
  await SupabaseBootstrap.client.removeAllChannels();
  SupabaseBootstrap.client.realtime.disconnect();
});

const DOMAIN = 'demo.kivoru.test';
const AGENT = `serge.commercial@${DOMAIN}`;
const CLIENT = `awa.client@${DOMAIN}`;
const OWNER = `koffi.proprietaire@${DOMAIN}`;

const repo = () => ParrainageRepository.instance;

/**
 * Expects a seeded account: with an unknown email there is no row and the property access throws.
 */
async function codeOf(email: string): Promise<string> {
  const [row] = await local().sql<{ referral_code: string }>(
    'select referral_code from private.profiles where email = $1',
    [email],
  );
  return row!.referral_code;
}

/** The tables the app's client asks for during `run`. */
async function tablesAskedDuring(run: () => Promise<unknown>): Promise<string[]> {
  // The spy still calls the real `from`, so requests go through and only the table names are
  // recorded.
  const from = jest.spyOn(SupabaseBootstrap.client, 'from');
  await run();
  // Copied before `mockRestore`, which also empties the recorded calls.
  const tables = from.mock.calls.map(([table]) => table);
  from.mockRestore();
  return tables;
}

describe('ParrainageRepository against the seeded backend', () => {
  it('gives the sales agent its code, its referred agency, owner and client, and its points', async () => {
    await signInAppAs(local(), AGENT);
    const snapshot = await repo().load();
    expect(snapshot.referralCode).toBe(await codeOf(AGENT));
    expect(AuthSession.instance.referralCode).toBe(snapshot.referralCode);
    // The order is part of the expectation, not just the three entries.
    expect(snapshot.filleuls.map((f) => [f.name, f.roleLabel, f.active])).toEqual([
      ['Lagune Habitat', 'Agence', true],
      ['Mariam Yessoufou', 'Propriétaire', true],
      ['Awa Dossou', 'Client', true],
    ]);
    // Only the agency's paid plan is running.
    expect(snapshot.filleuls.map((f) => [f.plan, f.subscribed])).toEqual([
      ['pro', true],
      ['gratuit', false],
      ['gratuit', false],
    ]);
    expect(snapshot.pointsLog.map((p) => [p.reason, p.amount])).toEqual([['parrainage', 40]]);
    expect(snapshot.pointsBalance).toBe(40);
  });

  it('gives a client its points log newest first and the balance to the session', async () => {
    await signInAppAs(local(), CLIENT);
    // Overwrites the session's balance, so the comparison at the end does not rest on the value
    // left by the sign-in.
    AuthSession.instance.updatePointsBalance(0);
    const snapshot = await repo().load();
    // The expected rows use the order and limit that the snapshot should show: newest first, at
    // most 20.
    const stored = await local().sql<{ reason: string; amount: number }>(
      `select l.reason, l.amount from public.points_log l
         join private.profiles p on p.id = l.user_id
        where p.email = $1 order by l.created_at desc limit 20`,
      [CLIENT],
    );
    // The default of -1 keeps the destructuring from throwing when there is no row, and the
    // comparison then fails on a visible value.
    const [{ points_balance: balance } = { points_balance: -1 }] = await local().sql<{
      points_balance: number;
    }>('select points_balance from private.profiles where email = $1', [CLIENT]);
    // With fewer than two entries the order check below would pass without proving anything.
    expect(stored.length).toBeGreaterThanOrEqual(2);
    expect(snapshot.pointsLog.map((p) => [p.reason, p.amount])).toEqual(
      stored.map((r) => [r.reason, r.amount]),
    );
    const times = snapshot.pointsLog.map((p) => p.createdAt.getTime());
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect([snapshot.pointsBalance, AuthSession.instance.pointsBalance]).toEqual([
      balance,
      balance,
    ]);
    expect(snapshot.filleuls).toEqual([]);
  });

  it('reads no points log for an owner, and does not ask for one', async () => {
    await signInAppAs(local(), OWNER);
    let snapshot: Awaited<ReturnType<ParrainageRepository['load']>> | null = null;
    const tables = await tablesAskedDuring(async () => (snapshot = await repo().load()));
    // An empty log alone could also come from a request that returned no rows; the recorded tables
    // show that none was made.
    expect(tables).not.toContain('points_log');
    expect(snapshot!.pointsLog).toEqual([]);
  });

  it('shows another user none of the accounts referred with a code not theirs', async () => {
    const stranger = await signedInUser(local(), { role: 'client', prenoms: 'Inès' });
    // Uses the stranger's own client. The null error with an empty list shows that rows are
    // filtered out, not that the query is refused.
    const { data, error } = await stranger.client
      .from('profiles')
      .select('id,prenoms,nom')
      .eq('referred_by', await codeOf(AGENT));
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('lets the referrer read only the listed fields of its referred accounts', async () => {
    await signInAppAs(local(), AGENT);
    const { data } = await SupabaseBootstrap.client
      .from('profiles')
      .select('prenoms,telephone,email,points_balance,referral_code')
      .eq('referred_by', await codeOf(AGENT));
    // The three referred accounts do come back, but the fields outside the allowed ones are null
    // instead of causing an error.
    expect(data).toHaveLength(3);
    for (const row of data ?? []) {
      expect(row).toMatchObject({
        telephone: null,
        email: null,
        points_balance: null,
        referral_code: null,
      });
    }
  });

  it('a failed points log leaves the session with the fresh balance and fails as a whole', async () => {
    await signInAppAs(local(), CLIENT);
    const balanceOf = `select points_balance from private.profiles where email = $1`;
    const [kept] = await local().sql<{ points_balance: number }>(balanceOf, [CLIENT]);
    // Written after the sign-in, so 135 in the session at the end shows that a balance read since
    // then was kept although `load` failed.
    await local().sql(`update private.profiles set points_balance = 135 where email = $1`, [
      CLIENT,
    ]);
    // Takes read access from the role of signed-in users, which makes just the points log fail.
    await local().sql('revoke select on public.points_log from authenticated');
    try {
      await expect(repo().load()).rejects.toThrow(
        new ParrainageException('Impossible de charger le parrainage.'),
      );
    } finally {
      // Puts the grant and the balance back even when the expectation fails, so later tests on
      // this database do not inherit the change.
      await local().sql('grant select on public.points_log to authenticated');
      await local().sql(`update private.profiles set points_balance = $2 where email = $1`, [
        CLIENT,
        kept!.points_balance,
      ]);
    }
    expect(AuthSession.instance.pointsBalance).toBe(135);
  });

  it('asks a signed-out user to sign in', async () => {
    // No sign-in comes first here. Given an error object, `toThrow` compares the message, not the
    // class.
    await expect(repo().load()).rejects.toThrow(
      new ParrainageException('Connectez-vous pour voir votre parrainage.'),
    );
  });
});
