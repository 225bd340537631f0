import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One line per figure: the figure, its baseline, their ratio and the aim. */
export function printRatio(
  name: string,
  value: number,
  baseline: number,
  unit: string,
  aim: number,
) {
  const ratio = baseline > 0 ? value / baseline : Number.NaN;
  const fmt = (n: number) =>
    unit === 'B' ? `${(n / 1024).toFixed(1)} KiB` : `${n.toFixed(2)} ${unit}`;
  console.log(
    `${name}: ${fmt(value)} vs baseline ${fmt(baseline)} = ${ratio.toFixed(2)}x (aim <= ${aim}x)${ratio <= aim ? '' : '  ABOVE AIM'}`,
  );
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i]!;
}

/**
 * A blank Expo app (the template's one screen) in `bench/.blank-app`, inside the repository so that
 * it resolves the same node_modules; the baseline of the bundle sizes. Returns its folder.
 */
export function makeBlankApp(): string {
  const dir = fileURLToPath(new URL('../.blank-app', import.meta.url));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  writeFileSync(
    join(dir, 'App.tsx'),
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
  return dir;
}
