import { afterEach, beforeAll, beforeEach } from 'vitest';
import { act } from 'preact/test-utils';
import { Nav, type AnyRouteNavigator, type RouteDef } from '../toolkit/navigator';
import { Controllers } from '../toolkit/registry';
import { resetOverlay } from '../toolkit/overlay';
import { NavigatorHost } from '../toolkit/navigator_host';
import { flush, mount } from '../widget/testing';
import { resetConfigRecords, useLanguage } from '../controller/editor_fixture';

/**
 * The set-up of a screen test in happy-dom: English; before each test fresh records, overlay and
 * controllers, and the root navigator started on `routes` and drawn; afterwards taken down.
 */
export function useScreens(routes: readonly RouteDef[]): {
  /** The first element of the drawn navigator that matches `sel`. */
  q: (sel: string) => HTMLElement | null;
  /** Opens the named route of `routes` and lets it draw. */
  open: (name: string) => Promise<void>;
} {
  let host: HTMLElement;
  let unmount: () => void;
  beforeAll(() => useLanguage('en'));
  beforeEach(() => {
    resetConfigRecords();
    resetOverlay();
    Controllers.reset();
    Nav.start(routes);
    ({ host, unmount } = mount(<NavigatorHost />));
  });
  afterEach(() => unmount());
  return {
    q: (sel) => host.querySelector<HTMLElement>(sel),
    open: async (name) => {
      act(() => void (Nav as AnyRouteNavigator).open(name));
      await flush();
    },
  };
}
