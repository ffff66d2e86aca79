// Shared by Metro (phone bundles) and Jest. The web build has its own
// transform in web/vite.config.ts.
module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    // The backend address is fixed when a phone bundle is built; under Jest
    // the config module reads it at run time instead.
    plugins: isTest ? [] : [[require.resolve('./scripts/babel-inline-env.js'), {names: ['URL_API']}]],
  };
};
