// Expo's bundler settings, with one development-only client left out of release bundles.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite opens its database inspector's connection through `expo/devtools` only in
// development (behind `__DEV__`), but the require alone put that client (15 KB of Hermes bytecode)
// into every phone's release bundle.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  !context.dev && moduleName === 'expo/devtools'
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
