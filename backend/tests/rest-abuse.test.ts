// Hostile REST requests: malformed ones are refused with 400 and an error body, and statements
// an API caller makes costly stop at the roles' time-out, or when the caller goes away, without
// taking the connections sign-in and the catalogue need.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestBackend, type TestBackend } from '../test-support/test-backend.ts';

let tb: TestBackend;

before(async () => {
  // probe_cancel catches its own cancellation and sorts it by message text, because a time-out
  // raises the same query_canceled condition as a cancel request. The match needs the server's
  // messages in English. It is security definer so that anon, who is granted only the call, can
  // still advance the sequences; with the empty search_path their names must be schema-qualified.
  tb = await startTestBackend();
  // Stand-ins for a costly filter: a statement that runs as long as it is let.
  await tb.ctx.pool.query(`
    create function public.probe_wait() returns int language sql volatile
      as 'select pg_sleep(60)::text::int';
    -- What stopped each sleep is counted in sequences, which no rollback takes back: the caller
    -- is gone, so whether the rest of its transaction commits is beside the point.
    create sequence public.probe_left_user; create sequence public.probe_left_other;
    create sequence public.probe_read_user; create sequence public.probe_read_other;
    create function public.probe_cancel(tag text) returns int language plpgsql volatile
      security definer set search_path = '' as $$
    begin
      perform pg_sleep(60);
      return 0;
    exception when query_canceled then
      perform pg_catalog.nextval(format('public.probe_%s_%s', tag,
        case when sqlerrm = 'canceling statement due to user request' then 'user' else 'other' end));
      return 1;
    end $$;
    grant execute on function public.probe_wait(), public.probe_cancel(text) to anon;
    create view public.probe_slow as select public.probe_wait() as w;
    create view public.probe_leaving as select public.probe_cancel('read') as v;
    grant select on public.probe_slow, public.probe_leaving to anon;
  `);
});
after(() => tb?.stop());

/** Polls `check` until it holds; fails with `what` after ten seconds rather than waiting on. */
async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The check runs before the deadline is looked at, so a condition that comes true late still
  // passes. A check that throws ends the polling at once, which the last test below uses.
  while (!(await check())) {
    assert.ok(Date.now() < deadline, `${what}: not within ten seconds`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Sends the anon key and no Authorization header, which is why the probes are granted to anon. The
 * headers come after the spread of `init` and merge its own, so a caller can add headers without
 * losing the key.
 */
const rest = (path: string, init: RequestInit = {}) =>
  fetch(`${tb.url}/rest/v1/${path}`, {
    ...init,
    headers: { apikey: tb.anonKey, 'content-type': 'application/json', ...init.headers },
  });

describe('malformed requests', () => {
  // Builds n nested or( groups: deep(2) is or(or(id.eq.1)). The cases cut off the outermost or(
  // and its closing parenthesis with slice(3, -1), because the query parameter supplies that level
  // itself; deep(40) thus leaves 39 groups inside and=(…), 40 levels in all.
  const deep = (n: number) => 'or('.repeat(n) + 'id.eq.1' + ')'.repeat(n);
  const cases: [string, string][] = [
    ['a NUL byte in a filter value', 'biens?titre=eq.a%00b'],
    ['a NUL byte in a logic tree', 'biens?or=(titre.eq.a%00,ville.eq.b)'],
    ['a NUL byte in a column name', 'biens?ti%00tre=eq.a'],
    ['a NUL byte in the relation name', 'bi%00ens'],
    ['an or= tree nested 2,500 deep', `biens?or=(${deep(2500).slice(3, -1)})`],
    ['an and= tree nested 40 deep', `biens?and=(${deep(40).slice(3, -1)})`],
  ];
  for (const [label, path] of cases) {
    it(`answers ${label} with 400 and an error body`, async () => {
      const res = await rest(path);
      // Parsed before the status is checked, so a failure can show the body; an answer that is not
      // JSON already fails here.
      const body = (await res.json()) as Record<string, unknown>;
      assert.equal(res.status, 400, JSON.stringify(body).slice(0, 300));
      assert.equal(typeof body.code, 'string');
      assert.equal(typeof body.message, 'string');
    });
  }

  it('still answers a tree of ordinary depth', async () => {
    // Five or( groups inside the parameter's own make six levels, so the refusals above cannot
    // come from nesting as such.
    const res = await rest(`biens?select=id&or=(${'or('.repeat(5)}id.is.null${')'.repeat(5)})`);
    assert.equal(res.status, 200, await res.text());
  });
});

describe('costly statements', () => {
  it('stop at the time-out with a refusal, while sign-in and the catalogue go on', async () => {
    // The account is made before the burst, so that the sign-in below tests only the password
    // exchange under load.
    const signedUp = await fetch(`${tb.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'busy@exemple.bj', password: 'Secret-pass-42' }),
    });
    assert.equal(signedUp.status, 200);
    // More costly calls than the pool has connections.
    const costly = Array.from({ length: 25 }, () =>
      rest('rpc/probe_wait', { method: 'POST', body: '{}' }).then(async (r) => ({
        status: r.status,
        body: (await r.json()) as Record<string, unknown>,
      })),
    );
    const signIn = await fetch(`${tb.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'busy@exemple.bj', password: 'Secret-pass-42' }),
    });
    assert.equal(signIn.status, 200, 'sign-in during the burst');
    const catalogue = await rest('biens?select=id&limit=5');
    assert.equal(catalogue.status, 200, 'a catalogue read during the burst');
    // 57014 is PostgreSQL's query_canceled. All 25 must end this way, also those that first had to
    // wait for a connection; a sleep that ran its full 60 seconds would answer without an error.
    for (const r of await Promise.all(costly)) {
      assert.deepEqual([r.status, r.body.code], [400, '57014'], JSON.stringify(r.body));
    }
  });

  it('stop at the time-out when read from a view, asked again or not', async () => {
    // The second time, the read runs as a statement prepared on its connection.
    for (let i = 0; i < 2; i += 1) {
      const r = await rest('probe_slow?select=w');
      const body = (await r.json()) as Record<string, unknown>;
      assert.deepEqual([r.status, body.code], [400, '57014'], JSON.stringify(body));
    }
  });

  // A read of a view asked twice: the second runs as a statement prepared on its connection.
  const leaving: [string, string, RequestInit, number][] = [
    ['a call', 'rpc/probe_cancel', { method: 'POST', body: JSON.stringify({ tag: 'left' }) }, 1],
    ['a read', 'probe_leaving?select=v', {}, 1],
    ['a read asked again', 'probe_leaving?select=v', {}, 2],
  ];
  // The last number is the running total expected in the sequence, not the count for that test.
  // Nothing resets the sequences, so the repeated read expects 2 and needs the plain read to have
  // run before it.
  for (const [what, path, init, logged] of leaving) {
    it(`are cancelled when the caller goes away: ${what}`, async () => {
      const gone = new AbortController();
      // The catch is attached at once, so the abort never surfaces as an unhandled rejection. Had
      // the server answered first, the value would be a Response and the comparison with 'aborted'
      // would fail.
      const call = rest(path, { ...init, signal: gone.signal }).catch(() => 'aborted');
      // Aborting before the statement runs would leave no sleep to stop and nothing to count. The
      // query leaves out its own connection through pg_backend_pid().
      await until('the statement sleeps', async () => {
        const running = await tb.ctx.pool.query(
          `select 1 from pg_stat_activity where wait_event = 'PgSleep' and state = 'active'
             and pid <> pg_backend_pid()`,
        );
        return running.rowCount! > 0;
      });
      gone.abort();
      assert.equal(await call, 'aborted');
      // Picks the pair of sequences: the call passes the tag 'left' in its body, while the view
      // has 'read' built in.
      const tag = path.startsWith('rpc/') ? 'left' : 'read';
      const stopped = async () => {
        // A fresh sequence already shows last_value 1, the same as after its first nextval;
        // is_called tells the two apart, so an untouched one reads as 0. The driver returns bigint
        // as a string, hence the conversion to Number.
        const { rows } = await tb.ctx.pool.query<{ by_caller: string; by_other: string }>(
          `select (select case when is_called then last_value else 0 end from public.probe_${tag}_user) as by_caller,
                  (select case when is_called then last_value else 0 end from public.probe_${tag}_other) as by_other`,
        );
        return { user: Number(rows[0]!.by_caller), other: Number(rows[0]!.by_other) };
      };
      // The caller sees its abort at once, but the server needs a moment to cancel the statement
      // and count it, so the total is polled.
      await until(`the caller's cancel stops ${logged} sleep(s)`, async () => {
        const { user, other } = await stopped();
        // Fails straight away instead of using up the ten seconds: a sleep ended by the time-out
        // carries another message and lands in this second sequence.
        assert.equal(other, 0, 'a sleep stopped by anything but the caller going away');
        return user === logged;
      });
    });
  }
});
