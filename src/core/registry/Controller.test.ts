/*
 * Checks the logging that controllers inherit, then the three helpers that turn a thrown value of
 * any type into text. The logging test reads its lines back from a recording logger placed in the
 * shared registry.
 */
import { RecordingLogger } from '../adapters/memory';
import { describeError, errorKind, errorMessage } from '../device/log';
import { Ports } from '../ports/ports';
import { Controller } from './Controller';
import { registry } from './registry';

class WorkingController extends Controller {
  override readonly tag = 'WorkingController';

  note(line: string, tag?: string): void {
    this.log(line, tag);
  }
}

describe('Controller base', () => {
  // The registry is shared state, and the first check below relies on it holding no logger.
  beforeEach(() => registry.reset());

  it('logs under its own tag or the one given, and logs nothing without a logger', () => {
    const controller = new WorkingController();
    expect(() => controller.note('before any logger')).not.toThrow();
    const logger = new RecordingLogger();
    registry.put(Ports.logger, logger);
    // The controller was built before the logger was registered, so this passes only if the logger
    // is looked up when logging.
    controller.note('started');
    controller.note('no arguments', 'WorkingController.onInit');
    expect(logger.lines).toEqual([
      'WorkingController started',
      'WorkingController.onInit no arguments',
    ]);
  });
});

describe('failure descriptions', () => {
  const typeError = new TypeError('x is not a function');
  it.each([
    [typeError, 'TypeError: x is not a function', 'x is not a function', 'TypeError'],
    ['refused', 'refused', 'refused', 'string'],
    [null, 'null', 'null', 'object'],
    [undefined, 'undefined', 'undefined', 'undefined'],
  ])('%p', (error, described, message, kind) => {
    expect(describeError(error)).toBe(described);
    expect(errorMessage(error)).toBe(message);
    expect(errorKind(error)).toBe(kind);
  });
});
