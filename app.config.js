// The app's configuration is app.json. The benchmarks in bench/ build other route folders
// through the same pipeline by naming one in TANXI_ROUTER_ROOT (e.g. "bench/app/feed"); without
// it the configuration is app.json's, unchanged.
module.exports = ({ config }) => {
  const root = process.env.TANXI_ROUTER_ROOT;
  if (!root) return config;
  return {
    ...config,
    plugins: config.plugins.map((plugin) => (plugin === 'expo-router' ? ['expo-router', { root }] : plugin)),
  };
};
