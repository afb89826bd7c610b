// First, before the rest of the app's code is evaluated: the request the splash waits for.
import './src/sendConfigurationRequest';

import { registerRootComponent } from 'expo';
import { createElement, startTransition, useEffect, useState } from 'react';

import App from './src/App';
import { adsService } from './src/platform/ads';
import { afterStart } from './src/viewModel/afterStart';

// Every part of the start bundle arrived and its modules were found: the
// page's start guard (scripts/splitBundle.js) stays quiet.
(globalThis as { __appStarted?: boolean }).__appStarted = true;

// The ads service starts on its own once the first screen is drawn; start-up
// does not wait for it, nor evaluate its code before the first tiles.
afterStart(() => adsService.start());

if (typeof document === 'object') {
  // In the browser the root's code is evaluated now, and the event loop gets a
  // turn before the first render's long task: a configuration reply that came
  // in meanwhile is taken, and the catalogue request sent, before it. The phone
  // must register the root while the bundle runs.
  const root = App;
  setTimeout(() => registerRootComponent(InSlices), 0);
  // The first render is drawn in slices, so replies arriving meanwhile (the
  // catalogue, and with it the first covers' requests) are taken between them.
  function InSlices() {
    const [ready, setReady] = useState(false);
    useEffect(() => startTransition(() => setReady(true)), []);
    return ready ? createElement(root) : null;
  }
} else {
  registerRootComponent(App);
}
