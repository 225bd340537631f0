// The role switch and claims of a request, in a transaction or in one round trip: claim values
// and parameters with quotes, backslashes and statement separators stay data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { startTestBackend, type TestBackend } from '../../test-support/test-backend.ts';
import type { JwtClaims } from '../context.ts';
import { inlineParams, PREPARED_KEPT, readAsRole, withRole } from './as-role.ts';

let tb: TestBackend;
let pool: pg.Pool;

before(async () => {
  tb = await startTestBackend({ migrate: false });
  pool = tb.ctx.pool;
});

after(async () => {
  await tb?.stop();
});

/**
 * `current_setting` without its second argument raises an error for an unknown setting, so a run
 * that skipped the claims would fail here rather than return null.
 */
const SETTINGS = `select current_user::text as role, current_setting('request.jwt.claims') as claims,
  current_setting('request.jwt.claim.sub') as sub`;

describe('claims of a request', () => {
  // Each value tries another way out of its literal: `sub` closes the quote and the call, `email`
  // puts a backslash before a quote, `note` carries a parameter marker and dollar quotes.
  const hostile: JwtClaims = {
    role: 'authenticated',
    sub: "0b7c'); reset role; select ('",
    email: "o'brien\\'; drop table auth.users; --@exemple.bj",
    note: '$1 $$ E\'\\x\' "quoted" ;',
  };
  const runners: [string, (c: JwtClaims) => Promise<Record<string, unknown>>][] = [
    [
      'in a transaction',
      (c) => withRole(pool, c, async (db) => (await db.query(SETTINGS)).rows[0]),
    ],
    ['in one round trip', async (c) => (await readAsRole(pool, c, SETTINGS, [])).rows[0]!],
    [
      'in one round trip, prepared and asked again',
      async (c) => {
        // The first answer is dropped: this call is there to prepare the statement, so that the
        // next one, given the same connection by the pool, goes straight to `EXECUTE`.
        await readAsRole(pool, c, SETTINGS, [], {}, true);
        return (await readAsRole(pool, c, SETTINGS, [], {}, true)).rows[0]!;
      },
    ],
  ];
  for (const [how, run] of runners) {
    it(`are set as data ${how}, and end with it`, async () => {
      const row = await run(hostile);
      assert.deepEqual(
        { ...row, claims: JSON.parse(row.claims as string) },
        { role: 'authenticated', claims: hostile, sub: hostile.sub },
      );
      // The count gives one row however many users there are; what matters is that the query runs
      // at all, which it could not if the `drop table` in `email` had been executed.
      const users = await pool.query(`select count(*)::int as n from auth.users`);
      assert.equal(users.rowCount, 1);
      const later = await pool.query(`select current_user::text as role`);
      assert.notEqual(later.rows[0].role, 'authenticated');
    });
  }
});

describe('parameters sent as literals', () => {
  // The array case covers the quoting inside `{...}`: null becomes a bare `NULL` and the empty
  // text `""`, which PostgreSQL keeps apart. In the last case `$10` must be read whole, giving
  // `j`, and not as `$1` followed by a 0.
  const cases: [string, string, unknown[]][] = [
    ['quotes, backslashes and markers', `select $1::text as v`, ["l'eau \\ $1 '' \"x\" ; --"]],
    ['an array of texts', `select $1::text[] as v`, [['a,b', '{c}', 'd"e', 'f\\g', null, '']]],
    ['numbers and null', `select $1::bigint as v, $2::int as w, $3::text as x`, [20, -3, null]],
    ['JSON text', `select $1::jsonb as v`, [JSON.stringify([{ k: "it's", n: 1 }])]],
    ['a marker inside a quoted name', `select $1::text as "v$1", '$2' as w`, ['x']],
    [
      'doubled quotes and a lone dollar beside markers',
      `select 'it''s $1' as w, $1::text as "a""$1", '$' || $2::text || '$' as x`,
      ['y', 'z'],
    ],
    [
      'ten and more',
      `select concat_ws(',', $1::text, $2::int, $3::int, $4::int, $5::int, $6::int, $7::int, $8::int, $9::int, $10::text) as v`,
      ['a', 2, 3, 4, 5, 6, 7, 8, 9, 'j'],
    ],
  ];
  for (const [what, sql, values] of cases) {
    it(`read the same as bound parameters: ${what}`, async () => {
      const bound = await pool.query(sql, values);
      const inlined = await pool.query(inlineParams(sql, values));
      // Column names are compared along with the values, so a marker replaced inside `"v$1"` would
      // show up as a different key.
      assert.deepEqual(inlined.rows, bound.rows);
    });
  }

  it('refuses a marker without a value', () => {
    assert.throws(() => inlineParams('select $2', ['a']), /\$2/);
  });
});

describe('reads asked again', () => {
  // One connection, so that every read finds the statements prepared by the ones before.
  let one: pg.Pool;
  before(() => {
    one = new pg.Pool({ connectionString: tb.databaseUrl, max: 1 });
  });
  after(() => one?.end());

  // `pg_prepared_statements` lists the statements of the session that asks, so this count holds
  // because the pool has a single connection.
  const prepared = async () =>
    (
      await one.query<{ name: string }>(
        `select name from pg_prepared_statements where name like 'pgrst_read_%' order by name`,
      )
    ).rows.map((r) => r.name);

  it('run as each caller, and keep at most their share of statements per connection', async () => {
    const who = `select current_user::text as role, current_setting('request.jwt.claim.sub') as sub, $1::int as n`;
    const callers: JwtClaims[] = [
      { role: 'authenticated', sub: 'a1' },
      { role: 'anon' },
      { role: 'authenticated', sub: 'b2' },
    ];
    // With 16 kept, `n` runs from 0 to 19 and the value from 0 to 17, then 0 and 1 again. Two
    // roles times 18 values make 36 statements, so early ones are evicted and the last two rounds
    // prepare theirs anew. Callers `a1` and `b2` share a role and thus a statement, yet each must
    // see its own `sub`.
    for (let n = 0; n < PREPARED_KEPT + 4; n += 1) {
      for (const c of callers) {
        const row = (await readAsRole(one, c, who, [n % (PREPARED_KEPT + 2)], {}, true)).rows[0];
        assert.deepEqual(row, { role: c.role, sub: c.sub ?? '', n: n % (PREPARED_KEPT + 2) });
      }
    }
    // Asked of the server itself, so it also proves that evicted statements were deallocated and
    // not merely forgotten by the cache.
    assert.equal((await prepared()).length, PREPARED_KEPT);
    const owner = await one.query(`select current_user::text as role`);
    assert.notEqual(owner.rows[0].role, 'anon');
  });

  it("meet the checks of the caller's own role, whoever asked before", async () => {
    // Both roles may read the table but `authenticated` alone may use the schema, so the refusal
    // of `anon` (42501, insufficient privilege) comes from the schema check, made while the
    // statement is parsed.
    await one.query(`
      create schema if not exists membres;
      create table if not exists membres.carte (n int);
      grant usage on schema membres to authenticated;
      grant select on membres.carte to anon, authenticated;`);
    const read = `select count(*)::int as n from membres.carte`;
    // On the second round the statement of `authenticated` is already prepared. The same text
    // asked by `anon` has another key, so it cannot borrow that one.
    for (let i = 0; i < 2; i += 1) {
      const row = (await readAsRole(one, { role: 'authenticated' }, read, [], {}, true)).rows[0];
      assert.deepEqual(row, { n: 0 });
      await assert.rejects(readAsRole(one, { role: 'anon' }, read, [], {}, true), {
        code: '42501',
      });
    }
  });

  it('fail as they would unprepared, and leave the connection usable', async () => {
    // Asked twice: a statement counted as prepared when it was not would fail otherwise the
    // second time.
    for (let i = 0; i < 2; i += 1) {
      // An unknown column fails in `PREPARE` itself, before the name is recorded, so the second
      // round must meet 42703 again and not a missing prepared statement.
      await assert.rejects(readAsRole(one, { role: 'anon' }, 'select nowhere', [], {}, true), {
        code: '42703',
      });
      // Division by zero prepares well and fails when executed. The statement outlives the
      // rolled-back transaction, so the second round executes it under the same name.
      await assert.rejects(
        readAsRole(one, { role: 'anon' }, `select 1 / $1::int as v`, [0], {}, true),
        { code: '22012' },
      );
    }
    // The divisor is part of the statement's text, so this prepares a new one on the same
    // connection, which shows that no failed transaction was left open.
    assert.deepEqual(
      (await readAsRole(one, { role: 'anon' }, `select 1 / $1::int as v`, [1], {}, true)).rows,
      [{ v: 1 }],
    );
  });
});
