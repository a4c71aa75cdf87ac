import { batch, signal } from '@preact/signals';
import { Config } from '../config';
import { DeviceKey, kDeviceKeyBytes, kDeviceKeyGroups } from '../config/device_key';
import type { DeviceKeyLockParam } from '../config/device_key_lock_param';
import { parseIntInRange } from '../config/typed_text';
import { checkInputValue } from '../utils/input_check';
import { t } from '../toolkit/i18n';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { EditorController, invalidValueTips, rangeText } from './editor_controller';

const kKeyByteMin = 0;
const kKeyByteMax = 255;

/** One lock row: a group the loaded product supports, with its lock record. */
export interface LockRow {
  name: string;
  titleKey: string;
  lock: DeviceKeyLockParam;
}

/**
 * The device key editor: master and service key, whether each is on, and which groups each
 * locks. Keys are secrets: their boxes hide the digits until the user asks to see them, and no
 * key value is ever written to the log.
 */
export class DeviceKeyController extends EditorController<DeviceKey> {
  readonly logName = 'DeviceKeyController';
  /** The four master-key texts, index i for key byte i. */
  readonly mKeyTexts: TextEditingController[] = [];
  /** The four service-key texts. */
  readonly sKeyTexts: TextEditingController[] = [];
  /** Whether the key boxes show their digits (hidden when the screen opens). */
  readonly keysVisible = signal(false);

  constructor() {
    super(() => new DeviceKey());
  }

  get deviceKey(): DeviceKey {
    return this.copy;
  }

  stored(): DeviceKey {
    return Config.instance.deviceKey;
  }

  override onInit(): void {
    this.mKeyTexts.length = 0;
    this.sKeyTexts.length = 0;
    for (let i = 0; i < kDeviceKeyBytes; i++) {
      this.mKeyTexts.push(new TextEditingController());
      this.sKeyTexts.push(new TextEditingController());
    }
    this.load();
  }

  protected override afterLoad(): void {
    this.initMKeyEdit();
    this.initSKeyEdit();
  }

  initMKeyEdit(): void {
    this.mKeyTexts.forEach((c, i) => (c.text = String(this.copy.masterKey[i]!.value)));
  }

  initSKeyEdit(): void {
    this.sKeyTexts.forEach((c, i) => (c.text = String(this.copy.serviceKey[i]!.value)));
  }

  /** The groups of the loaded product, in lock-list order; the others are never shown or changed. */
  supportedRows(): LockRow[] {
    const features = Config.instance.features;
    return kDeviceKeyGroups.flatMap((g) => {
      const lock = this.copy.lockParams.get(g.name);
      return lock && features.isSupportFeature(g.name)
        ? [{ name: g.name, titleKey: g.titleKey, lock }]
        : [];
    });
  }

  toggleKeysVisible(): void {
    this.keysVisible.value = !this.keysVisible.value;
  }

  /** After the master switch was toggled. */
  onMKeySwitchChanged(): void {
    batch(() => {
      this._updateSKeySwitch();
      this._updateMKeyCheckBox();
      this._updateSKeyCheckBox();
    });
  }

  /** After the service switch was toggled. */
  onSKeySwitchChanged(): void {
    this._updateSKeyCheckBox();
  }

  /** After a master lock box was toggled. */
  onMasterLockChanged(): void {
    this._updateSKeyCheckBox();
  }

  private _updateSKeySwitch(): void {
    const k = this.copy;
    if (k.masterKeyEnabled.value) {
      k.serviceKeySwitchEnabled.value = true;
    } else {
      k.serviceKeySwitchEnabled.value = false;
      k.serviceKeyEnabled.value = false;
    }
  }

  private _updateMKeyCheckBox(): void {
    const on = this.copy.masterKeyEnabled.value;
    for (const { lock } of this.supportedRows()) {
      lock.masterSelectable.value = on;
      if (!on) lock.masterLocked.value = false;
    }
  }

  private _updateSKeyCheckBox(): void {
    const both = this.copy.masterKeyEnabled.value && this.copy.serviceKeyEnabled.value;
    batch(() => {
      for (const { lock } of this.supportedRows()) {
        const selectable = both && lock.masterLocked.value;
        lock.serviceSelectable.value = selectable;
        if (!selectable) lock.serviceLocked.value = false;
      }
    });
  }

  /** Each of the texts is a key byte 0..255; an empty box counts as wrong, enabled or not. */
  private static _allBytes(texts: readonly TextEditingController[]): boolean {
    return texts.every((c) => checkInputValue(c.text, kKeyByteMin, kKeyByteMax));
  }

  checkInputMKey(): boolean {
    return DeviceKeyController._allBytes(this.mKeyTexts);
  }

  checkInputSKey(): boolean {
    return DeviceKeyController._allBytes(this.sKeyTexts);
  }

  /** The toast of a key byte out of 0..255: at Save, and at a keystroke its box refuses. */
  keyByteTips(which: 'master' | 'service'): string {
    return invalidValueTips(
      t(which === 'master' ? 'MasterKey' : 'ServiceKey'),
      rangeText(kKeyByteMin, kKeyByteMax),
    );
  }

  override checks() {
    return [
      () => (this.checkInputMKey() ? undefined : this.keyByteTips('master')),
      () => (this.checkInputSKey() ? undefined : this.keyByteTips('service')),
    ];
  }

  saveMKeyEdit(): void {
    if (!this.checkInputMKey()) return;
    this.mKeyTexts.forEach(
      (c, i) => (this.copy.masterKey[i]!.value = parseIntInRange(c.text, 0, 255) ?? 0),
    );
  }

  saveSKeyEdit(): void {
    if (!this.checkInputSKey()) return;
    this.sKeyTexts.forEach(
      (c, i) => (this.copy.serviceKey[i]!.value = parseIntInRange(c.text, 0, 255) ?? 0),
    );
  }

  protected override beforeStore(): void {
    this.saveMKeyEdit();
    this.saveSKeyEdit();
  }
}
