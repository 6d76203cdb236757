// First, so that the font files download while the rest of the bundle is evaluated.
import './src/app/fontsFirst';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { prepareApp } from './src/app/start';

prepareApp();
registerRootComponent(App);
