import { lazy } from 'react';

// Stands in for the text field in the navigation library's header search bar on the web (see
// metro.config.js). No header of the app has a search bar, so the field's code (shared with the
// screens that have fields) is fetched only if one is ever drawn; the nearest loading view shows
// meanwhile, as for a screen.
export default lazy(() =>
  import('./laterViewParts.web').then((parts) => ({ default: parts.TextInput })),
);
