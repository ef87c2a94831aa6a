import './src/push_background';

import { registerRootComponent } from 'expo';

import App from './src/main';
import { registerServiceWorker } from './src/platform/service_worker';

registerRootComponent(App);
registerServiceWorker();
