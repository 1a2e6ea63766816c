/**
 * The text with its first character in upper case and the rest in lower case ("hELLO" gives
 * "Hello"). A text that is empty or holds only blanks comes back unchanged.
 */
export function capitalizeFirst(text: string): string {
  if (text.trim() === '') return text;
  // By code point, so that a leading character outside the basic plane stays whole.
  const first = String.fromCodePoint(text.codePointAt(0) ?? 0);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}
