/**
 * Moves the keyboard focus to the card that came on top after a swipe, when the focus was on
 * the stack (the card that left, or a control on it) or fell back to the page with it. Focus
 * the member has put elsewhere (a tab, a field) stays where it is.
 */
export function focusTopCard(card: unknown, stack: unknown): void {
  if (!(card instanceof HTMLElement)) return;
  const active = document.activeElement;
  const lost = active === null || active === document.body;
  const onStack = stack instanceof HTMLElement && active !== null && stack.contains(active);
  if (lost || onStack) card.focus({ preventScroll: true });
}
