// Imported first by the entry, so the configuration request leaves before the
// rest of the app's code is evaluated (see earlyConfiguration).
import { startEarlyConfiguration } from './data/network/earlyConfiguration';

startEarlyConfiguration();
