// Expo's Metro settings, with WOFF2 among the asset types: the web build's fonts travel in it.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// In the browser, supabase-js gets stand-ins for its realtime, storage and auth clients, which it
// builds at once though a guest's first screen uses none of them: each fetches the real package (a
// later chunk) on its first use. Our own imports of those packages, the stand-ins' among them, get
// the real ones.
// Supabase's packages get the two tslib helpers they use on their own: tslib's ES module carries
// all of its helpers with any one of them.
const supabase = `${path.sep}node_modules${path.sep}@supabase${path.sep}`;
const standIns = {
  '@supabase/realtime-js': {
    from: `${supabase}supabase-js${path.sep}`,
    file: 'src/core/platform/realtime-client.ts',
  },
  '@supabase/storage-js': {
    from: `${supabase}supabase-js${path.sep}`,
    file: 'src/core/platform/storage-client.ts',
  },
  '@supabase/auth-js': {
    from: `${supabase}supabase-js${path.sep}`,
    file: 'src/core/platform/auth-client.ts',
  },
  tslib: { from: supabase, file: 'src/core/platform/tslib-helpers.ts' },
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const standIn = standIns[moduleName];
  if (platform === 'web' && standIn && context.originModulePath.includes(standIn.from))
    return { type: 'sourceFile', filePath: path.join(__dirname, standIn.file) };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
