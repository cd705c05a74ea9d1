/*
 * Starts the app by handing Expo's root registration function to `runApp`.
 */
import { registerRootComponent } from 'expo';

import { runApp } from './src/main';

runApp(registerRootComponent);
