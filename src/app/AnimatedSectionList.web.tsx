import type { ComponentType } from 'react';

import { lazyAnimatedList } from './lazyAnimatedList.web';

// Stands in for the page renderer's animated section list module on the web (see
// metro.config.js).
export default lazyAnimatedList(() =>
  import('./animatedListParts.web').then((parts) => ({
    default: parts.SectionList as ComponentType<Record<string, unknown>>,
  })),
);
