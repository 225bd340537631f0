import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import ts from 'typescript';

const ROOT = join(__dirname, '../../..');

/** The packages the browser build hands supabase-js stand-ins for, as metro.config.js names them. */
function standIns(): [string, string][] {
  const config = readFileSync(join(ROOT, 'metro.config.js'), 'utf8');
  return [...config.matchAll(/'(@supabase\/[\w-]+)':\s*\{[\s\S]*?file:\s*'([^']+)'/g)].map(
    ([, name, file]) => [name!, file!],
  );
}

/** The values (not types) the app's modules take from supabase-js, and where. */
function valuesTakenFromSupabase(): Map<string, string> {
  // Keyed by name, so a value taken in several modules is reported with the last one visited.
  const taken = new Map<string, string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8');
        // The text check spares parsing modules that never mention the package.
        if (text.includes('@supabase/supabase-js')) namesIn(path, text, taken);
      }
    }
  };
  visit(join(ROOT, 'src'));
  return taken;
}

function namesIn(path: string, text: string, taken: Map<string, string>): void {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest);
  for (const statement of file.statements) {
    const from = ts.isImportDeclaration(statement)
      ? statement.importClause && !statement.importClause.isTypeOnly
        ? statement.importClause.namedBindings
        : undefined
      : ts.isExportDeclaration(statement) && !statement.isTypeOnly
        ? statement.exportClause
        : undefined;
    const specifier = (statement as ts.ImportDeclaration | ts.ExportDeclaration).moduleSpecifier;
    if (!from || !specifier || !ts.isStringLiteral(specifier)) continue;
    if (specifier.text !== '@supabase/supabase-js') continue;
    if (ts.isNamespaceImport(from) || ts.isNamespaceExport(from)) {
      taken.set('*', path);
      continue;
    }
    // `propertyName` is the package's own name for a renamed value: `isAuthError as check` is
    // recorded as `isAuthError`.
    for (const element of from.elements)
      if (!element.isTypeOnly) taken.set((element.propertyName ?? element.name).text, path);
  }
}

describe('what supabase-js hands on in the browser build', () => {
  it('offers, through each stand-in, every value the app takes that its package supplies', () => {
    const packages = standIns();
    // Pins the list, so a config the pattern no longer matches fails here instead of leaving
    // nothing to compare.
    expect(packages.map(([name]) => name).sort()).toEqual([
      '@supabase/auth-js',
      '@supabase/realtime-js',
      '@supabase/storage-js',
    ]);
    const taken = valuesTakenFromSupabase();
    // A namespace import's names cannot be checked: the app names what it takes.
    expect(taken.get('*')).toBeUndefined();
    expect(taken.has('isAuthError')).toBe(true);
    const missing: string[] = [];
    for (const [name, file] of packages) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const real = require(name) as Record<string, unknown>;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const ours = require(join(ROOT, file)) as Record<string, unknown>;
      for (const [value, where] of taken)
        if (value in real && typeof ours[value] !== typeof real[value])
          missing.push(`${value} (${where.slice(ROOT.length + 1)}) from ${file}`);
    }
    expect(missing).toEqual([]);
  });
});
