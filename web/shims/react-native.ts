// The web build's "react-native": react-native-web plus the one name that
// react-native-svg imports and react-native-web does not have.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: (name: string) => {
    throw new Error(`Native module ${name} is not available on web.`);
  },
};

// The stack navigator probes for this and copes without it.
export const InteractionManager = undefined;
