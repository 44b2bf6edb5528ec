import { registerRootComponent } from 'expo';

import { defineBackgroundLocationTasks } from '../src/services/backgroundLocation';
import App from './App';

// Before the root: the platform may start the app in the background just to deliver a position.
defineBackgroundLocationTasks();
registerRootComponent(App);
