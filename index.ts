// First, before expo: sets the push background handler on Android, nothing on web.
import './src/entry_first';

import { registerRootComponent } from 'expo';

// entry.tsx on Android, entry.web.tsx (a light first screen that loads the app after it) on web.
import App from './src/entry';
import { registerServiceWorker } from './src/platform/service_worker';

registerRootComponent(App);
registerServiceWorker();
