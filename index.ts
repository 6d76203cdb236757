// First, so that the font files download while the rest of the bundle is evaluated.
import './src/app/fontsFirst';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { launchApp } from './src/app/launch';
import { prepareApp } from './src/app/start';

prepareApp();
// Before the first render, so that the start-up's work overlaps the drawing of the shell.
launchApp();
registerRootComponent(App);
