// The steps of a write run: the type-0 group writes with the key checks, the type-1 output
// current, and the check that the tag is of the loaded driver type. The run returns its outcome;
// its controller shows it. Loaded with the first write.
import { Config } from '../config';
import { Constants, WriteNfcErrException } from '../constants';
import { NFCWriteValidator, type WriteCheckName } from '../nfc_write_validator';
import { kKeyModeMaster, kKeyModeService, type KeyMode } from '../key_mode';
import { kTagGroups, tagGroupBit, type TagGroupWriters } from '../nfc/tag_groups';
import { currentLanguage, t } from '../toolkit/i18n';
import { type1OutputBlock } from '../utils/output_duty';
import { WriteStopped, type RunContext } from './run_context';
import {
  kType1OutputBlock,
  probeDriverType,
  readHead,
  readType1Code,
  type ProbeContext,
} from './tag_probe';
import { cutAtNul, isBlankEcgCode, sameEcgCode } from '../config/ecg_code_match';
import { errorText } from '../utils/error_text';
import { debugLogWith } from '../utils/log';

/** One group of a type-0 write, in writing order. */
interface GroupStep {
  check: WriteCheckName;
  /** Translation key of the group's title, inserted into "WriteItemFail". */
  item: string;
  /** Translation key of the status text. */
  message: string;
  /** The facade's writers, in order, with the has-parameter bit each adds. */
  writes: readonly (readonly [op: GroupWriter, bit: number])[];
  /** Progress after the group; undefined leaves it. */
  progress?: number;
  log: string;
}

type GroupWriter = keyof TagGroupWriters;

/** The groups a type-0 write visits, in the table's order: check, writers and has-parameter bits. */
export const kWriteSteps: readonly GroupStep[] = kTagGroups.map((g) => {
  const [check, message, progress] = g.write;
  return {
    check,
    item: g.title,
    message,
    writes: g.rows.map((r) => [r.writeOp, tagGroupBit(r.map)] as const),
    progress,
    // Named by the group, not by its channel.
    log: g.rows[0].writeOp.replace(/[12]$/, ''),
  };
});

/** Translation keys of the names of the steps around the groups, inserted into "WriteItemFail". */
export const kWriteItems = {
  connect: 'StepConnect',
  password: 'StepVerifyPassword',
  driverType: 'StepCheckDriverType',
  validFlag: 'StepReadValidFlag',
  clearEmpty: 'StepClearEmptyTag',
  readMask: 'StepReadParameterMask',
  readKeys: 'StepReadKeys',
  writeMask: 'StepWriteParameterMask',
  writeKeys: 'StepWriteKeys',
  writeMarker: 'StepWriteValidMarker',
  writeCode: 'StepWriteECGCode',
  type1: 'Writing',
} as const;

/** What a write run is handed: the shared context, the key choices and the gates of a write. */
export interface WriteRunContext extends RunContext {
  /** The key mode chosen on the write screen. */
  readonly programAs: KeyMode;
  /** The key given to the validator. */
  readonly inputKey: Uint8Array;
  /** Shows `text` on the dialog and the phone's session and lets it be drawn. */
  show(text: string): Promise<void>;
  /**
   * The gate before each request that writes (the run sets it on the facade): the first one still
   * obeys Cancel; from then on Cancel waits for the end of a group (`check` at each group).
   */
  beforeWrite(): void;
}

/** How a write run ended: its status and the text the dialog shows. */
export interface WriteOutcome {
  readonly status: 'success' | 'fail';
  readonly text: string;
}

const failed = (text: string): WriteOutcome => ({ status: 'fail', text });

/** The driver on the phone is not the one the loaded parameter set is for; nothing was written. */
class TargetMismatch extends Error {}

const log = debugLogWith('WriteNFC: ');

/** An ECG code as a name: up to its first NUL, without surrounding blanks. */
function codeName(code: string): string {
  return cutAtNul(code).trim();
}

/** Two names a reader would take for one. */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The outcome of a write that ran to its end: keys not written because the entered key did not
 * match (`keysRefused`), and the groups left out because the master key alone locks them
 * (`masterOnly`, their title keys), are said.
 */
function completedText(programAs: KeyMode, keysRefused: boolean, masterOnly: string[]): string {
  const keys = !keysRefused
    ? ''
    : programAs === kKeyModeMaster
      ? t('WriteCompletedMasterKeyNotWritten')
      : t('WriteCompletedServiceKeyNotWritten');
  if (masterOnly.length === 0) return keys || t('WriteCompleted');
  const list = new Intl.ListFormat(currentLanguage.value, { type: 'conjunction' });
  const groups = list.format(masterOnly.map((item) => t(item)));
  if (!keys) return t('WriteCompletedGroupsSkipped', [groups]);
  return `${keys} ${t('WriteGroupsSkipped', [groups])}`;
}

/** One write run: it works through its context and returns its outcome. */
export class WriteRun {
  /** Translation key of the name of the step under way, as failure texts name it. */
  private item = '';
  /** Cancel kept the first write request from the tag (the facade wraps what its gate throws). */
  private stopped: WriteStopped | undefined;

  constructor(private readonly ctx: WriteRunContext) {}

  /** Runs `run` with the facade's writes behind the context's gate. */
  private async gated(run: () => Promise<WriteOutcome>): Promise<WriteOutcome> {
    const { nfc } = this.ctx;
    nfc.writeGate = () => {
      try {
        this.ctx.beforeWrite();
      } catch (e) {
        if (e instanceof WriteStopped) this.stopped = e;
        throw e;
      }
    };
    try {
      return await run();
    } finally {
      nfc.writeGate = undefined;
    }
  }

  /** Names the step under way. */
  private at(item: string): void {
    this.item = item;
    this.ctx.step(item);
  }

  // ---- type 0

  writeType0(): Promise<WriteOutcome> {
    return this.gated(() => this._writeType0());
  }

  private async _writeType0(): Promise<WriteOutcome> {
    const { nfc } = this.ctx;
    const c = this.ctx;
    // Every run names its own steps: nothing of an earlier run's last group survives.
    this.at(kWriteItems.connect);
    let passwordRefused = false;
    try {
      c.check();
      await nfc.connect();

      this.at(kWriteItems.password);
      await c.show(t('Verifypassword'));
      c.check();
      if (!(await nfc.presentPwd(1, Constants.kNfcInitialPwd))) {
        c.check();
        passwordRefused = !(await nfc.presentPwd(1, Constants.kNfcPwd));
        if (passwordRefused) log('password refused');
      }
      c.progress(0.02);

      this.at(kWriteItems.driverType);
      await this.checkTargetType(0);

      this.at(kWriteItems.validFlag);
      c.check();
      const { driverMarker, empty, code } = await readHead(nfc);
      if (!empty) await this.checkProduct(code, 0);

      // An empty tag's mask and key blocks are cleared before the groups: they count as zero.
      let oldMask = 0;
      let keys: Uint8Array = new Uint8Array(16);
      if (!empty) {
        this.at(kWriteItems.readMask);
        c.check();
        oldMask = await nfc.readHasParamFlag();
        this.at(kWriteItems.readKeys);
        c.check();
        keys = await nfc.readMKeyAndSKey();
      }
      const programAs = c.programAs;
      const validator = new NFCWriteValidator(
        programAs,
        c.inputKey,
        nfc.getMasterKey(keys),
        nfc.getServiceKey(keys),
        nfc.getMKeyLockParam(keys),
        nfc.getSKeyLockParam(keys),
      );
      log(`password ${validator.keyValid ? 'OK' : 'Fail'}`);
      // Every group is checked before the first is written: a refusal leaves the tag as it was.
      // Groups the master key alone locks are left out in key mode Service; the outcome names them.
      const masterOnly: string[] = [];
      const plan = kWriteSteps.filter((step) => {
        const verdict = validator.verdict(step.check);
        if (verdict === 'masterOnly') masterOnly.push(step.item);
        if (verdict !== 'write' && step.check === 'isDALIAddressAndScenesWritable')
          log('isDALIAddressAndScenesWritable false');
        return verdict === 'write';
      });

      if (empty) {
        log('Empty NFC tag');
        this.at(kWriteItems.clearEmpty);
        await nfc.writeHasParamFlag(0);
        await nfc.writeMKeyAndSKeyInitialValue();
        log('writeMKeyAndSKeyInitialValue');
      }

      let written = 0;
      for (const step of plan) {
        c.check();
        this.at(step.item);
        await c.show(t(step.message));
        c.check();
        for (const [op, bit] of step.writes) {
          await nfc[op]();
          written |= 1 << bit;
        }
        log(step.log);
        if (step.progress !== undefined) c.progress(step.progress);
      }

      // Once the groups are written, the mask, keys, marker and code follow whatever is pressed.
      this.at(kWriteItems.writeMask);
      await nfc.writeHasParamFlag((written | oldMask) >>> 0);

      this.at(kWriteItems.writeKeys);
      let keysRefused = false;
      if (!empty) {
        if (validator.keyValid) {
          log('key check passed...');
          if (programAs === kKeyModeMaster) {
            await nfc.writeMKeyAndSKey();
            log('writeMKeyAndSKey');
          } else if (programAs === kKeyModeService) {
            await nfc.writeSKey();
            log('writeSKey');
          }
        } else {
          log('key check failed...');
          keysRefused = programAs === kKeyModeMaster || programAs === kKeyModeService;
        }
      } else if (programAs === kKeyModeMaster || programAs === kKeyModeService) {
        await nfc.writeMKeyAndSKey2();
        log('isEmptyNFCtag, writeMKeyAndSKey2');
      }

      if (empty) {
        this.at(kWriteItems.writeMarker);
        await nfc.writeAppParamValidFlag();
        log('writeAppParamValidFlag');
      }
      if (!driverMarker) {
        this.at(kWriteItems.writeCode);
        await nfc.writeType0ECGCode();
        log('writeType0ECGCode');
      }

      return { status: 'success', text: completedText(programAs, keysRefused, masterOnly) };
    } catch (e) {
      return failed(this.failureText(this.stopped ?? e, passwordRefused));
    }
  }

  private failureText(e: unknown, passwordRefused: boolean): string {
    if (e instanceof WriteStopped) {
      log(e.message);
      return e.written ? t('WriteCancelledPart') : t('WriteCancelled');
    }
    if (e instanceof WriteNfcErrException) return e.message;
    if (e instanceof TargetMismatch) return e.message;
    log(`${this.item} ${errorText(e)}`);
    const step = t(this.item);
    if (passwordRefused) return t('WritePwdRefusedItemFail', [step]);
    return t('WriteItemFail', [step]);
  }

  /**
   * Refuses a driver that carries the parameters of another product: the ECG code on the tag
   * (`code()`, of a driver of type `type`) names another product than the loaded set's, compared
   * as the ECG library compares codes. A blank code names no product (a first write that broke
   * off after the marker leaves it so), and a code field that is not text is refused. The names
   * come from the ECG library where it knows them; a refusal never names one product twice.
   */
  private async checkProduct(code: () => string, type: 0 | 1): Promise<void> {
    const config = Config.instance;
    const own = config.ecgCode.value;
    let tagCode: string;
    try {
      tagCode = code();
    } catch (e) {
      log(`ECG code unreadable: ${errorText(e)}`);
      throw new TargetMismatch(t('WriteTargetCodeUnreadable'));
    }
    if (isBlankEcgCode(tagCode) || sameEcgCode(tagCode, own)) return;
    let driver = codeName(tagCode);
    try {
      driver = (await config.loadDatabaseConfig(tagCode, type)).Model.trim() || driver;
    } catch (e) {
      log(`product of ${JSON.stringify(tagCode)} unknown: ${errorText(e)}`);
    }
    let set = config.productName.value.trim() || codeName(own) || JSON.stringify(cutAtNul(own));
    if (sameName(driver, set)) [driver, set] = [codeName(tagCode), codeName(own)];
    if (sameName(driver, set))
      [driver, set] = [JSON.stringify(cutAtNul(tagCode)), JSON.stringify(cutAtNul(own))];
    log(`driver ${JSON.stringify(tagCode)}, parameters for ${JSON.stringify(own)}`);
    throw new TargetMismatch(t('WriteTargetOtherProduct', { driver, set }));
  }

  /**
   * Makes sure the tag is of driver type `expected` before anything is written; a tag that
   * answers neither probe fails the write.
   */
  private async checkTargetType(expected: 0 | 1): Promise<void> {
    const probe: ProbeContext = { nfc: this.ctx.nfc, check: () => this.ctx.check(), log };
    const type = await probeDriverType(probe);
    if (type === undefined) throw new Error('block 64 and block 248 unreadable');
    if (type !== expected)
      throw new TargetMismatch(type === 0 ? t('WriteTargetIsType0') : t('WriteTargetIsType1'));
  }

  // ---- type 1

  writeType1(): Promise<WriteOutcome> {
    return this.gated(() => this._writeType1());
  }

  private async _writeType1(): Promise<WriteOutcome> {
    const { nfc } = this.ctx;
    const c = this.ctx;
    const config = Config.instance;
    this.at(kWriteItems.connect);
    try {
      c.check();
      await nfc.connect();
      this.at(kWriteItems.type1);
      await c.show(t('Writing'));
      const s = config.nfcSetting;
      // Range checks come before any transfer.
      const block = type1OutputBlock({
        outputCurrent: s.outputCurrent.value,
        minCurrent: s.minCurrent.value,
        maxCurrent: s.maxCurrent.value,
        minPWMDuty: s.minPWMDuty,
        maxPWMDuty: s.maxPWMDuty,
      });
      await this.checkTargetType(1);
      c.check();
      await this.checkProduct(await readType1Code(nfc), 1);
      if (!(await nfc.writeSingleBlock(kType1OutputBlock, block)))
        throw new Error(`block ${kType1OutputBlock} refused`);
      await nfc.writeType1ECGCode();
      return { status: 'success', text: t('WriteCompleted') };
    } catch (caught) {
      const e = this.stopped ?? caught;
      if (e instanceof TargetMismatch) return failed(e.message);
      if (e instanceof WriteStopped) {
        log(e.message);
        return failed(t('WriteCancelled'));
      }
      log(`type 1 ${errorText(e)}`);
      return failed(t('WriteFail'));
    }
  }
}
