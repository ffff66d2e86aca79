const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

// The web dev host, the backend and the tools are not part of the phone app.
const config = {
  resolver: {
    blockList: [/\/server\/.*/, /\/web\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/tools\/.*/],
  },
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
