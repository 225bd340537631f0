/*
 * Replays recorded request and response cases against the REST layer and compares status, headers,
 * media type and body. The fixtures are loaded once into a template database; freshDatabase clones
 * it and puts a new pool and app in current, which the tests read when they run. A case that
 * changes data gets a clone of its own, and readers in a row share one. Requests go directly to
 * the app or, if the environment asks for it, through a local HTTP server.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import pg from 'pg';

import { SignInGuard } from '../src/auth/sign-in-guard.ts';
import { withoutTypeOnBodylessReplies } from '../src/bodyless-reply.ts';
import type { BackendContext } from '../src/context.ts';
import { Mailbox } from '../src/mailbox/mailbox.ts';
import { mountRest } from '../src/rest/index.ts';
import {
  type ConformanceServer,
  startConformanceServer,
} from '../test-support/conformance-postgres.ts';

// The request/response cases live beside the repository (CI clones shared/ next to it) and are
// read from there, never copied in.
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const casesDir = path.resolve(repoRoot, '../shared/conformance/postgrest');
/**
 * Without the cases folder the suite is skipped and does not fail, so a checkout on its own still
 * passes.
 */
const available = existsSync(path.join(casesDir, 'cases.json'));

interface CaseRequest {
  method: string;
  url: string;
  /**
   * A list of pairs and not a record, so that a case can send the same header name twice.
   */
  headers: [string, string][];
  body?: string;
}
interface CaseExpect {
  /**
   * null leaves the status unchecked.
   */
  status: number | null;
  headers?: Record<string, string>;
  absentHeaders?: string[];
  mediaType?: string;
  /**
   * 'json' compares parsed values with body, 'text' compares the exact string with bodyText, and
   * 'any' does not look at the body.
   */
  bodyMatch: 'json' | 'text' | 'any';
  body?: unknown;
  bodyText?: string;
}
interface ConformanceCase {
  id: string;
  request: CaseRequest;
  expect: CaseExpect;
  /**
   * Sent after the main request to the same database, for example to read back what it changed.
   */
  followUps?: { request: CaseRequest; expect: CaseExpect }[];
  mutates?: boolean;
}

/** Cases this server does not pass, each with the reason. Keep short and honest. */
const NOT_SUPPORTED: Record<string, string> = {};

// CONFORMANCE_HTTP=1 sends the cases over a real socket through the server's Node adapter, so
// what the adapter adds to the REST layer's answers is checked too.
const overHttp = process.env.CONFORMANCE_HTTP === '1';

async function send(app: Hono, request: CaseRequest, base: string): Promise<Response> {
  const headers = new Headers();
  for (const [name, value] of request.headers) headers.append(name, value);
  // Without this, a string body would be labelled text/plain by the Request itself. A type named
  // by the case wins.
  if (request.body !== undefined && !headers.has('content-type')) {
    headers.set('content-type', 'application/json');
  }
  const init = { method: request.method, headers, body: request.body };
  const url = `${base}/rest/v1${request.url}`;
  // Otherwise the app is called directly: what is checked is exactly what the REST layer answers.
  return overHttp ? fetch(url, init) : app.fetch(new Request(url, init));
}

async function check(response: Response, expect: CaseExpect): Promise<void> {
  const text = await response.text();
  // The body can be read only once, so its text is taken first and a shortened form goes into the
  // messages.
  const shown = `${response.status} ${text.slice(0, 400)}`;
  if (expect.status !== null) assert.equal(response.status, expect.status, `status; got ${shown}`);
  for (const [name, value] of Object.entries(expect.headers ?? {})) {
    assert.equal(response.headers.get(name), value, `header ${name}; got ${shown}`);
  }
  for (const name of expect.absentHeaders ?? []) {
    assert.equal(response.headers.get(name), null, `header ${name} must be absent`);
  }
  if (expect.mediaType) {
    // Accepts the bare type or the type with '; charset=utf-8', and no other parameter.
    const type = response.headers.get('content-type') ?? '';
    assert.ok(
      type === expect.mediaType || type === `${expect.mediaType}; charset=utf-8`,
      `media type ${expect.mediaType}, got ${type}`,
    );
  }
  if (expect.bodyMatch === 'json') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      assert.fail(`body is not JSON: ${shown}`);
    }
    assert.deepStrictEqual(parsed, expect.body);
  } else if (expect.bodyMatch === 'text') {
    assert.equal(text, expect.bodyText);
  }
}

describe('REST conformance cases', { skip: available ? false : `no cases at ${casesDir}` }, () => {
  // Keeps the file reads below from running when the folder is absent.
  if (!available) return;
  const cases = JSON.parse(
    readFileSync(path.join(casesDir, 'cases.json'), 'utf8'),
  ) as ConformanceCase[];
  const fixtures = readFileSync(path.join(casesDir, 'fixtures.sql'), 'utf8');
  const suffix = `${process.pid}_${Date.now().toString(36)}`;
  const template = `rest_conf_tpl_${suffix}`;

  let server: ConformanceServer;
  let current: { app: Hono; pool: pg.Pool; database: string } | undefined;
  let http: Server | undefined;
  let base = 'http://conformance.test';
  let counter = 0;

  /** Serves a fresh copy of the fixtures: a new database, pool and app (so a new schema cache). */
  async function freshDatabase(): Promise<void> {
    // The pool must end before the drop, since PostgreSQL refuses to drop a database in use. On
    // the first call there is nothing to clear away.
    if (current) {
      await current.pool.end();
      await server.dropDatabase(current.database);
    }
    const database = `rest_conf_${suffix}_${++counter}`;
    // PostgreSQL clones a template only while nobody else is connected to it, so no pool is ever
    // opened on the template.
    await server.cloneDatabase(template, database);
    // Per-database settings are not copied from a template.
    await server.runSql(database, `ALTER DATABASE "${database}" SET lc_monetary = 'C'`);
    // Opened after the ALTER DATABASE, because such a setting reaches only connections made later.
    const pool = new pg.Pool({ connectionString: server.urlFor(database), max: 4 });
    const ctx: BackendContext = {
      pool,
      publicUrl: 'http://conformance.test',
      anonKey: 'conformance-anon-key',
      claimsFor: async () => ({ role: 'anon' }),
      dataDir: os.tmpdir(),
      mailbox: new Mailbox(),
      signIns: new SignInGuard(),
      sessionsEnded: () => undefined,
      onSessionsEnded: () => () => undefined,
    };
    const app = new Hono();
    mountRest(app, ctx);
    current = { app, pool, database };
  }

  before(async () => {
    server = await startConformanceServer();
    await server.createDatabase(template);
    await server.runSql(template, fixtures);
    await freshDatabase();
    if (overHttp) {
      // current is looked up for each request, so this one server follows every change of database
      // without a restart.
      http = createAdaptorServer({
        fetch: withoutTypeOnBodylessReplies((req, env) => current!.app.fetch(req, env)),
      }) as Server;
      // Port 0 lets the system choose a free port; base can be set only once listening has begun.
      await new Promise<void>((resolve) => http!.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    }
  });

  after(async () => {
    // Closed before the pool, so that no request is left that would need the database.
    if (http) await new Promise((resolve) => http!.close(resolve));
    if (current) {
      await current.pool.end();
      await server.dropDatabase(current.database);
    }
    await server?.dropDatabase(template);
    await server?.stop();
  });

  // Says that the last case changed the current clone. A changing case gets a fresh clone and sets
  // it; the next reader then gets another clone and clears it, and the readers after that reuse
  // it. This relies on the cases running one after another.
  let dirty = false;
  for (const c of cases) {
    const reason = NOT_SUPPORTED[c.id];
    it(c.id, { skip: reason ?? false }, async () => {
      if (c.mutates || dirty) {
        await freshDatabase();
        // Set before the request is sent, so a changing case that fails still leaves its mark for
        // the next one.
        dirty = Boolean(c.mutates);
      }
      await check(await send(current!.app, c.request, base), c.expect);
      for (const f of c.followUps ?? [])
        await check(await send(current!.app, f.request, base), f.expect);
    });
  }
});
