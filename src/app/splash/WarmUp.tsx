/** On a phone the first screens' code is compiled ahead of time: nothing to rehearse. */
export function WarmUp() {
  return null;
}
