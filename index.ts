import './src/push_background';

import { registerRootComponent } from 'expo';

import App from './src/main';

registerRootComponent(App);
