// The web build's JavaScript and total size, gzipped, beside a blank Expo app built in the same
// run with the same toolchain.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';
import { exportWeb, printRatio } from './support/bench-support.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

function sizes(dir: string): { js: number; total: number } {
  let js = 0;
  let total = 0;
  const walk = (d: string) => {
    for (const e of readdirSync(d)) {
      const p = join(d, e);
      if (statSync(p).isDirectory()) walk(p);
      else {
        const gz = gzipSync(readFileSync(p)).length;
        total += gz;
        if (p.endsWith('.js')) js += gz;
      }
    }
  };
  walk(dir);
  return { js, total };
}

// The blank app lives inside the repository so that it resolves the same node_modules.
const blankDir = join(root, 'bench', '.blank-app');
rmSync(blankDir, { recursive: true, force: true });
mkdirSync(blankDir, { recursive: true });
writeFileSync(
  join(blankDir, 'package.json'),
  JSON.stringify({ name: 'blank', private: true, main: 'index.ts' }),
);
writeFileSync(
  join(blankDir, 'app.json'),
  JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
);
writeFileSync(
  join(blankDir, 'index.ts'),
  "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
);
writeFileSync(
  join(blankDir, 'App.tsx'),
  `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}
const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' } });
`,
);

const appOut = join(root, 'bench-results', 'web-app');
const blankOut = join(root, 'bench-results', 'web-blank');
await buildWeb({
  supabaseUrl: 'http://127.0.0.1:54321',
  anonKey: 'sb_publishable_benchbenchbenchbenchbenchbench123',
  outDir: appOut,
  quiet: true,
});
await exportWeb(blankDir, blankOut);
rmSync(blankDir, { recursive: true, force: true });

const app = sizes(appOut);
const blank = sizes(blankOut);
printRatio('web build JavaScript, gzipped', app.js, blank.js, 'B', 2.5);
printRatio('web build total, gzipped', app.total, blank.total, 'B', 2.5);
