const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

// The web dev host, the backend, the tools and the tests with their kits are
// not part of the phone app: an import of one from app code fails the bundle.
const config = {
  resolver: {
    blockList: [/\/server\/.*/, /\/web\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/tools\/.*/, /\.(test|testkit)\.tsx?$/],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
