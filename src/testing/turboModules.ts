// The native side of React Native's module registry, for tests that run a
// library's own JavaScript: the modules named here are fakes, every other name
// resolves as React Native's Jest setup has it. Use it inside a module factory:
//
//   jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
//     require('../../testing/turboModules').withFakes({ RNShare: { open: jest.fn() } }),
//   );
//
// and reach a fake again with `TurboModuleRegistry.get(name)`.
type Registry = {
  get<T>(name: string): T | null;
  getEnforcing<T>(name: string): T;
};

export function withFakes(fakes: Record<string, object>): Registry {
  const actual = jest.requireActual<Registry>('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    get: <T>(name: string) => (fakes[name] as T | undefined) ?? actual.get<T>(name),
    getEnforcing: <T>(name: string) => (fakes[name] as T | undefined) ?? actual.getEnforcing<T>(name),
  };
}
