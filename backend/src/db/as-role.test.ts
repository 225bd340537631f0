// The role switch and claims of a request, in a transaction or in one round trip: claim values
// and parameters with quotes, backslashes and statement separators stay data.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type pg from 'pg';

import { startTestBackend, type TestBackend } from '../../test-support/test-backend.ts';
import type { JwtClaims } from '../context.ts';
import { inlineParams, readAsRole, withRole } from './as-role.ts';

let tb: TestBackend;
let pool: pg.Pool;

before(async () => {
  tb = await startTestBackend({ migrate: false });
  pool = tb.ctx.pool;
});

after(async () => {
  await tb?.stop();
});

const SETTINGS = `select current_user::text as role, current_setting('request.jwt.claims') as claims,
  current_setting('request.jwt.claim.sub') as sub`;

describe('claims of a request', () => {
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
  ];
  for (const [how, run] of runners) {
    it(`are set as data ${how}, and end with it`, async () => {
      const row = await run(hostile);
      assert.deepEqual(
        { ...row, claims: JSON.parse(row.claims as string) },
        { role: 'authenticated', claims: hostile, sub: hostile.sub },
      );
      const users = await pool.query(`select count(*)::int as n from auth.users`);
      assert.equal(users.rowCount, 1);
      const later = await pool.query(`select current_user::text as role`);
      assert.notEqual(later.rows[0].role, 'authenticated');
    });
  }
});

describe('parameters sent as literals', () => {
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
      assert.deepEqual(inlined.rows, bound.rows);
    });
  }

  it('refuses a marker without a value', () => {
    assert.throws(() => inlineParams('select $2', ['a']), /\$2/);
  });
});
