import type { CSSProperties, JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import { signal } from '@preact/signals';
import { NavigatorHost } from './toolkit/navigator_host';
import { OverlayHost } from './toolkit/overlay_host';
import { applyScale, kDesignHeight, kDesignWidth } from './toolkit/scale';
import { currentLanguage, kSupportedLanguages } from './toolkit/i18n';
import { Controllers } from './toolkit/registry';
import { kFontFamilies } from './widget/text_styles';
import { ReportController } from './controller/report_controller';
import { RadioListController } from './controller/radio_list_controller';
import { ReadController } from './controller/read_controller';
import { WriteController } from './controller/write_controller';
import type { WriteUi } from './controller/write_ui';

/** The write workflow's screen side, loaded with the first write (it draws with the UI kit). */
const appUi = (): Promise<WriteUi> => import('./app_write_ui').then((m) => m.defaultWriteUi);
const appWriteUi: WriteUi = {
  openProgress: (title, c) => appUi().then((ui) => ui.openProgress(title, c)),
  closeProgress: () => void appUi().then((ui) => ui.closeProgress()),
  showTips: (text) => void appUi().then((ui) => ui.showTips(text)),
  openWritePage: () => void appUi().then((ui) => ui.openWritePage()),
  openReaderSearch: () => void appUi().then((ui) => ui.openReaderSearch()),
};

/**
 * The controllers that live as long as the application, constructed and registered in
 * this order before the first route exists (report, option picker, read, write).
 */
export const appControllers: Array<() => object> = [
  () => new ReportController(),
  () => new RadioListController(),
  () => new ReadController(),
  () => new WriteController({ ui: appWriteUi }),
];

/** Registers the application-wide controllers; they are never removed. */
export function initAppControllers(): void {
  for (const make of appControllers) Controllers.put(make());
}

const _windowSize = signal({ width: 0, height: 0 });

function readWindowSize(): void {
  _windowSize.value = { width: window.innerWidth, height: window.innerHeight };
}

/** A window this much wider than a portrait phone shows the app in a phone-shaped frame. */
const kFrameAspectSlack = 1.25;

/**
 * The part of the window the app draws in: all of it, or with `phoneFrame` on a window much
 * wider than a portrait phone (a desktop browser), a centred full-height column in the
 * design screen's proportions.
 */
export function screenRect(
  width: number,
  height: number,
  phoneFrame: boolean,
): { left: number; width: number; height: number } {
  const portraitWidth = Math.round((height * kDesignWidth) / kDesignHeight);
  if (!phoneFrame || width <= portraitWidth * kFrameAspectSlack) return { left: 0, width, height };
  return { left: Math.floor((width - portraitWidth) / 2), width: portraitWidth, height };
}

/** The root element: screen scaling, the root navigator and the overlay above every route. */
export function MyApp(props: { onFirstRoute?: () => void; phoneFrame?: boolean }): JSX.Element {
  const win = _windowSize.value;
  const { left, width, height } = screenRect(win.width, win.height, props.phoneFrame ?? false);
  // Scaling is prepared on every build of the root, before any screen is drawn.
  if (width > 0 && height > 0) applyScale(width, height);
  useEffect(() => {
    readWindowSize();
    window.addEventListener('resize', readWindowSize);
    return () => window.removeEventListener('resize', readWindowSize);
  }, []);
  const lang = currentLanguage.value;
  return (
    <div
      id="root-app"
      lang={lang}
      data-languages={kSupportedLanguages.join(' ')}
      // Left and width are always given: a style that drops them leaves the root 0 px wide.
      style={{ ...rootStyle, left: `${left}px`, width: `${width}px` }}
    >
      {width > 0 && <NavigatorHost onFirstRoute={props.onFirstRoute} />}
      <OverlayHost />
    </div>
  );
}

/** Prepares scaling before the first build (the window size is known by then). */
MyApp.prepare = readWindowSize;
/** Registers the application-wide controllers, in the order of `appControllers`. */
MyApp._initControllers = initAppControllers;

const rootStyle: CSSProperties = {
  position: 'fixed',
  top: '0',
  bottom: '0',
  overflow: 'hidden',
  background: '#000',
  fontFamily: kFontFamilies.HM,
  WebkitTapHighlightColor: 'transparent',
  userSelect: 'none',
};
