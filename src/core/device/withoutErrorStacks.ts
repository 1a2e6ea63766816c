/**
 * Runs `evaluate` without recording the stacks of the errors created meanwhile, and returns
 * what it returns. Some libraries create errors nobody sees as their module is evaluated (React's
 * page renderer creates its internal signals that way). With a stack recorded for each, the
 * engine first places every frame of that stack in its source, which for a large module's own
 * body means reading all of it again. The recording is back on afterwards, also when
 * `evaluate` throws.
 */
export function withoutErrorStacks<T>(evaluate: () => T): T {
  const errors = Error as { stackTraceLimit?: number };
  const limit = errors.stackTraceLimit;
  // Anything but a number turns the recording off.
  errors.stackTraceLimit = undefined;
  try {
    return evaluate();
  } finally {
    errors.stackTraceLimit = limit;
  }
}
