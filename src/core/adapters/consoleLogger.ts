import type { Logger } from '../ports/ports';

/** Debug lines to the developer log, only in development builds. Never given secrets. */
export const consoleLogger: Logger = {
  log(tag, value) {
    if (!__DEV__) return;
    if (value === undefined) console.log(tag);
    else console.log(tag, typeof value === 'string' ? value : JSON.stringify(value));
  },
};
