/*
 * Fills the screen with one picture and obtains the SplashController for as long as it is shown.
 */
import type { JSX } from 'preact';
import { SplashController } from '../controller/splash_controller';
import { Controllers } from '../toolkit/registry';

/** The picture "assets/images/splash_image.png" over the whole screen. */
export function SplashPage(): JSX.Element {
  // The returned controller is ignored, because the picture depends on nothing in it.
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
