import type { ComponentType } from 'react';

type View = ComponentType<Record<string, unknown>>;

// Views of the page renderer that only later screens draw, but that library code on the way to
// the first screen names (the animated lists, the header's search field): reached through this
// module, their `import()` is a chunk of its own, which brings their code (shared with the
// screens that draw them) along with it. See lazyAnimatedList.web.tsx and metro.config.js.
export const FlatList = (require('react-native-web/dist/exports/FlatList') as { default: View })
  .default;
export const SectionList = (
  require('react-native-web/dist/exports/SectionList') as { default: View }
).default;
export const TextInput = (require('react-native-web/dist/exports/TextInput') as { default: View })
  .default;
