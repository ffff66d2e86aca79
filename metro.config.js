const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

// The web dev host, the backend, the tools and the tests with their kits are
// not part of the phone app: an import of one from app code fails the bundle.
// The folders are anchored at this checkout, so a checkout that itself sits
// under a folder of one of these names, or a package's own `server/`, still bundles.
const root = path.resolve(__dirname).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const notPhone = ['server', 'web', 'e2e', 'bench', 'tools'].map(dir => new RegExp(`^${root}[\\\\/]${dir}[\\\\/]`));

const config = {
  resolver: {
    blockList: [...notPhone, /\.(test|testkit)\.tsx?$/],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
