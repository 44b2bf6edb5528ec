import { registerRootComponent } from 'expo';

import App from './App';

// The browser neither runs location tasks in the background nor shows system notifications, so
// the web entry sets up neither (and does not carry their code into the first download).
registerRootComponent(App);
