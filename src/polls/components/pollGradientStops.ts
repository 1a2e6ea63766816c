/**
 * Top to bottom: black at 38 % fading to nearly clear white. The last stop is written before
 * the middle one; as in any CSS gradient it is then drawn at the middle stop's position, so the
 * lower part of the card keeps a faint 1 % white veil.
 */
export const POLL_GRADIENT =
  'linear-gradient(to bottom, rgba(0, 0, 0, 0.38) 10%, rgba(255, 255, 255, 0.02) 60%, rgba(255, 255, 255, 0.01) 30%)';
