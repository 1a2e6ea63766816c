// The lists the animated lists are built on (see lazyAnimatedList.web.tsx), reached through
// this module so that their `import()` is a chunk of its own, which brings the lists' code
// (shared with the screens that show lists) along with it.
export const FlatList = (require('react-native-web/dist/exports/FlatList') as { default: unknown })
  .default;
export const SectionList = (
  require('react-native-web/dist/exports/SectionList') as { default: unknown }
).default;
