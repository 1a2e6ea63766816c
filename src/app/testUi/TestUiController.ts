import { Controller } from '../../core/registry/Controller';

/** State of the developer test screen: the text typed into its field. */
export class TestUiController extends Controller {
  text = '';

  setText(text: string): void {
    this.text = text;
    this.update();
  }
}
