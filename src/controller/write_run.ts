// The steps of a write run: the type-0 group writes with the key checks, the type-1 output
// current, and the check that the tag is of the loaded driver type. Loaded with the first write.
import { Config } from '../config';
import { Constants, WriteNfcErrException } from '../constants';
import { NFCWriteValidator, type WriteCheckName } from '../nfc_write_validator';
import { kTagGroups, tagGroupBit, type TagGroupWriters } from '../nfc/tag_groups';
import { t } from '../toolkit/i18n';
import { type1OutputBlock } from '../utils/output_duty';
import { stepName } from './step_names';
import {
  WriteStopped,
  kProgramAsMaster,
  kProgramAsService,
  type WriteController,
} from './write_controller';
import { errorText } from '../utils/error_text';
import { debugLogWith } from '../utils/log';

/** Block a plain read of which succeeds on a type-0 driver and fails on a type-1 driver. */
const kType0ProbeBlock = 64;
/** The type-1 output-current block: readable on a type-1 driver. */
const kType1OutputBlock = 248;

/** One group of a type-0 write, in writing order. */
interface GroupStep {
  check: WriteCheckName;
  /** English name, inserted into "WriteItemFail". */
  item: string;
  /** Translated status text. */
  message: () => string;
  /** The facade's writers, in order, with the has-parameter bit each adds. */
  writes: readonly (readonly [op: GroupWriter, bit: number])[];
  /** Progress after the group; undefined leaves it. */
  progress?: number;
  log: string;
}

type GroupWriter = keyof TagGroupWriters;

/** The groups a type-0 write visits, in the table's order: check, writers and has-parameter bits. */
export const kWriteSteps: readonly GroupStep[] = kTagGroups.map((g) => {
  const [check, item, message, progress] = g.write;
  return {
    check,
    item,
    message,
    writes: g.rows.map((r) => [r.writeOp, tagGroupBit(r.map)] as const),
    progress,
    // Named by the group, not by its channel.
    log: g.rows[0].writeOp.replace(/[12]$/, ''),
  };
});

/** English names of the steps around the groups, inserted into "WriteItemFail". */
export const kWriteItems = {
  connect: 'Connect',
  password: 'Verify password',
  driverType: 'Check driver type',
  validFlag: 'Read valid flag',
  clearEmpty: 'Clear empty tag',
  readMask: 'Read parameter mask',
  readKeys: 'Read keys',
  writeMask: 'Write parameter mask',
  writeKeys: 'Write keys',
  writeMarker: 'Write valid marker',
  writeCode: 'Write ECG code',
  type1: 'Writing',
} as const;

/** The driver on the phone is not the one the loaded parameter set is for; nothing was written. */
class TargetMismatch extends Error {}

/** Attempts of each probe read: a reply spoiled on the way is asked again. */
const kProbeAttempts = 2;

/** First block of a type-0 driver's ECG code; blocks 2-3 hold it, block 4 the valid flag. */
const kEcgCodeBlock = 2;

const log = debugLogWith('WriteNFC: ');

/** A tag image holding only the ECG code bytes (image bytes 8-15), for the code's parser. */
function codeImage(code: Uint8Array): Uint8Array {
  const image = new Uint8Array(16);
  image.set(code, 8);
  return image;
}

/** An ECG code without the NULs and blanks that fill its blocks. */
function plainCode(code: string): string {
  return code.replace(/[\0\s]+$/, '');
}

/** One write run of a `WriteController`, working on the controller's state. */
export class WriteRun {
  constructor(private readonly c: WriteController) {}

  // ---- type 0

  async writeType0(): Promise<void> {
    const nfc = this.c.nfc;
    const c = this.c;
    // Every run names its own steps: nothing of an earlier run's last group survives.
    c.currentItem = kWriteItems.connect;
    let passwordRefused = false;
    try {
      c.checkStop();
      await nfc.connect();

      c.currentItem = kWriteItems.password;
      await c.show(t('Verifypassword'));
      c.checkStop();
      if (!(await nfc.presentPwd(1, Constants.kNfcInitialPwd))) {
        c.checkStop();
        passwordRefused = !(await nfc.presentPwd(1, Constants.kNfcPwd));
        if (passwordRefused) log('password refused');
      }
      c.progress.value = 0.02;

      c.currentItem = kWriteItems.driverType;
      await this.checkTargetType(0);

      // Blocks 2-4 in one request: the ECG code beside the valid flag.
      c.currentItem = kWriteItems.validFlag;
      c.checkStop();
      const head = await nfc.readMultipleBlocks2(kEcgCodeBlock, 3);
      const flag = head.subarray(8, 12);
      if (flag.length < 4) throw new Error('readParamValidFlag error. ');
      const driverMarker = nfc.isDriverParamValidFlag(flag);
      const empty = !driverMarker && !nfc.isAppParamValidFlag(flag);
      if (!empty) await this.checkProduct(nfc.parseType0ECGCode(codeImage(head.subarray(0, 8))));

      // An empty tag's mask and key blocks are cleared before the groups: they count as zero.
      let oldMask = 0;
      let keys: Uint8Array = new Uint8Array(16);
      if (!empty) {
        c.currentItem = kWriteItems.readMask;
        c.checkStop();
        oldMask = await nfc.readHasParamFlag();
        c.currentItem = kWriteItems.readKeys;
        c.checkStop();
        keys = await nfc.readMKeyAndSKey();
        if (keys.length < 16) throw new Error('readMKeyAndSKey error. ');
      }
      const programAs = c.programAs.value;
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
      const plan = kWriteSteps.filter((step) => {
        const ok = validator.check(step.check);
        if (!ok && step.check === 'isDALIAddressAndScenesWritable')
          log('isDALIAddressAndScenesWritable false');
        return ok;
      });

      if (empty) {
        log('Empty NFC tag');
        c.currentItem = kWriteItems.clearEmpty;
        c.beforeWrite();
        await nfc.writeHasParamFlag(0);
        await nfc.writeMKeyAndSKeyInitialValue();
        log('writeMKeyAndSKeyInitialValue');
      }

      let written = 0;
      for (const step of plan) {
        c.checkStop();
        c.currentItem = step.item;
        await c.show(step.message());
        c.checkStop();
        c.beforeWrite();
        for (const [op, bit] of step.writes) {
          await nfc[op]();
          written |= 1 << bit;
        }
        log(step.log);
        if (step.progress !== undefined) c.progress.value = step.progress;
      }

      // Once the groups are written, the mask, keys, marker and code follow whatever is pressed.
      c.currentItem = kWriteItems.writeMask;
      c.beforeWrite();
      await nfc.writeHasParamFlag((written | oldMask) >>> 0);

      c.currentItem = kWriteItems.writeKeys;
      let keysRefused = false;
      if (!empty) {
        if (validator.keyValid) {
          log('key check passed...');
          if (programAs === kProgramAsMaster) {
            await nfc.writeMKeyAndSKey();
            log('writeMKeyAndSKey');
          } else if (programAs === kProgramAsService) {
            await nfc.writeSKey();
            log('writeSKey');
          }
        } else {
          log('key check failed...');
          keysRefused = programAs === kProgramAsMaster || programAs === kProgramAsService;
        }
      } else if (programAs === kProgramAsMaster || programAs === kProgramAsService) {
        await nfc.writeMKeyAndSKey2();
        log('isEmptyNFCtag, writeMKeyAndSKey2');
      }

      if (empty) {
        c.currentItem = kWriteItems.writeMarker;
        await nfc.writeAppParamValidFlag();
        log('writeAppParamValidFlag');
      }
      if (!driverMarker) {
        c.currentItem = kWriteItems.writeCode;
        await nfc.writeType0ECGCode();
        log('writeType0ECGCode');
      }

      c.end(
        'success',
        !keysRefused
          ? t('WriteCompleted')
          : programAs === kProgramAsMaster
            ? t('WriteCompletedMasterKeyNotWritten')
            : t('WriteCompletedServiceKeyNotWritten'),
      );
    } catch (e) {
      c.end('fail', this.failureText(e, passwordRefused));
    } finally {
      c.mode.value = '';
    }
  }

  private failureText(e: unknown, passwordRefused: boolean): string {
    if (e instanceof WriteStopped) {
      log(e.message);
      return e.written ? t('WriteCancelledPart') : t('WriteCancelled');
    }
    if (e instanceof WriteNfcErrException) return e.message;
    if (e instanceof TargetMismatch) return e.message;
    log(`${this.c.currentItem} ${errorText(e)}`);
    const step = stepName(this.c.currentItem);
    if (passwordRefused) return t('WritePwdRefusedItemFail', [step]);
    return t('WriteItemFail', [step]);
  }

  /**
   * Refuses a driver that carries the parameters of another product: the ECG code on the tag
   * (`code`) is not the loaded set's. The names come from the ECG library where it knows them.
   */
  private async checkProduct(code: string): Promise<void> {
    const config = Config.instance;
    const own = config.ecgCode.value;
    if (plainCode(code) === plainCode(own)) return;
    let driver = plainCode(code);
    try {
      driver = (await config.loadDatabaseConfig(code, 0)).Model || driver;
    } catch (e) {
      log(`product of ${JSON.stringify(code)} unknown: ${errorText(e)}`);
    }
    const set = config.productName.value || plainCode(own);
    log(`driver ${JSON.stringify(code)}, parameters for ${JSON.stringify(own)}`);
    throw new TargetMismatch(t('WriteTargetOtherProduct', { driver, set }));
  }

  /** One plain read of `block`: true only when its whole answer (four bytes) came. */
  private async whole(block: number): Promise<boolean> {
    this.c.checkStop();
    try {
      const bytes = await this.c.nfc.readSingleBlock(block);
      return bytes.length === 4;
    } catch (e) {
      log(`probe block ${block}: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * Makes sure the tag is of driver type `expected` before anything is written. Type 0 answers a
   * plain read of block 64; type 1 refuses it and answers block 248. The type is taken only from
   * whole answers: each read is asked again when its answer did not come whole, and a tag that
   * answers neither fails the write.
   */
  private async checkTargetType(expected: 0 | 1): Promise<void> {
    let type0 = false;
    for (let i = 0; i < kProbeAttempts && !type0; i++) type0 = await this.whole(kType0ProbeBlock);
    if (type0) {
      if (expected === 1) throw new TargetMismatch(t('WriteTargetIsType0'));
      return;
    }
    let type1 = false;
    for (let i = 0; i < kProbeAttempts && !type1; i++) type1 = await this.whole(kType1OutputBlock);
    if (!type1)
      throw new Error(`block ${kType0ProbeBlock} and block ${kType1OutputBlock} unreadable`);
    if (expected === 0) throw new TargetMismatch(t('WriteTargetIsType1'));
  }

  // ---- type 1

  async writeType1(): Promise<void> {
    const nfc = this.c.nfc;
    const c = this.c;
    const config = Config.instance;
    c.currentItem = kWriteItems.connect;
    try {
      c.checkStop();
      await nfc.connect();
      c.currentItem = kWriteItems.type1;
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
      c.beforeWrite();
      if (!(await nfc.writeSingleBlock(kType1OutputBlock, block)))
        throw new Error(`block ${kType1OutputBlock} refused`);
      await nfc.writeType1ECGCode();
      c.end('success', t('WriteCompleted'));
    } catch (e) {
      if (e instanceof TargetMismatch) c.end('fail', e.message);
      else if (e instanceof WriteStopped) {
        log(e.message);
        c.end('fail', t('WriteCancelled'));
      } else {
        log(`type 1 ${errorText(e)}`);
        c.end('fail', t('WriteFail'));
      }
    } finally {
      c.mode.value = '';
    }
  }
}
