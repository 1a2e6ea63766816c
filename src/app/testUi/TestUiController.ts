import { Controller } from '../../core/registry/Controller';
import { registry } from '../../core/registry/registry';

/** State of the developer test screen: the text typed into its field. */
export class TestUiController extends Controller {
  text = '';

  setText(text: string): void {
    this.text = text;
    this.update();
  }
}

// Registered when this module is first evaluated, with the code of the first screen that uses it.
registry.lazyPut(TestUiController, () => new TestUiController());
