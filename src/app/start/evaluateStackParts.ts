/** On a phone the stack's code is evaluated as its first mount needs it. */
export const STACK_PARTS: readonly (() => unknown)[] = [];
