import { onDemandModule, onDemandPart } from '../../ui/onDemand';
import type * as Rings from './rings';

/**
 * The compatibility rings, drawn with the vector library. The discovery cards, the match screen
 * and the friend's profile live in different chunks; importing the rings through this module
 * keeps the library in one chunk of its own instead of the common one loaded at start. The
 * screens list `compatibilityRings` among their on-demand modules, so the rings have arrived
 * by the time a screen is drawn; until then (never, on those screens) nothing is drawn.
 */
export const compatibilityRings = onDemandModule<typeof Rings>(() => import('./rings'));

export const CompatibilityBadge = onDemandPart(compatibilityRings, (m) => m.CompatibilityBadge);
export const PercentRing = onDemandPart(compatibilityRings, (m) => m.PercentRing);
export const ProfileCompatibilityRing = onDemandPart(
  compatibilityRings,
  (m) => m.ProfileCompatibilityRing,
);
