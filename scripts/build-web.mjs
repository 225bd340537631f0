#!/usr/bin/env node
// Exports the web build into dist/. The three EXPO_PUBLIC_* settings are inlined into the bundle,
// so the build is made against one backend: pass them in the environment (or through buildWeb).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, isAbsolute, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { earlyHomePageScript } from './lib/early-home-page.mjs';
import { brotliFile, COMPRESSIBLE, gzipFile } from './lib/serve-static.mjs';
import { servedSplash } from './lib/served-splash.mjs';
import { writeServiceWorker } from './lib/service-worker.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs `expo export --platform web`, tree-shaken, of this app or of the project in `cwd` (the
 * benchmarks build their blank baseline through here so that both are built alike). The transform cache is cleared because inlined
 * settings would otherwise survive from an earlier build made against another key.
 */
export function buildWeb({
  supabaseUrl,
  anonKey,
  apiBaseUrl,
  outDir = 'dist',
  quiet = false,
  cwd = root,
} = {}) {
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    // Drops the exports nothing imports (navigation, Expo modules, the Supabase clients) from the
    // production bundle; tree shaking needs the whole graph, which the optimised graph provides.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  };
  if (supabaseUrl) env.EXPO_PUBLIC_SUPABASE_URL = supabaseUrl;
  if (anonKey) env.EXPO_PUBLIC_SUPABASE_ANON_KEY = anonKey;
  if (apiBaseUrl ?? supabaseUrl) env.EXPO_PUBLIC_API_BASE_URL = apiBaseUrl ?? supabaseUrl;
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd, env, stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit' },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`[web] expo export failed (exit ${code})`)),
    );
  }).then(() =>
    finishExport(isAbsolute(outDir) ? outDir : join(cwd, outDir), {
      backendUrl: env.EXPO_PUBLIC_SUPABASE_URL,
      // The home's early request is this app's: another project built here has none.
      anonKey: cwd === root ? env.EXPO_PUBLIC_SUPABASE_ANON_KEY : undefined,
    }),
  );
}

function filesUnder(dir, out = []) {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) filesUnder(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * The export loads the modules two or more lazy pages share with the first screen, which needs
 * none of them: the main script names that chunk instead, and the app fetches it with the first
 * later chunk it loads (src/core/platform/shared-chunk.web.ts).
 */
function deferSharedChunk(html) {
  const tag = html.match(/<script src="([^"]*\/__common-[^"]*\.js)" defer><\/script>/);
  if (!tag) return html;
  return html
    .replace(tag[0], '')
    .replace(
      /<script src="([^"]*\/main-[^"]*\.js)" defer>/,
      `<script src="$1" defer data-shared-chunk="${tag[1]}">`,
    );
}

/**
 * The page's scripts asked for as soon as its head is read, instead of once the splash's markup
 * and the early request's script above them have been parsed: on a slow line the first chunk is
 * the first screen's longest download. Preloading does not hold the first paint back.
 */
function preloadScripts(html) {
  const links = [...html.matchAll(/<script src="([^"]+)" defer/g)]
    .map(([, src]) => `<link rel="preload" href="${src}" as="script" />`)
    .join('');
  return html.replace(/<meta charset="utf-8" \/>/, (meta) => `${meta}\n    ${links}`);
}

/**
 * The home's first request as the app's own code builds it (run through tsx, the modules being
 * TypeScript), for the served page to send while the splash plays, with the app's own rule for
 * the first photos' address.
 */
async function earlyHomeScript(backendUrl, anonKey) {
  const { tsImport } = await import('tsx/esm/api');
  const { homeFirstRequest } = await tsImport(
    '../src/data/listings/home-first-request.ts',
    import.meta.url,
  );
  const rule = await tsImport('../src/core/config/public-object-url.ts', import.meta.url);
  return earlyHomePageScript(await homeFirstRequest(backendUrl, anonKey), rule);
}

/**
 * The served page paints the splash from its first frame, and a returning guest's page asks for
 * the home's first listings and photos at once. The font files are not preloaded: on a
 * slow line they share it with the app's code, while the texts show in the system face until the
 * faces arrive anyway (swap). Then the service worker is written with the list of the build's files,
 * and every text file gets its brotli and gzip copies, so that the static server never compresses
 * while a phone waits. Run again on a changed build, it redoes only what the change touched.
 */
export async function finishExport(dir, { backendUrl, anonKey } = {}) {
  let files = filesUnder(dir);
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (!html.includes('id="kivoru-splash"')) {
    const splash = servedSplash();
    // In the body, after the splash: a script in the head holds the page's first paint back
    // until the app's code has run, when that code is already there (an installed app).
    const early =
      backendUrl && anonKey ? `\n    ${await earlyHomeScript(backendUrl, anonKey)}` : '';
    html = preloadScripts(deferSharedChunk(html))
      .replace('</head>', `  ${splash.style}\n  </head>`)
      .replace(/<body([^>]*)>/, `<body$1>\n    ${splash.markup}${early}`);
    writeFileSync(indexFile, html);
  }
  await writeServiceWorker(dir, { backendUrl });
  files = filesUnder(dir);
  for (const f of files) {
    if (!COMPRESSIBLE.has(extname(f).toLowerCase())) continue;
    const changed = statSync(f).mtimeMs;
    if ([`${f}.br`, `${f}.gz`].every((c) => existsSync(c) && statSync(c).mtimeMs >= changed))
      continue;
    const raw = readFileSync(f);
    writeFileSync(`${f}.br`, brotliFile(raw));
    writeFileSync(`${f}.gz`, gzipFile(raw));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}
