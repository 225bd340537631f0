/*
 * Calls SQL functions through the REST layer on a real PostgreSQL database and checks how each
 * kind of result is turned into JSON. Setup creates a database for this run, loads SCHEMA and
 * mounts the routes on a hand-built context; teardown undoes this in reverse. The table of cases
 * becomes one test per row, and requests go straight to the app without a socket.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Hono } from 'hono';
import pg from 'pg';

import { SignInGuard } from '../src/auth/sign-in-guard.ts';
import type { BackendContext } from '../src/context.ts';
import { Mailbox } from '../src/mailbox/mailbox.ts';
import { mountRest } from '../src/rest/index.ts';
import {
  type ConformanceServer,
  startConformanceServer,
} from '../test-support/conformance-postgres.ts';

// Result kinds the PostgREST cases do not cover but the app's procedures can return.
const SCHEMA = `
  do $$ begin
    if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin; end if;
  end $$;
  create function public.is_even(n integer) returns boolean language sql as 'select n % 2 = 0';
  create function public.fixed_id() returns uuid language sql
    as $$ select '6f1c1e9e-1d2a-4c1b-9a55-0c1f0b5c2d11'::uuid $$;
  create function public.nothing() returns text language sql as 'select null::text';
  create function public.tags() returns setof text language sql as $$ values ('a,b'), ('c"d') $$;
  create function public.doc() returns jsonb language sql as $$ select '{"k":[1,2]}'::jsonb $$;
  create function public.pairs() returns table (k text, v integer) language sql
    as $$ values ('x', 1), ('y', 2) $$;
  create function public.echo(t text, n integer default 7) returns text language sql
    as $$ select t || ':' || n $$;
  grant usage on schema public to anon;
`;

describe('function results', () => {
  let server: ConformanceServer;
  let pool: pg.Pool;
  let app: Hono;
  // Process id and time make the name unique, so runs on the same server at once do not collide.
  const database = `rest_fn_${process.pid}_${Date.now().toString(36)}`;

  before(async () => {
    server = await startConformanceServer();
    await server.createDatabase(database);
    await server.runSql(database, SCHEMA);
    pool = new pg.Pool({ connectionString: server.urlFor(database), max: 2 });
    const ctx: BackendContext = {
      pool,
      publicUrl: 'http://functions.test',
      anonKey: 'functions-anon-key',
      // Each request acts as anon, whatever its headers say. SCHEMA therefore creates that role if
      // needed and grants it the schema; PostgreSQL lets all roles execute new functions by
      // default.
      claimsFor: async () => ({ role: 'anon' }),
      dataDir: '/nonexistent',
      mailbox: new Mailbox(),
      signIns: new SignInGuard(),
      sessionsEnded: () => undefined,
      // Subscribing returns a function that unsubscribes; both do nothing, as no sessions exist
      // here.
      onSessionsEnded: () => () => undefined,
    };
    app = new Hono();
    mountRest(app, ctx);
  });

  // The optional calls matter when setup failed halfway and some of these were never set. The pool
  // ends first, because PostgreSQL does not drop a database that still has connections.
  after(async () => {
    await pool?.end();
    await server?.dropDatabase(database);
    await server?.stop();
  });

  // Label, method, path, status and expected body as JSON text. For the filtered table, v=gt.1
  // drops the row ('x', 1) and keeps ('y', 2).
  const cases: [string, string, string, number, string][] = [
    ['a boolean', 'GET', '/rpc/is_even?n=4', 200, 'true'],
    ['a uuid', 'POST', '/rpc/fixed_id', 200, '"6f1c1e9e-1d2a-4c1b-9a55-0c1f0b5c2d11"'],
    ['a null scalar', 'POST', '/rpc/nothing', 200, 'null'],
    ['a set of texts with commas and quotes', 'GET', '/rpc/tags', 200, '["a,b", "c\\"d"]'],
    ['a jsonb document', 'POST', '/rpc/doc', 200, '{"k": [1, 2]}'],
    ['a returned table, filtered', 'GET', '/rpc/pairs?v=gt.1', 200, '[{"k":"y","v":2}]'],
    ['a defaulted argument left out', 'POST', '/rpc/echo', 200, '"x:7"'],
  ];
  for (const [label, method, url, status, body] of cases) {
    it(`returns ${label}`, async () => {
      // A GET may not carry a body, so it gets undefined. A POST sends '{}' for no arguments,
      // except echo, which gets only t: n falls back to 7, and the result is 'x:7'.
      const res = await app.fetch(
        new Request(`http://functions.test/rest/v1${url}`, {
          method,
          headers: { 'content-type': 'application/json' },
          body: method === 'POST' ? (url.includes('echo') ? '{"t":"x"}' : '{}') : undefined,
        }),
      );
      const text = await res.text();
      assert.equal(res.status, status, text);
      // Both sides are parsed, so spacing does not count: '[1, 2]' equals '[1,2]'.
      assert.deepStrictEqual(JSON.parse(text), JSON.parse(body));
    });
  }

  it('passes a hostile text argument as data', async () => {
    // The text would close a string literal and drop echo if it were pasted into the SQL. Passed
    // as a value it returns unchanged, followed by ':1' from n.
    const hostile = `'); drop function public.echo(text, integer); --`;
    const res = await app.fetch(
      new Request('http://functions.test/rest/v1/rpc/echo', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ t: hostile, n: 1 }),
      }),
    );
    assert.equal(res.status, 200);
    assert.equal(await res.json(), `${hostile}:1`);
  });
});
