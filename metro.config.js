// Metro's configuration for the app: Expo's defaults, and one change to what the web build bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const gestureHandler = `${path.sep}react-native-gesture-handler${path.sep}`;

// The gesture library looks for the animation library with a guarded require and works without
// it, as the web build does: nothing there runs gestures as worklets. Leaving it out keeps about
// 700 KB of script from the page.
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-reanimated' && context.originModulePath.includes(gestureHandler)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The web build requires a module where it is first used, not where it is imported: the first
// screen then evaluates only the modules it draws with, about a fifth less script before its
// first card. Side-effect imports still run in order; the phone's build keeps Expo's setting.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
