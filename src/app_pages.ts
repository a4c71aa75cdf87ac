import type { RouteDef, PageFactory, Transition } from './toolkit/navigator';
import { SplashPage } from './page/splash_page';
import { MainPage } from './page/main_page';
import { ImageViewerPage } from './page/image_viewer_page';

/** The route table. */
export class AppPages {
  /** Builds one route entry; transition and duration are given only by the image viewer. */
  static _getPage(
    name: string,
    page: PageFactory,
    transition?: Transition,
    transitionDuration?: number,
  ): RouteDef {
    return { name, page, transition, transitionDuration };
  }

  static readonly routes: readonly RouteDef[] = [
    AppPages._getPage('/', SplashPage),
    AppPages._getPage('/main', MainPage),
    AppPages._getPage('/image_viewer', ImageViewerPage, 'fade', 100),
  ];
}
