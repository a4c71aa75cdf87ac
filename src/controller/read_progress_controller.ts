import { Config } from '../config';
import { Nav } from '../toolkit/navigator';
import { Controllers, type Controller } from '../toolkit/registry';
import { ReadController } from './read_controller';

/**
 * The read progress screen's controller: its buttons, and however the screen is left, the read
 * disarmed, so a later tag never replaces the working state unasked.
 */
export class ReadProgressSession implements Controller {
  onClose(): void {
    if (Controllers.isRegistered(ReadController)) Controllers.find(ReadController).disarm();
  }

  /** OK: ends the reader session and closes the screens of the read (`Config.popCount`). */
  async onOK(): Promise<void> {
    const read = Controllers.find(ReadController);
    await read.endReaderSession(Config.instance.transport.value);
    Nav.backN(Config.instance.popCount.value);
  }

  /** Close and Cancel: disarms the read, ends the reader session and closes this screen. */
  async onCancel(): Promise<void> {
    const read = Controllers.find(ReadController);
    read.disarm();
    await read.endReaderSession(Config.instance.transport.value);
    Nav.back();
  }
}
