import { h, render } from 'preact';
import { isNativePlatform } from './platform/native_host';
import { MyApp } from './app';
import { setDeviceInfo } from './platform/device_info';
import { setNfcChannel } from './platform/nfc_channel';
import { setReadinessPrompts } from './nfc/readiness_prompts';
import type * as Dialogs from './widget/dialogs';
import { AppPages } from './app_pages';
import { Nav } from './toolkit/navigator';
import { installBackButton } from './toolkit/back_button';
import { changeLanguage, initI18n, t, type LocaleStore } from './toolkit/i18n';
import { hideLoading, showLoading, showTips } from './toolkit/overlay';
import { getPlatform, setPlatform } from './platform/platform';
import { createWebPlatform } from './platform/web_platform';
import { kResumed } from './platform/lifecycle';
import { Config } from './config';
import { handlerOpenAppFromCfgFile } from './controller/hand_over';
import { setMainDialogs } from './controller/main_deps';
import { getAppVersion } from './utils/app_version';
import { diagnosticsEnabled } from './settings';
import { installNfcTestEntry } from './page/nfc_test_page_entry';
import { hideSystemBars } from './platform/system_bars';

/** Marked when the first route has been drawn (read by the start-up benchmark). */
export const kFirstRouteMark = 'first-route';

/** The platform's preference store as the localisation facility sees it. */
const localeStore: LocaleStore = {
  get: (key) => getPlatform().preferences.get(key),
  set: (key, value) => getPlatform().preferences.set(key, value),
};

/**
 * Picks the platform: the Capacitor services in the Android app; in a browser the web
 * services with the simulated driver (loaded only there).
 */
async function choosePlatform(): Promise<void> {
  if (isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor_platform');
    setPlatform(await createCapacitorPlatform());
    return;
  }
  setPlatform(createWebPlatform());
  const [{ installSimulator }, { installHostSimulator }] = await Promise.all([
    import('./sim/install'),
    import('./sim/android_host'),
  ]);
  installHostSimulator(installSimulator());
}

/** Resolves once the window reports a non-zero size. */
function windowHasSize(): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      if (window.innerWidth > 0 && window.innerHeight > 0) resolve();
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Steps between the system bars and the lifecycle handler, run in this order and awaited
 * one after the other: the working state's plugin and hand-over, its version, the installed ECG library
 * version. A step that throws is logged and start-up goes on.
 */
export const startupSteps: Array<() => void | Promise<void>> = [
  function connectWorkingState() {
    // The model reaches neither the plugin nor the navigator: both are handed to it here.
    Config.instance.plugin = {
      saveFile: async (fileName, data) => {
        const { Velk } = await import('./velk/velk');
        return new Velk().saveFile(fileName, data);
      },
    };
    Config.instance.openAppHandler = (config) => handlerOpenAppFromCfgFile(config);
  },
  async function setAppVersion() {
    Config.instance.appVersion.value = await getAppVersion();
  },
  async function loadInstalledECGVersion() {
    await Config.instance.ecgVersionManager.loadECGVersionFile();
  },
];

/**
 * Run, in this order and each awaited, whenever the app returns to the foreground
 * (the pick-up of a configuration file handed over by the host).
 */
export const resumeHandlers: Array<() => void | Promise<void>> = [
  function openHandedOverFile() {
    return Config.instance.handlerOpenAppFromCfgFile();
  },
];

/** Logs every lifecycle message and runs the resume handlers on a return to the foreground. */
function installLifecycleHandler(): void {
  getPlatform().lifecycle.onStateChange((state) => {
    console.debug(`SystemChannels> ${state}`);
    if (state !== kResumed) return;
    void (async () => {
      for (const handler of resumeHandlers) {
        try {
          await handler();
        } catch (e) {
          console.warn(`lifecycle handler ${handler.name || '?'} error: ${String(e)}`);
        }
      }
    })();
  });
}

/** The UI kit's dialogs, loaded with the first one shown. */
const dialogs = (): Promise<typeof Dialogs> => import('./widget/dialogs');

/**
 * On Android: a configuration file the app is opened with, at launch or while it runs, is placed
 * as the hand-over file and picked up (not awaited: the copy runs beside the start-up).
 */
function installAndroidHandOver(): void {
  if (!isNativePlatform()) return;
  void import('./controller/hand_over_android')
    .then(({ installAppHandOver }) =>
      installAppHandOver(
        getPlatform().supportDir,
        () => Config.instance.handlerOpenAppFromCfgFile(),
        () => showTips(t('CfgFileOpenFail')),
      ),
    )
    .catch((e: unknown) => console.warn(`hand-over: ${String(e)}`));
}

/**
 * The readiness checks' prompts; on Android also the phone NFC plugin's channel and device
 * information (the browser's simulator is installed with its platform).
 */
async function installNfcPlatform(): Promise<void> {
  setReadinessPrompts({
    showTips,
    showOpenNfcSettingsTips: (onOk, onCancel) => {
      dialogs()
        .then((d) => d.showOpenNfcSettingsTips(onOk, onCancel))
        .catch((e: unknown) => console.warn(`NFC settings prompt: ${String(e)}`));
    },
    showTurnOnLocationTips: () => dialogs().then((d) => d.showTurnOnLocationTips()),
    showPermissionTipsDlg: (message) => dialogs().then((d) => d.showPermissionTipsDlg(message)),
    showOpenAppDetailsSettingsTips: (message) =>
      dialogs().then((d) => d.showOpenAppDetailsSettingsTips(message)),
    back: () => Nav.back(),
  });
  if (!isNativePlatform()) return;
  const [{ createAndroidNfcChannel }, { CapacitorDeviceInfo }] = await Promise.all([
    import('./platform/nfc_channel_android'),
    import('./platform/device_info_capacitor'),
  ]);
  setNfcChannel(await createAndroidNfcChannel());
  setDeviceInfo(new CapacitorDeviceInfo());
}

/** The dialogs the main screen and its menu open. */
function installMainDialogs(): void {
  setMainDialogs({
    showSaveFileDlg: async (title, proposedName) =>
      (await dialogs()).showSaveFileDlg(title, proposedName),
    openECGVersionDlg: async () => {
      const { showECGVersionDlg } = await import('./widget/ecg_version_dlg');
      await showECGVersionDlg();
    },
  });
}

async function main(): Promise<void> {
  await choosePlatform();
  await windowHasSize();
  await installNfcPlatform();
  installMainDialogs();
  await initI18n({ store: localeStore });
  // Portrait, upright or upside down: the Android host's activity is declared so (sensorPortrait).
  hideSystemBars();
  for (const step of startupSteps) {
    try {
      await step();
    } catch (e) {
      console.warn(`start-up step ${step.name || '?'} error: ${String(e)}`);
    }
  }
  installLifecycleHandler();
  installAndroidHandOver();
  MyApp._initControllers();
  void installBackButton().catch((e: unknown) => console.warn(`back button: ${String(e)}`));
  if (!isNativePlatform())
    Object.assign(window, {
      __app: { Nav, showTips, showLoading, hideLoading, t, changeLanguage, h, Config },
    });
  Nav.start(AppPages.routes, '/');
  if (diagnosticsEnabled()) installNfcTestEntry();
  MyApp.prepare();
  // Beside the phone-shaped frame of a desktop browser.
  document.body.style.background = '#2B2F36';
  const root = document.getElementById('app');
  if (!root) throw new Error('start-up: element #app is missing');
  render(
    <MyApp
      onFirstRoute={() => performance.mark(kFirstRouteMark)}
      phoneFrame={!isNativePlatform()}
    />,
    root,
  );
}

void main();
