import { registerRootComponent } from 'expo';

import { runApp } from './src/main';

void runApp(registerRootComponent);
