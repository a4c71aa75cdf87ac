import { Config } from '../config';
import { loadNfc, loadedNfc } from '../nfc_loader';
import { getPlatform } from '../platform/platform';
import type { FileChooser } from '../platform/file_chooser';
import { Nav, type RouteName } from '../toolkit/navigator';
import { hideLoading, showLoading, showTips } from '../toolkit/overlay';
import { changeLanguage, currentLanguage, type LanguageCode } from '../toolkit/i18n';
import { Controllers } from '../toolkit/registry';
import { RadioListController } from './radio_list_controller';
import { WriteController } from './write_controller';

/** The tag facade's availability and readiness checks, as the main screen uses them. */
export interface MainNfc {
  isNfcAvailable(): Promise<boolean>;
  isBleAvailable(): Promise<boolean>;
  checkNfc(): Promise<boolean>;
  checkBle(): Promise<boolean>;
  checkStoragePermission(): Promise<boolean>;
}

/** The write workflow's start from a screen's Write (the readiness check, search or write screen). */
export interface MainWrite {
  onWrite(transportIndex: number): Promise<void>;
}

/** What the main screen and its menu show and open. */
export interface MainUi {
  showTips(text: string): void;
  showSaveFileDlg(title: string, proposedName: string): Promise<string>;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Opens the ECG library update dialog; resolves once it has closed. */
  openECGVersionDlg(): Promise<void>;
}

/** What `MainController` works with; the application's own by default (see `defaultMainDeps`). */
export interface MainDeps {
  config(): Config;
  nfc(): MainNfc;
  chooser(): FileChooser;
  nav: {
    open(name: RouteName, arg?: unknown): Promise<unknown>;
    back(result?: unknown): void;
  };
  ui: MainUi;
  write(): MainWrite;
  picker(): RadioListController;
  language: {
    current(): LanguageCode;
    change(code: LanguageCode): Promise<void>;
  };
}

/** The dialogs of the main screen and its menu, drawn by the UI kit; handed in at start-up. */
export type MainDialogs = Pick<MainUi, 'showSaveFileDlg' | 'openECGVersionDlg'>;

let dialogs: MainDialogs = {
  showSaveFileDlg: async () => {
    console.warn('MainController: no save dialog handed in');
    return '';
  },
  openECGVersionDlg: async () => console.warn('MainController: no ECG library dialog handed in'),
};

/** Hands in the dialogs `defaultMainDeps` opens (`main.tsx`: the UI kit's, loaded on first use). */
export function setMainDialogs(d: MainDialogs): void {
  dialogs = d;
}

/** The tag facade's checks, loading the facade on the first one. */
const lazyMainNfc: MainNfc = {
  isNfcAvailable: () => loadNfc().then(() => loadedNfc().isNfcAvailable()),
  isBleAvailable: () => loadNfc().then(() => loadedNfc().isBleAvailable()),
  checkNfc: () => loadNfc().then(() => loadedNfc().checkNfc()),
  checkBle: () => loadNfc().then(() => loadedNfc().checkBle()),
  checkStoragePermission: () => loadNfc().then(() => loadedNfc().checkStoragePermission()),
};

/** The application's own services. */
export const defaultMainDeps: MainDeps = {
  config: () => Config.instance,
  nfc: () => lazyMainNfc,
  chooser: () => getPlatform().fileChooser,
  nav: Nav,
  ui: {
    showTips,
    showSaveFileDlg: (title, proposedName) => dialogs.showSaveFileDlg(title, proposedName),
    showLoading,
    hideLoading,
    openECGVersionDlg: () => dialogs.openECGVersionDlg(),
  },
  write: () => Controllers.find(WriteController),
  picker: () => Controllers.find(RadioListController),
  language: { current: () => currentLanguage.value, change: changeLanguage },
};
