import { registerRootComponent } from 'expo';

import { defineBackgroundLocationTasks } from '../src/services/backgroundLocation';
import { presentNotificationsInForeground } from '../src/services/notifications';
import App from './App';

// Before the root: the platform may start the app in the background just to deliver a position.
defineBackgroundLocationTasks();
presentNotificationsInForeground();
registerRootComponent(App);
