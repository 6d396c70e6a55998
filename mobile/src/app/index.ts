import { registerRootComponent } from 'expo';

import App from './app/App';
import { askHomePageIfReturning } from './app/startup/homePage';
import { registerBackgroundHandler } from './platform/push';

// Background push messages must have their handler before anything else runs.
registerBackgroundHandler();
askHomePageIfReturning();
registerRootComponent(App);
