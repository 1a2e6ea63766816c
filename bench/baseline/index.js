// A blank Expo app of the same SDK as the app, built the same way: one Text, nothing else.
import { registerRootComponent } from 'expo';

import { BaselineApp } from './BaselineApp';

registerRootComponent(BaselineApp);
