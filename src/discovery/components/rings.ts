// The drawings made with the vector library, in one chunk of their own on the web: only
// `onDemandRings` imports this module, and only through `import()`.
export { CompatibilityBadge } from './CompatibilityBadge';
export { PercentRing } from './PercentRing';
export { ProfileCompatibilityRing } from '../ProfileCompatibilityRing';
