/*
 * Checks the SQL text and the errors that SqlBuilder gives for parsed filters and select lists,
 * without a database. Each test gets a fresh builder from `build`, over a schema cache filled by
 * hand, and feeds it query strings run through the real parser. The assertions then look at the
 * generated text, the collected parameter values or the RestError thrown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type pg from 'pg';

import { parseFilterKey, parseFilterValue, parseLogic, parseSelect } from './query-parser.ts';
import { RestError } from './rest-error.ts';
import { type ForeignKey, type RelationInfo, SchemaCache } from './schema-cache.ts';
import { Params, SqlBuilder } from './sql-builder.ts';

function relation(name: string, columns: [string, string][], kind = 'r'): RelationInfo {
  const cols = columns.map(([n, castType]) => ({ name: n, castType }));
  return {
    schema: 'public',
    name,
    kind,
    columns: cols,
    columnsByName: new Map(cols.map((c) => [c.name, c])),
    primaryKey: ['id'],
  };
}

/** A schema cache filled by hand: listings, profiles, a view over profiles, bookings. */
function cache(): SchemaCache {
  // No pool is needed because the tests read just the relations and foreign keys set below; a call
  // that ran a query would fail here.
  const c = new SchemaCache(undefined as unknown as pg.Pool);
  for (const r of [
    relation('biens', [
      ['id', 'uuid'],
      ['titre', 'text'],
      ['ville', 'text'],
      ['tags', 'text[]'],
    ]),
    relation('profiles', [
      ['id', 'uuid'],
      ['nom', 'text'],
    ]),
    relation(
      'public_profiles',
      [
        ['id', 'uuid'],
        ['nom', 'text'],
      ],
      'v',
    ),
    relation('reservations', [
      ['id', 'uuid'],
      ['user_id', 'uuid'],
      ['client_id', 'uuid'],
      ['bien_id', 'uuid'],
    ]),
  ]) {
    c.relations.set(r.name, r);
  }
  const fk = (
    name: string,
    column: string,
    foreignTable: string,
    throughView = false,
  ): ForeignKey => ({
    name,
    table: 'reservations',
    columns: [column],
    foreignTable,
    foreignColumns: ['id'],
    throughView,
  });
  // The first two entries share a name and a column, once for the table and once for the view over
  // it, so a lookup by `user_id` finds both. `client_id` adds a second key to `profiles`, which
  // makes the bare table name ambiguous.
  c.foreignKeys = [
    fk('reservations_user_id_fkey', 'user_id', 'profiles'),
    fk('reservations_user_id_fkey', 'user_id', 'public_profiles', true),
    fk('reservations_client_id_fkey', 'client_id', 'profiles'),
    fk('reservations_bien_id_fkey', 'bien_id', 'biens'),
  ];
  return c;
}

function build(table: string) {
  // New Params and a new alias counter per call, so placeholders start at `$1` and the first embed
  // is `pgrst_1`. `table` must be one of the relations in `cache`.
  const b = new SqlBuilder(cache(), new Params());
  return { b, shape: b.shapeOf(table) };
}

const HOSTILE = [
  `'); drop table biens; --`,
  'a,b)(c',
  'say "hi"',
  'back\\slash\\',
  '50%_off',
  '$$x$$',
];

describe('SQL from filters', () => {
  for (const value of HOSTILE) {
    it(`passes ${JSON.stringify(value)} as a parameter, never as SQL`, () => {
      const { b, shape } = build('biens');
      // JSON.stringify puts the value in double quotes where commas and parentheses are syntax, as
      // in `a,b)(c`. No sample contains `*`, which `ilike` would turn into `%` and so change the
      // expected value.
      const conditions = [
        parseFilterValue(parseFilterKey('titre'), `eq.${value}`),
        parseFilterValue(parseFilterKey('ville'), `ilike.${value}`),
        parseFilterValue(parseFilterKey('titre'), `in.(${JSON.stringify(value)})`),
        parseLogic('or', `(titre.eq.${JSON.stringify(value)},ville.neq.x)`),
      ];
      const sql = conditions.map((c) => b.filter(shape, 'pgrst_0', c)).join(' AND ');
      assert.ok(!sql.includes(value), sql);
      assert.match(sql, /^[^']*$/, 'no literal text in the SQL');
      // Values are numbered in the order the conditions are rendered; `in` binds its whole list as
      // one array parameter.
      assert.deepEqual(b.params.values, [value, value, [value], value, 'x']);
    });
  }

  it('casts each value to the column type and quotes identifiers', () => {
    const { b, shape } = build('biens');
    const sql = b.filter(shape, 'pgrst_0', parseFilterValue(parseFilterKey('tags'), 'cs.{a,b}'));
    assert.equal(sql, 'pgrst_0."tags" @> $1::text[]');
  });

  it('refuses an unknown column with 42703 before any SQL is run', () => {
    const { b, shape } = build('biens');
    assert.throws(
      () => b.filter(shape, 'pgrst_0', parseFilterValue(parseFilterKey('prix'), 'eq.1')),
      (e: unknown) => e instanceof RestError && e.code === '42703' && e.status === 400,
    );
  });
});

describe('relationships', () => {
  it('embeds by the key column, preferring the table over a view on it', () => {
    const { b, shape } = build('reservations');
    // `user_id` is no relation, so it is matched against key columns. That finds `profiles` and
    // `public_profiles`, and the entry without `throughView` wins. `columns[0]` is the plain `id`.
    const { columns } = b.selectList(shape, 'pgrst_0', parseSelect('id,profiles:user_id(nom)'));
    assert.match(
      columns[1]!,
      /FROM "public"\."profiles" AS pgrst_1 WHERE pgrst_1\."id" = pgrst_0\."user_id"/,
    );
    assert.match(columns[1]!, /AS "profiles"$/);
  });

  it('answers 300 when two keys lead to the same table', () => {
    const { b, shape } = build('reservations');
    // Here `profiles` is a relation, so both `user_id` and `client_id` match and nothing narrows
    // them down.
    assert.throws(
      () => b.selectList(shape, 'pgrst_0', parseSelect('profiles(nom)')),
      (e: unknown) => e instanceof RestError && e.status === 300 && e.code === 'PGRST201',
    );
  });

  it('takes the hint to choose between them', () => {
    const { b, shape } = build('reservations');
    const { columns } = b.selectList(shape, 'pgrst_0', parseSelect('profiles!client_id(nom)'));
    assert.match(columns[0]!, /pgrst_1\."id" = pgrst_0\."client_id"/);
  });

  it('answers 400 for a table without a key to it', () => {
    const { b, shape } = build('biens');
    // `reservations` points to both tables, but a link through a third table does not count.
    assert.throws(
      () => b.selectList(shape, 'pgrst_0', parseSelect('profiles(nom)')),
      (e: unknown) => e instanceof RestError && e.status === 400 && e.code === 'PGRST200',
    );
  });
});
