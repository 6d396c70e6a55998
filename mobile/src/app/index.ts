import { registerRootComponent } from 'expo';

import App from './App';
import { askHomePageIfReturning, startOnLinkedMold } from './startup/homePage';
import { keepAppForOffline } from '../platform/offlineShell';
import { registerBackgroundHandler } from '../platform/push';

// Background push messages must have their handler before anything else runs.
registerBackgroundHandler();
askHomePageIfReturning();
startOnLinkedMold();
registerRootComponent(App);
keepAppForOffline();
