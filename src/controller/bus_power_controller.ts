import { Config } from '../config';
import { BusPower } from '../config/bus_power';
import { EditorController } from './editor_controller';

/** The bus power editor: the integrated DALI bus power supply switch. */
export class BusPowerController extends EditorController<BusPower> {
  readonly logName = 'BusPowerController';
  constructor() {
    super(() => new BusPower());
  }

  stored(): BusPower {
    return Config.instance.busPower;
  }
}
