// Native modules are faked here and in src/core/platform's fakes, nowhere else.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// supabase-js refuses to build a client on Node 20 without a WebSocket implementation.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installPlatformFakes } = require('./src/core/platform/testing/install-fakes');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installPlatformServices } = require('./src/core/platform/platform-services');

// The real implementations behind the slots, as start-up installs them, for the few tests that
// reset a slot to reach one; every test starts with the fakes in front of them.
installPlatformServices();
beforeEach(() => installPlatformFakes());

// The app fetches its English texts when it first speaks English; tests read them at any time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { installEnglishTexts } = require('./src/l10n/generated/define-texts');
// eslint-disable-next-line @typescript-eslint/no-require-imports
installEnglishTexts(require('./src/l10n/generated/english-texts').englishTexts);

/** What the app's pages draw with, loaded ahead (see below). */
const RENDERED_COMPONENTS = [
  'View',
  'Text',
  'Pressable',
  'ScrollView',
  'Image',
  'Animated',
  'ActivityIndicator',
  'FlatList',
  'TextInput',
  'RefreshControl',
  'Modal',
  'KeyboardAvoidingView',
  'PanResponder',
];

// React Native loads its components on first use, and on a cold cache each is compiled then: the
// first test of a suite that renders would spend seconds compiling inside its own time limit
// (measured: 6.1 s against 0.5 s warm). Suites that render load them here, before their tests.
// The browser build's suites draw with react-native-web, which loads its components at once.
const testPath = expect.getState().testPath ?? '';
if (testPath.endsWith('.test.tsx') && !testPath.endsWith('.web.test.tsx')) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rn = require('react-native') as Record<string, unknown>;
  for (const name of RENDERED_COMPONENTS) void rn[name];
}
