import { signal } from '@preact/signals';
import {
  isPlainFileName,
  kConfigFileExtension,
  kMaxConfigFileBytes,
  LoadConfigResult,
  oversizeLoadResult,
} from '../config/config_file_names';
import { kMaxLibraryFileSize, oversizeImportResult } from '../config/ecg_library_bounds';
import { ImportResult, importResultKey } from '../config/import_result';
import { RadioItem, type RadioList } from '../config/radio_item';
import { kSupportedLanguages, t } from '../toolkit/i18n';
import type { RouteName } from '../toolkit/navigator';
import type { Controller } from '../toolkit/registry';
import { Config } from '../config';
import { Controllers } from '../toolkit/registry';
import { errorMessage } from '../utils/error_text';
import { defaultMainDeps, type MainDeps } from './main_deps';

/** Transport choices of the main screen. */
export const kTransportNfc = 0;
export const kTransportBle = 1;

/** The toast of a non-zero `Config.loadConfig` result. */
export function loadResultTips(result: number): string {
  if (result === LoadConfigResult.notExist) return t('CfgFileNotExist');
  if (result === LoadConfigResult.badExtension) return t('CfgFileExtNameErr');
  return t('CfgFileOpenFail');
}

/** The toast of an ECG library import result. */
export function importResultTips(result: ImportResult | number): string {
  return t(importResultKey(result));
}

/**
 * The name a configuration file is saved under: the typed one without blanks around it,
 * ".qvconf" appended unless it ends so.
 */
export function configFileName(typed: string): string {
  const name = typed.trim();
  return name.endsWith(kConfigFileExtension) ? name : `${name}${kConfigFileExtension}`;
}

/**
 * The main screen's controller: the transport choice, the five actions of its bar, the product
 * card's taps and the menu's operations. Its start step takes a handed-over file, preselects the
 * transport and starts the ECG library checks. Lives as long as its route "/main".
 */
export class MainController implements Controller {
  /** 0 phone NFC, 1 Bluetooth reader; the product and summary screens' Write reads it too. */
  readonly transportIndex = signal(kTransportNfc);
  /** Both true until the start step has asked the platform. */
  readonly nfcAvailable = signal(true);
  readonly bleAvailable = signal(true);
  /** The main menu is open (set by the page while its dialog shows). */
  menuOpen = false;
  /** The start step, once it has begun (tests wait for it). */
  started: Promise<void> | undefined;

  constructor(private readonly deps: MainDeps = defaultMainDeps) {}

  onInit(): Promise<void> {
    this.started = this._init();
    return this.started;
  }

  /** Start step: hand-over, availability, transport preselection, the library checks. */
  async _init(): Promise<void> {
    const config = this.deps.config();
    try {
      await config.handlerOpenAppFromCfgFile();
    } catch (e) {
      console.warn(`MainController._init error. hand-over: ${errorMessage(e)}`);
    }
    const nfc = this.deps.nfc();
    try {
      this.nfcAvailable.value = await nfc.isNfcAvailable();
      this.bleAvailable.value = await nfc.isBleAvailable();
    } catch (e) {
      console.warn(`MainController._init error. availability: ${errorMessage(e)}`);
    }
    // The reader only on a phone without NFC that has Bluetooth LE.
    this.transportIndex.value =
      this.nfcAvailable.value || !this.bleAvailable.value ? kTransportNfc : kTransportBle;
    const manager = config.ecgVersionManager;
    void manager.checkECGVersion().catch((e: unknown) => {
      console.warn(`MainController._init error. version check: ${errorMessage(e)}`);
    });
    manager.startcheckECGVersionTimer();
  }

  // ---- the action bar

  /** Read: the chosen transport's check, then the read screen (or the reader search first). */
  async onRead(): Promise<void> {
    const config = this.deps.config();
    const nfc = this.deps.nfc();
    config.transport.value = this.transportIndex.value;
    if (config.transport.value === kTransportNfc) {
      if (!(await nfc.checkNfc())) return;
      config.popCount.value = 2;
      this._open('/read');
      return;
    }
    if (!(await nfc.checkBle())) return;
    config.bleSearchForRead.value = true;
    if (!config.selectedReader.value) {
      config.popCount.value = 3;
      this._open('/ble_search');
    } else {
      config.popCount.value = 2;
      this._open('/read');
    }
  }

  /** Write: needs something loaded; the write workflow takes it from the chosen transport. */
  async onWrite(): Promise<void> {
    const config = this.deps.config();
    if (config.dataSource.value === '') {
      this.deps.ui.showTips(t('OpenCfgFirst'));
      return;
    }
    config.transport.value = this.transportIndex.value;
    await this.deps.write().onWrite(this.transportIndex.value);
  }

  /** Report: needs something loaded. */
  onReport(): void {
    if (this.deps.config().dataSource.value === '') {
      this.deps.ui.showTips(t('OpenCfgFirst'));
      return;
    }
    this._open('/report');
  }

  /** Save: the save flow, not awaited. */
  onSave(): void {
    void this.onMenuSave();
  }

  /** Saves the loaded parameter set under a name the user types (".qvconf" appended). */
  async onMenuSave(): Promise<void> {
    this.hideMenu();
    const { ui } = this.deps;
    try {
      const config = this.deps.config();
      if (config.dataSource.value === '') {
        ui.showTips(t('OpenCfgFirst'));
        return;
      }
      if (!(await this.deps.nfc().checkStoragePermission())) return;
      const typed = await ui.showSaveFileDlg(t('SaveConfiguration'), config.getDefConfigFileName());
      const name = configFileName(typed);
      // Nothing typed but blanks (or the extension alone) is no name: nothing is saved.
      if (name === kConfigFileExtension) return;
      if (!isPlainFileName(name)) {
        ui.showTips(t('CfgFileNameInvalid'));
        return;
      }
      const ok = await config.saveConfig(name);
      ui.showTips(ok ? t('CfgSaveSuccessful') : t('SaveFailed'));
    } catch (e) {
      console.warn(`MainController.onMenuSave error. ${errorMessage(e)}`);
      ui.showTips(t('SaveFailed'));
    }
  }

  /** Open: the storage check, then a picked configuration file. */
  async onOpen(): Promise<void> {
    try {
      if (!(await this.deps.nfc().checkStoragePermission())) return;
    } catch (e) {
      console.warn(`MainPage._onOpen error. ${errorMessage(e)}`);
      this.deps.ui.showTips(t('CfgFileOpenFail'));
      return;
    }
    await this._openPickedConfig('MainPage._onOpen');
  }

  /**
   * Picks a file and loads it as a configuration, deleting the picked copy whatever the result.
   * A file longer than any configuration file is refused unread, as a load refuses it.
   * A failing chooser or deletion is logged and shown as the open failure; one toast per action.
   */
  async _openPickedConfig(logName: string): Promise<void> {
    const { ui } = this.deps;
    const chooser = this.deps.chooser();
    let tips: string | undefined;
    try {
      const picked = await chooser.pick({ maxBytes: kMaxConfigFileBytes });
      if (!picked.ok) {
        if (picked.cancelled) return;
        console.warn(`${logName} error. ${picked.error ?? 'the file chooser failed'}`);
        ui.showTips(
          picked.tooLarge
            ? loadResultTips(oversizeLoadResult(picked.tooLarge.name))
            : t('CfgFileOpenFail'),
        );
        return;
      }
      let result: number;
      try {
        result = await this.deps.config().loadConfig(picked.path);
      } finally {
        if (!(await chooser.release(picked.path))) {
          console.warn(`${logName} error. the picked copy was not deleted`);
          tips = t('CfgFileOpenFail');
        }
      }
      if (result !== LoadConfigResult.ok) tips = loadResultTips(result);
    } catch (e) {
      console.warn(`${logName} error. ${errorMessage(e)}`);
      tips = t('CfgFileOpenFail');
    }
    if (tips !== undefined) ui.showTips(tips);
  }

  // ---- the product card

  onProductInfoClick(): void {
    this._open(this.deps.config().driverType.value !== 0 ? '/product2' : '/product');
  }

  onSummary(): void {
    this._open('/summary');
  }

  /** Forgets where the loaded set came from: the chooser shows again; the records stay. */
  onReSelect(): void {
    this.deps.config().dataSource.value = '';
  }

  // ---- the menu

  /** Closes the main menu when it is open. */
  hideMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.deps.nav.back();
  }

  /** "ImportAndCreateProject": a picked configuration file, without the storage check. */
  async onMenuImportProject(): Promise<void> {
    this.hideMenu();
    await this._openPickedConfig('MainController.onMenuImportProject');
  }

  /**
   * "ImportECGLibrary": merges a picked database file into the ECG library. A file over the
   * library bound is refused unread, as an import refuses it. A failing chooser or deletion is
   * logged and shown as the import failure; one toast per action.
   */
  async onMenuImportECGLibrary(): Promise<void> {
    this.hideMenu();
    const { ui } = this.deps;
    const logName = 'MainController.onMenuImportECGLibrary';
    let tips: string | undefined;
    try {
      if (!(await this.deps.nfc().checkStoragePermission())) return;
      const chooser = this.deps.chooser();
      const picked = await chooser.pick({ maxBytes: kMaxLibraryFileSize });
      if (!picked.ok) {
        if (picked.cancelled) return;
        if (!picked.tooLarge) throw new Error(picked.error ?? 'the file chooser failed');
        console.warn(`${logName} error. ${picked.error ?? 'the file is too large'}`);
        ui.showTips(importResultTips(oversizeImportResult(picked.tooLarge.name)));
        return;
      }
      let result: ImportResult;
      try {
        result = await this.deps.config().importDB(picked.path);
      } finally {
        if (!(await chooser.release(picked.path))) {
          console.warn(`${logName} error. the picked copy was not deleted`);
          tips = t('ImportECGDBFail');
        }
      }
      if (result !== ImportResult.ok) tips = importResultTips(result);
      else tips ??= t('ImportECGDBSuccessful');
    } catch (e) {
      console.warn(`${logName} error. ${errorMessage(e)}`);
      tips = t('ImportECGDBFail');
    }
    ui.showTips(tips);
  }

  /** "UpdateECGLibrary": checks the endpoint; a newer library opens the update dialog. */
  async onMenuUpdateECGLibrary(): Promise<void> {
    this.hideMenu();
    const { ui } = this.deps;
    let result: number;
    try {
      ui.showLoading(t('CheckingForUpdates'));
      result = await this.deps.config().ecgVersionManager.checkECGVersion();
    } catch (e) {
      console.warn(`MainController.onMenuUpdateECGLibrary error. ${errorMessage(e)}`);
      ui.hideLoading();
      ui.showTips(t('UpdateCheckFailed'));
      return;
    }
    ui.hideLoading();
    if (result === 0) ui.showTips(t('CurECGVersionIsUpToDate'));
    else if (result < 0) ui.showTips(t('UpdateCheckFailed'));
    else {
      try {
        await ui.openECGVersionDlg();
      } catch (e) {
        console.warn(`MainController.onMenuUpdateECGLibrary error. ${errorMessage(e)}`);
        ui.showTips(t('UpdateCheckFailed'));
      }
    }
  }

  /** "Language": the picker with the two languages; another one than the current switches. */
  async onMenuLanguage(_context?: unknown): Promise<void> {
    this.hideMenu();
    const items = this.getLanguageList();
    const index = this.getCurLanguageIndex();
    const picker = this.deps.picker();
    picker.title = t('Language');
    picker.items = items;
    picker.selectedValue = index;
    const r = await this.deps.nav.open('/radio_list');
    if (typeof r === 'number' && r !== index) await this.switchLanguage(r);
  }

  /** Switches to the supported language at `index`, stored for the next start. */
  async switchLanguage(index: number, _context?: unknown): Promise<void> {
    const code = kSupportedLanguages[index];
    if (!code) return;
    try {
      await this.deps.language.change(code);
    } catch (e) {
      console.warn(`MainController.switchLanguage error. ${errorMessage(e)}`);
    }
  }

  /** One entry per supported language, in their order; the names are not translated. */
  getLanguageList(_context?: unknown): RadioList {
    const config = this.deps.config();
    return kSupportedLanguages.map((code, i) => new RadioItem(config.getLanguageName(code), i));
  }

  /** Index of the current language among the supported ones, -1 when it is none of them. */
  getCurLanguageIndex(_context?: unknown): number {
    return (kSupportedLanguages as readonly string[]).indexOf(this.deps.language.current());
  }

  /** "About". */
  onMenuAbout(): void {
    this.hideMenu();
    this._open('/about');
  }

  private _open(name: RouteName): void {
    this.deps.nav.open(name).catch((e: unknown) => {
      console.warn(`MainController: opening ${name} failed: ${errorMessage(e)}`);
    });
  }
}

/**
 * The main screen's transport choice, which every Write goes by (0 phone NFC, 1 reader); the
 * transport of the last main-screen Read or Write when no main screen exists.
 */
export function mainTransportIndex(): number {
  if (Controllers.isRegistered(MainController))
    return Controllers.find(MainController).transportIndex.value;
  return Config.instance.transport.value;
}
