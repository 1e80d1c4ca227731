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

module.exports = config;
