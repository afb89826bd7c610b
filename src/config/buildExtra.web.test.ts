// The browser build's settings come from the configuration Expo's Babel preset
// writes into the code: run the preset as the web export does, on the module
// itself, and read what the built module returns.
import { transformFileSync } from '@babel/core';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readSettings } = require('./defaults');

const ROOT = path.resolve(__dirname, '..', '..');

it('the browser build reads the settings app.config.ts recorded, without expo-constants', () => {
  // The preset reads app.config.ts in this process, with this process's environment.
  const code = transformFileSync(path.join(__dirname, 'buildExtra.web.ts'), {
    babelrc: false,
    configFile: false,
    presets: ['babel-preset-expo'],
    caller: { name: 'metro', bundler: 'metro', platform: 'web', projectRoot: ROOT } as never,
  })!.code!;
  expect(code).not.toMatch(/APP_MANIFEST|expo-constants/);
  const mod = { exports: {} as { buildExtra: () => { settings?: unknown } | undefined } };
  new Function('exports', 'module', 'require', code)(mod.exports, mod, require);
  expect(mod.exports.buildExtra()?.settings).toEqual(readSettings(process.env));
});
