import { Nav } from '../toolkit/navigator';
import type { Controller } from '../toolkit/registry';

/** Splash delay before the main screen replaces it, in ms. */
export const kSplashDelay = 3000;

/** Replaces the splash by the main screen 3 s after the splash was first drawn. */
export class SplashController implements Controller {
  private _timer: ReturnType<typeof setTimeout> | undefined;

  onReady(): void {
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void Nav.replace('/main');
    }, kSplashDelay);
  }

  onClose(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
  }
}
