import type { ComponentProps } from 'react';

import { onDemandModule, useOnDemandModule } from '../../app/onDemand';
import type * as Rings from './rings';

/**
 * The compatibility rings, drawn with the vector library. The discovery cards, the match screen
 * and the friend's profile live in different chunks; importing the rings through this module
 * keeps the library in one chunk of its own instead of the common one loaded at start. The
 * screens list `compatibilityRings` among their on-demand modules, so the rings have arrived
 * by the time a screen is drawn; until then (never, on those screens) nothing is drawn.
 */
export const compatibilityRings = onDemandModule<typeof Rings>(() => import('./rings'));

export function CompatibilityBadge(props: ComponentProps<typeof Rings.CompatibilityBadge>) {
  const rings = useOnDemandModule(compatibilityRings);
  return rings ? <rings.CompatibilityBadge {...props} /> : null;
}

export function PercentRing(props: ComponentProps<typeof Rings.PercentRing>) {
  const rings = useOnDemandModule(compatibilityRings);
  return rings ? <rings.PercentRing {...props} /> : null;
}

export function ProfileCompatibilityRing(
  props: ComponentProps<typeof Rings.ProfileCompatibilityRing>,
) {
  const rings = useOnDemandModule(compatibilityRings);
  return rings ? <rings.ProfileCompatibilityRing {...props} /> : null;
}
