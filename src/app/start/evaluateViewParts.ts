/**
 * A phone evaluates its code when it is first used, from one bundle: there are no view parts to
 * evaluate ahead (see evaluateViewParts.web.ts).
 */
export function viewPartsEvaluated(): Promise<void> {
  return Promise.resolve();
}
