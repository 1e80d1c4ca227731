// The app's configuration is app.json. The benchmarks in bench/ build other route folders
// through the same pipeline by naming one in TANXI_ROUTER_ROOT (e.g. "bench/app/feed"); without
// it the configuration is app.json's, unchanged. Those folders are one-screen pages, built without
// the app's route splitting.
const isRouter = (plugin) => plugin === 'expo-router' || (Array.isArray(plugin) && plugin[0] === 'expo-router');

module.exports = ({ config }) => {
  const root = process.env.TANXI_ROUTER_ROOT;
  if (!root) return config;
  return {
    ...config,
    plugins: config.plugins.map((plugin) => (isRouter(plugin) ? ['expo-router', { root }] : plugin)),
  };
};
