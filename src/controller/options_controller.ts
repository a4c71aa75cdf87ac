import type { Controller } from '../toolkit/registry';
import { Config } from '../config';
import { Options } from '../config/options';

/** The options editing: a working copy of `Config.options`, saved back only on Save. */
export class OptionsController implements Controller {
  readonly options = new Options();

  onInit(): void {
    this.load();
  }

  /** Copies `Config.options` into the working copy. */
  load(): void {
    this.options.setValue(Config.instance.options);
  }

  /** Copies all 15 flags of the working copy into `Config.options`. */
  save(): void {
    Config.instance.options.setValue(this.options);
  }
}
