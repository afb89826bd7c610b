// First, before the rest of the app's code is evaluated: the request the splash waits for.
import './src/sendConfigurationRequest';

import { registerRootComponent } from 'expo';

import App from './src/App';
import { adsService } from './src/platform/ads';

// The ads service starts on its own; start-up does not wait for it.
adsService.start();

registerRootComponent(App);
