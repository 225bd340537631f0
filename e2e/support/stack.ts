import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { buildWeb } from '../../scripts/build-web.mjs';
import { freePort, portIsFree } from '../../scripts/lib/free-port.mjs';
import { serveStatic } from '../../scripts/lib/serve-static.mjs';
import { sharedWebBuildDir } from '../../scripts/lib/shared-web-build.mjs';
import { launchChromium } from './chromium.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const artifactsDir = join(root, 'test-results', 'e2e');

/** A phone-sized viewport, as the app is laid out for Android phones. */
export const PHONE = { width: 390, height: 844 } as const;

export interface DemoLogin {
  email: string;
  password: string;
  role: string;
}

export interface Mail {
  id: string;
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/**
 * The web build the files of one test run share: building it is most of a stack's start. A run
 * of `npm test` names itself in KIVORU_E2E_RUN, and its files then start their backends on one
 * port with one publishable key, the two things a build is made for, as long as the port is free.
 * Run alone, a file builds its own.
 */
interface SharedBuild {
  port: number;
  key: string;
}

const sharedBuildFile = (run: string) => join(sharedWebBuildDir(run), 'build.json');
const sharedBuildWeb = (run: string) => join(sharedWebBuildDir(run), 'web');

function sharedBuild(run: string | undefined): SharedBuild | undefined {
  if (!run || !existsSync(join(sharedBuildWeb(run), 'index.html'))) return undefined;
  try {
    return JSON.parse(readFileSync(sharedBuildFile(run), 'utf8')) as SharedBuild;
  } catch {
    return undefined;
  }
}

/**
 * The local backend as its own process, so a test can stop it in the middle of a session and
 * start it again on the same port and data folder.
 */
class BackendProcess {
  private child: ChildProcess | null = null;
  url = '';
  anonKey = '';
  /** Opens the mailbox: the backend prints it at start. */
  mailboxKey = '';
  demoAccounts: DemoLogin[] = [];

  constructor(
    private readonly port: number,
    /** Database cluster, storage and secrets of this backend; kept over restarts. */
    readonly dataDir: string,
    private readonly siteUrl: string,
    readonly demoPassword: string,
    /** The publishable key to serve with; the backend's own when not given. */
    private readonly publishableKey?: string,
  ) {}

  /** Starts the backend; a backend already running is left as it is. */
  start(): Promise<void> {
    if (this.child && this.child.exitCode === null) return Promise.resolve();
    const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        BACKEND_PORT: String(this.port),
        BACKEND_DATA_DIR: this.dataDir,
        BACKEND_SITE_URL: this.siteUrl,
        KIVORU_DEMO_PASSWORD: this.demoPassword,
        ...(this.publishableKey ? { BACKEND_PUBLISHABLE_KEY: this.publishableKey } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let out = '';
    let err = '';
    child.stderr?.on('data', (c: Buffer) => {
      if (err.length < 50_000) err += c.toString();
    });
    return new Promise((resolve, reject) => {
      // A backend left running would keep the test process alive after its tests have failed.
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`backend did not start:\n${out}\n${err}`));
      }, 90_000);
      child.stdout?.on('data', (c: Buffer) => {
        if (out.length < 200_000) out += c.toString();
        const url = /\[server\] Kivoru backend on (\S+)/.exec(out)?.[1];
        const key = /\[server\] publishable key: (\S+)/.exec(out)?.[1];
        const mailboxKey = /\[server\] mailbox: \S+\?key=(\S+)/.exec(out)?.[1];
        // The account lines follow the key; wait for the mailbox line that precedes them.
        if (url && key && mailboxKey && /\[server\] data folder:/.test(out)) {
          this.url = url;
          this.anonKey = key;
          this.mailboxKey = mailboxKey;
          this.demoAccounts = [...out.matchAll(/^ {2}(\S+@\S+)\s+(\S+)\s+(\S+)$/gm)].map((m) => ({
            email: m[1]!,
            password: m[2]!,
            role: m[3]!,
          }));
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited (${code}):\n${out}\n${err}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
    });
  }
}

export interface Stack {
  appUrl: string;
  /** The exported web build the app is served from. */
  webDir: string;
  backend: BackendProcess;
  browser: Browser;
  /**
   * A new phone-sized browser context, like a second device; `options` adds to or overrides the
   * phone's settings (a granted position, for instance).
   */
  newPhone(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  mails(to?: string): Promise<Mail[]>;
  /** Saves a screenshot as a test artifact under test-results/e2e/. */
  shot(page: Page, name: string): Promise<void>;
  stop(): Promise<void>;
}

/** Backend (seeded), web build pointed at it, static server and chromium, all on loopback. */
export async function startStack(): Promise<Stack> {
  mkdirSync(artifactsDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'kivoru-e2e-'));
  // As root the database runs as another user, who must be able to reach its folder.
  chmodSync(work, 0o755);
  const run = process.env.KIVORU_E2E_RUN;
  let shared = sharedBuild(run);
  if (shared && !(await portIsFree(shared.port))) shared = undefined;
  const backendPort = shared?.port ?? (await freePort());

  // The site's origin is only known once it listens; e-mail links use it, so reserve a port.
  const webPort = await freePort();
  const siteUrl = `http://127.0.0.1:${webPort}`;
  const backend = new BackendProcess(
    backendPort,
    join(work, 'backend'),
    siteUrl,
    `Demo-${Math.random().toString(36).slice(2, 10)}!9`,
    shared?.key,
  );
  const outDir = run ? sharedBuildWeb(run) : join(work, 'web');
  let site: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser;
  try {
    await backend.start();
    // Built unless the run's shared build was made for this backend: the first file of a run
    // builds where the run's later files find it.
    if (!run || shared?.key !== backend.anonKey) {
      if (run) mkdirSync(sharedWebBuildDir(run), { recursive: true });
      rmSync(outDir, { recursive: true, force: true });
      await buildWeb({ supabaseUrl: backend.url, anonKey: backend.anonKey, outDir, quiet: true });
      if (run) {
        const made: SharedBuild = { port: backendPort, key: backend.anonKey };
        writeFileSync(sharedBuildFile(run), JSON.stringify(made));
      }
    }
    site = await serveStatic(outDir, { port: webPort });
    browser = await launchChromium();
  } catch (e) {
    // What did start is stopped: a server or backend left running would keep the test process
    // alive after its tests have failed, and the run would never end.
    await site?.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
    throw e;
  }
  const served = site;

  return {
    appUrl: served.url,
    webDir: outDir,
    backend,
    browser,
    async newPhone(options: BrowserContextOptions = {}) {
      const context = await browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 2,
        locale: 'fr-FR',
        ...options,
      });
      const page = await context.newPage();
      return { context, page };
    },
    async mails(to?: string) {
      const res = await fetch(`${backend.url}/_mailbox`, {
        headers: { 'x-mailbox-key': backend.mailboxKey },
      });
      const body = (await res.json()) as Mail[] | { mails: Mail[] };
      const all = Array.isArray(body) ? body : body.mails;
      return to ? all.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : all;
    },
    async shot(page: Page, name: string) {
      await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    },
    async stop() {
      await browser.close().catch(() => undefined);
      await served.close();
      await backend.stop();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
