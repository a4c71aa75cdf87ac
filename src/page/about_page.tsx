/*
 * Draws the About screen: a navigation bar above one card with the logo, the app version and the
 * ECG library version. Both versions come from `AboutController`, and this code only formats them:
 * the app version is shown as it stands, while the library version is put into a translated
 * sentence. The bar's back action returns through `Nav`.
 */
import type { JSX } from 'preact';
import { AboutController } from '../controller/about_controller';
import { t } from '../toolkit/i18n';
import { Nav } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { H, W } from '../toolkit/scale';
import { buildGroupBox, buildScaffold } from '../widget/frame';
import { buildNavBar3 } from '../widget/nav_bars';
import { textHMc252525s17w600, textHMc86909Cs15w400 } from '../widget/text_styles';
import { kLogoPicture } from './main_page';

function _onBack(): void {
  Nav.back();
}

/** The logo, the app's version and the installed ECG library's version. */
export function AboutPage(): JSX.Element {
  // The constructor is passed as a factory, so creating the controller is left to `Controllers`.
  const c = Controllers.use(AboutController, () => new AboutController());
  return buildScaffold(
    <>
      {buildNavBar3(t('About'), _onBack)}
      {buildGroupBox(
        <div
          data-testid="about-card"
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: H(12),
            padding: `${H(28)} ${W(16)}`,
          }}
        >
          <img
            src={kLogoPicture}
            alt=""
            draggable={false}
            style={{ height: W(60), display: 'block' }}
          />
          {textHMc252525s17w600(c.appVersion.value, {
            'data-testid': 'about-app-version',
          } as object)}
          {textHMc86909Cs15w400(t('ECGLibraryVersion', [c.libraryVersion.value]), {
            'data-testid': 'about-library-version',
          } as object)}
        </div>,
      )}
    </>,
  );
}
