// An ESLint rule of ours: no module may reach itself again through its imports (type-only ones
// included, since a type import back is what ties two files into one). Relative paths and the
// "@/" alias are followed, into every platform variant of a module (x.ts and x.web.ts alike), and
// `require()` calls count as imports. The graph of the other files is read from their text once
// per lint run.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const VARIANTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx'];
const SPECIFIERS =
  /(?:^|[\s;])(?:import|export)\s(?:[^'"`;]*?\sfrom\s*)?['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The source files a specifier names from `importer` (every platform variant), or none. */
export function resolveSpecifier(specifier, importer, srcRoot) {
  let base;
  if (specifier.startsWith('@/')) base = join(srcRoot, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(importer), specifier);
  else return [];
  if (/\.(tsx?|mjs|js)$/.test(base) && isFile(base)) return [base];
  const found = [];
  for (const stem of [base, join(base, 'index')]) {
    for (const ext of VARIANTS) if (isFile(stem + ext)) found.push(stem + ext);
    if (found.length > 0) break;
  }
  return found;
}

const graph = new Map();

function depsOf(file, srcRoot) {
  let deps = graph.get(file);
  if (deps) return deps;
  deps = [];
  graph.set(file, deps);
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return deps;
  }
  // Comments may quote an import; they are no dependency.
  text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/[^\n]*/g, '$1');
  for (const m of text.matchAll(SPECIFIERS)) {
    for (const target of resolveSpecifier(m[1] ?? m[2], file, srcRoot)) {
      if (target !== file) deps.push(target);
    }
  }
  return deps;
}

/** A path of imports from `from` back to `to`, or null. */
function pathBack(from, to, srcRoot) {
  const seen = new Set();
  const stack = [[from, [from]]];
  while (stack.length > 0) {
    const [at, path] = stack.pop();
    if (at === to) return path;
    if (seen.has(at)) continue;
    seen.add(at);
    for (const next of depsOf(at, srcRoot)) stack.push([next, [...path, next]]);
  }
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go one way: no module reaches itself through its imports.' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } } }],
    messages: { cycle: 'Import cycle: {{path}}.' },
  },
  create(context) {
    const file = context.filename;
    const srcRoot = resolve(context.options[0]?.srcRoot ?? join(context.cwd, 'src'));
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      for (const target of resolveSpecifier(specifier, file, srcRoot)) {
        // x.web.ts naming "./x" means its sibling x.ts (the types they share), not itself.
        if (target === file) continue;
        const back = pathBack(target, file, srcRoot);
        if (back) {
          const shown = [file, ...back].map((p) => relative(srcRoot, p)).join(' -> ');
          context.report({ node, messageId: 'cycle', data: { path: shown } });
          return;
        }
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
          const arg = node.arguments[0];
          if (arg && arg.type === 'Literal') check(node, arg.value);
        }
      },
    };
  },
};

