/** A percentage brought into 0 to 100 for drawing; anything that is not a number draws empty. */
export function clampPercent(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}
