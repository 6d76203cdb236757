import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { prepareApp } from './src/app/start';

prepareApp();
registerRootComponent(App);
