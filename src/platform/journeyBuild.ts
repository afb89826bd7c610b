// The browser journeys' hooks on `window` (./journeyHooks.web.ts), in the builds
// that ask for them: the journeys' and the benchmarks' (scripts/e2e.mjs,
// bench/lib/appModules.mjs). The bundler inlines EXPO_PUBLIC_* variables
// (babel-preset-expo, build/plugins/inline-env-vars.js) and folds the test, so
// any other build gets `null` here and never bundles the hooks' module.
import type * as Hooks from './journeyHooks.web';

export const journeyHooks: typeof Hooks | null =
  process.env.EXPO_PUBLIC_JOURNEY_HOOKS === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./journeyHooks.web') as typeof Hooks)
    : null;
