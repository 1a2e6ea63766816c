import { lazyAnimatedList } from './lazyAnimatedList.web';

// Stands in for the page renderer's animated list module on the web (see metro.config.js).
export default lazyAnimatedList(() =>
  import('./laterViewParts.web').then((parts) => ({ default: parts.FlatList })),
);
