import { registerRootComponent } from 'expo';

// entry.tsx on Android, entry.web.tsx (a light first screen that loads the app after it) on web.
import App from './src/entry';
import { registerServiceWorker } from './src/platform/service_worker';

registerRootComponent(App);
registerServiceWorker();
