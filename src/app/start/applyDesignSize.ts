import { Dimensions } from 'react-native';

import { applyScreenSize } from '../../ui/theme/scale';

// Runs before any screen module is evaluated, so that styles made at load time are scaled.
const window = Dimensions.get('window');
applyScreenSize(window.width, window.height);
Dimensions.addEventListener('change', ({ window: next }) =>
  applyScreenSize(next.width, next.height),
);
