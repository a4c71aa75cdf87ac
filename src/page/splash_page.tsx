import type { JSX } from 'preact';
import { Controllers, type Controller } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';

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

/** The picture "assets/images/splash_image.png" over the whole screen. */
export function SplashPage(): JSX.Element {
  Controllers.use(SplashController, () => new SplashController());
  return (
    <img
      src="assets/images/splash_image.png"
      alt=""
      data-testid="splash"
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }}
    />
  );
}
