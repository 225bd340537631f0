#!/usr/bin/env node
// npm installs "*" peers at their latest version, which can pull an expo-* package of another SDK
// into the tree; the web export then fails in ways that do not name the cause. Fail early instead.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const nm = join(root, 'node_modules');
const sdk = JSON.parse(readFileSync(join(nm, 'expo/package.json'), 'utf8')).version.split('.')[0];
const bad = [];

function visit(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (!e.isDirectory()) continue;
    if (e.name.startsWith('@')) {
      visit(join(dir, e.name));
      continue;
    }
    const pkgDir = join(dir, e.name);
    if (/^expo-/.test(e.name)) {
      try {
        const v = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')).version;
        // Modules versioned by SDK carry its major; a few (expo-modules-*) follow their own scheme.
        const major = v.split('.')[0];
        if (Number(major) >= 50 && major !== sdk) bad.push(`${pkgDir.slice(root.length)}@${v}`);
      } catch {
        /* not a package */
      }
    }
    visit(join(pkgDir, 'node_modules'));
  }
}

visit(nm);
if (bad.length) {
  console.error(`expo-* packages outside SDK ${sdk}:\n  ${bad.join('\n  ')}`);
  process.exit(1);
}
console.log(`every expo-* package is on SDK ${sdk}`);
