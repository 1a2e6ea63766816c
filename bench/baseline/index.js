// A blank page with the app's navigation, gesture and animation libraries: the stack, the
// gesture root, the safe-area provider, reanimated and expo-image, and nothing else.
import 'react-native-reanimated';

import { registerRootComponent } from 'expo';

import { BaselineApp } from './BaselineApp';

registerRootComponent(BaselineApp);
