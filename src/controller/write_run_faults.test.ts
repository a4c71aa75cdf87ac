// The write run against the simulated tag and reader where it went wrong in use: Cancel at every
// step before the first write and after it, a driver of another product, a lock on any one group,
// a second request during the readiness checks, and one spoiled reply at each transfer before the
// first write.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { Config } from '../config';
import { sameEcgCode } from '../config/ecg_code_match';
import { installLibraryPlatform, uninstallPlatform } from '../config/ecg_library_fixture';
import type { TestPlatform } from '../platform/test_platform';
import { NFCSetting } from '../config/nfc_setting';
import { KADOSmartReader } from '../kado_smart_reader';
import { descramble, scramble } from '../native/scramble';
import { NFC } from '../nfc';
import { kWriteChecks } from '../nfc_write_validator';
import { SimBleCentral, kSimReaderId } from '../sim/ble_reader';
import { changedOutside, codecRig, groupBytes } from '../sim/codec_rig';
import type { DriverTag, TagRequest } from '../sim/driver_tag';
import { makePresetTag, type PresetName } from '../sim/presets';
import { initI18n, memoryLocaleStore } from '../toolkit/i18n';
import type { ReaderClient, WriteController } from './write_controller';
import { kWriteSteps } from './write_run';
import {
  kAllGroupsFeatures,
  loadType0Set,
  settled,
  writeController,
  type RecordedUi,
} from './write_test_rig';

type Transport = 'phone' | 'reader';
const kTransports: Transport[] = ['phone', 'reader'];

// Texts are their keys; a key with arguments shows them after it.
beforeAll(async () => {
  await initI18n({
    store: memoryLocaleStore(),
    loader: async () => ({
      WriteItemFail: 'WriteItemFail {{0}}',
      WriteProtectedParamFail: 'WriteProtectedParamFail {{0}}',
      WriteTargetOtherProduct: 'WriteTargetOtherProduct {{driver}} / {{set}}',
      WriteCompletedGroupsSkipped: 'WriteCompletedGroupsSkipped {{0}}',
      WriteGroupsSkipped: 'WriteGroupsSkipped {{0}}',
    }),
  });
});

const disposers: (() => void)[] = [];
afterEach(() => {
  disposers.splice(0).forEach((d) => d());
  NFC.setUseNfc();
  Config.instance.selectedReader.value = undefined;
  vi.restoreAllMocks();
});

const isWrite = (r: TagRequest): boolean => r.op === 'writeSingle' || r.op === 'writeMultiple';
const isRead = (r: TagRequest): boolean => r.op === 'readSingle' || r.op === 'readMultiple';

/** A type-0 parameter set with every group, for the product `ecgCode`. */
async function loadType0(ecgCode: string): Promise<void> {
  const src = await codecRig(null, makePresetTag('type0'));
  loadType0Set(src.nfc, src.image(), ecgCode, kAllGroupsFeatures);
  src.dispose();
  Config.instance.productName.value = `${ecgCode} set`;
}

/** The type-1 set of a QT040 at 400 mA. */
function loadType1(): void {
  const c = Config.instance;
  c.driverType.value = 1;
  c.ecgCode.value = 'QT040';
  const s = new NFCSetting();
  s.outputCurrent.value = 400;
  s.minCurrent.value = 100;
  s.maxCurrent.value = 700;
  s.minPWMDuty = 0.1;
  s.maxPWMDuty = 0.9;
  c.nfcSetting.setValue(s);
}

interface Rig {
  tag: DriverTag;
  c: WriteController;
  ui: RecordedUi;
  /** Starts the write on the transport and resolves once it has ended. */
  write(): Promise<void>;
  /** Blocks 0-255 as the tag holds them now. */
  memory(): Uint8Array;
  central?: SimBleCentral;
}

interface RigOptions {
  /** Lets a test stand between the run and the facade. */
  wrap?: (nfc: NFC, c: () => WriteController) => NFC;
  /** Lets a test stand between the run and the reader's connect. */
  wrapReader?: (reader: ReaderClient, c: () => WriteController) => ReaderClient;
  /** Applied to the tag's plain image before the write. */
  patch?: (img: Uint8Array) => void;
}

async function rigOn(transport: Transport, preset: PresetName, o: RigOptions = {}): Promise<Rig> {
  const tag = makePresetTag(preset);
  if (o.patch) {
    const img = descramble(tag.peek(0, 128), 0);
    o.patch(img);
    tag.poke(0, scramble(img, 0));
  }
  let ctl: WriteController | undefined;
  const c = (): WriteController => ctl!;
  if (transport === 'phone') {
    const rig = await codecRig(null, tag);
    disposers.push(() => rig.dispose());
    const w = writeController(o.wrap ? o.wrap(rig.nfc, c) : rig.nfc);
    ctl = w.c;
    return {
      tag,
      ...w,
      write: async () => {
        await w.c.writeNfc();
        await settled(w.c);
      },
      memory: () => tag.peek(0, 256),
    };
  }
  const central = new SimBleCentral({ tag });
  const reader = new KADOSmartReader(central);
  const nfc = new NFC(undefined, reader);
  nfc.checkBle = async () => true;
  Config.instance.selectedReader.value = {
    deviceId: kSimReaderId,
    name: 'KADO Sma',
    rssi: -50,
    serviceUuids: [],
  };
  const w = writeController(
    o.wrap ? o.wrap(nfc, c) : nfc,
    o.wrapReader ? o.wrapReader(reader, c) : reader,
  );
  ctl = w.c;
  return {
    tag,
    ...w,
    central,
    write: async () => {
      await w.c.writeBle();
      await settled(w.c);
    },
    memory: () => tag.peek(0, 256),
  };
}

/**
 * The facade with `after` called each time one of its operations has completed (the operation's
 * tag transfers are in the tag's log by then).
 */
function afterEachOperation(nfc: NFC, after: () => void): NFC {
  return new Proxy(nfc, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        const r = (v as (...a: unknown[]) => unknown).apply(target, args);
        if (!(r instanceof Promise)) return r;
        return r.then((x: unknown) => {
          after();
          return x;
        });
      };
    },
  });
}

/** The tag's requests of a clean write of `preset` on `transport` (the set already loaded). */
async function cleanLog(transport: Transport, preset: PresetName): Promise<TagRequest[]> {
  const r = await rigOn(transport, preset);
  await r.write();
  expect(r.c.status.value).toBe('success');
  const log = [...r.tag.log];
  disposers.splice(0).forEach((d) => d());
  return log;
}

describe('Cancel', () => {
  describe.each(kTransports)('over the %s', (transport) => {
    test.each<PresetName>(['app', 'empty'])(
      'pressed after each transfer before the first write (%s tag): nothing is sent after it, the tag stays as it was',
      async (preset) => {
        await loadType0('QD150D2');
        const log = await cleanLog(transport, preset);
        const firstWrite = log.findIndex(isWrite);
        expect(firstWrite).toBeGreaterThan(2);
        // k transfers done when Cancel is pressed; 0: the run has not reached the tag yet.
        for (let k = 0; k <= firstWrite; k++) {
          let pressedAt = -1;
          let tagOf: () => DriverTag = () => undefined as unknown as DriverTag;
          let uiOf: () => RecordedUi = () => undefined as unknown as RecordedUi;
          // Pressed in the run (the dialog shows, no session waits for a tag) after k transfers.
          const press = (c: WriteController, force = false): void => {
            const tag = tagOf();
            if (pressedAt >= 0 || !uiOf().dialogOpen || c.mode.value !== '') return;
            // Writing has begun (the step that writes reads first): the case below.
            if (tag.log.some(isWrite)) return;
            if (!force && tag.log.length < k) return;
            pressedAt = tag.log.length;
            void c.onDialogButton();
          };
          const r = await rigOn(transport, preset, {
            wrap: (nfc, c) => afterEachOperation(nfc, () => press(c())),
            // k 0 on the reader: pressed while it connects.
            wrapReader: (reader, c) => ({
              connect: async (d) => {
                const connecting = reader.connect(d);
                if (k === 0) press(c(), true);
                await connecting;
              },
              getUid: () => reader.getUid(),
            }),
          });
          tagOf = () => r.tag;
          uiOf = () => r.ui;
          const before = r.memory();
          await r.write();
          if (pressedAt < 0 && k === firstWrite) continue;
          expect([k, pressedAt >= 0]).toEqual([k, true]);
          // Nothing after the press but the inventory of a connect already under way.
          const after = r.tag.log.slice(pressedAt).filter((q) => q.op !== 'inventory');
          expect([k, after]).toEqual([k, []]);
          expect(r.memory()).toEqual(before);
          expect([r.ui.dialogOpen, r.c.status.value, r.c.message.value]).toEqual([
            false,
            'fail',
            'WriteCancelled',
          ]);
          if (r.central) expect(await r.central.isConnected(kSimReaderId)).toBe(false);
          disposers.splice(0).forEach((d) => d());
        }
      },
    );

    test.each<PresetName>(['app', 'type0', 'empty'])(
      'pressed while each transfer before the first write request is under way (%s tag): none is sent, the tag stays as it was',
      async (preset) => {
        await loadType0(preset === 'app' ? 'QD150D2' : 'QD075S1');
        const log = await cleanLog(transport, preset);
        const firstWrite = log.findIndex(isWrite);
        for (let k = 1; k <= firstWrite; k++) {
          const r = await rigOn(transport, preset);
          const before = r.memory();
          // Pressed as the tag answers its k-th transfer, before the run has the answer.
          let pressed = false;
          const push = r.tag.log.push.bind(r.tag.log);
          r.tag.log.push = (...q: TagRequest[]): number => {
            const n = push(...q);
            if (n === k && !pressed) {
              pressed = true;
              void r.c.onDialogButton();
            }
            return n;
          };
          await r.write();
          expect([k, pressed, r.tag.log.slice(k)]).toEqual([k, true, []]);
          expect(r.memory()).toEqual(before);
          expect([k, r.ui.dialogOpen, r.c.status.value, r.c.message.value]).toEqual([
            k,
            false,
            'fail',
            'WriteCancelled',
          ]);
          if (r.central) expect(await r.central.isConnected(kSimReaderId)).toBe(false);
          disposers.splice(0).forEach((d) => d());
        }
      },
    );

    test('pressed once writing has begun: the dialog stays, the run stops before its next group and shows that', async () => {
      await loadType0('QD150D2');
      let pressed = false;
      let atPress: unknown[] = [];
      let tagOf: () => DriverTag = () => undefined as unknown as DriverTag;
      let uiOf: () => RecordedUi = () => undefined as unknown as RecordedUi;
      const r = await rigOn(transport, 'app', {
        wrap: (nfc, c) =>
          afterEachOperation(nfc, () => {
            if (pressed || !tagOf().log.some(isWrite)) return;
            pressed = true;
            void c().onDialogButton();
            atPress = [uiOf().dialogOpen, c().status.value, c().message.value];
          }),
      });
      uiOf = () => r.ui;
      tagOf = () => r.tag;
      const before = descramble(r.memory().slice(0, 512), 0);
      await r.write();
      expect(atPress).toEqual([true, 'normal', 'WriteStopping']);
      expect([r.ui.dialogOpen, r.c.status.value, r.c.message.value, r.c.progress.value]).toEqual([
        true,
        'fail',
        'WriteCancelledPart',
        1,
      ]);
      // Only the first group (device operating mode, block 10) was written; mask and keys stay.
      const written = new Set(r.tag.log.filter(isWrite).map((q) => q.first));
      expect([...written]).toEqual([10]);
      const after = descramble(r.memory().slice(0, 512), 0);
      expect(after.slice(0, 40)).toEqual(before.slice(0, 40));
      // The outcome stays until the user closes it.
      await r.c.onDialogButton();
      expect(r.ui.dialogOpen).toBe(false);
    });
  });
});

describe('a driver of another product', () => {
  test.each([
    { preset: 'type0' as const, set: 'QD150D2', tagCode: 'QD075S1', refused: true },
    { preset: 'app' as const, set: 'QD075S1', tagCode: 'QD150D2', refused: true },
    { preset: 'empty' as const, set: 'QD075S1', tagCode: '', refused: false },
  ])(
    '$preset tag, parameters for $set: refused $refused',
    async ({ preset, set, tagCode, refused }) => {
      await loadType0(set);
      for (const transport of kTransports) {
        const r = await rigOn(transport, preset);
        const before = r.memory();
        await r.write();
        if (refused) {
          expect(r.c.status.value).toBe('fail');
          expect(r.c.message.value).toMatch(/^WriteTargetOtherProduct .+ \/ .+ set$/);
          expect(r.c.message.value).toContain(` / ${set} set`);
          // The driver by its library name, or its code where the library does not know it.
          expect(r.c.message.value.split(' / ')[0]).not.toContain(set);
          expect(r.tag.log.filter(isWrite)).toEqual([]);
          expect(r.memory()).toEqual(before);
          void tagCode;
        } else {
          expect([r.c.status.value, r.c.message.value]).toEqual(['success', 'WriteCompleted']);
          const img = descramble(r.memory().slice(0, 512), 0);
          expect(new TextDecoder().decode(img.slice(8, 15))).toBe(set);
        }
        disposers.splice(0).forEach((d) => d());
      }
    },
  );
});

describe('a locked group', () => {
  /** Lock masks and keys in blocks 6-9 of the plain image. */
  const keys = (mMask: number) => (img: Uint8Array) => {
    const v = new DataView(img.buffer);
    v.setUint32(24, mMask, true);
    v.setUint32(28, 0, true);
    img.set([1, 2, 3, 4], 32);
    img.set([5, 6, 7, 8], 36);
  };
  const rows = kWriteSteps.flatMap((s) => [
    { group: s.item, bit: kWriteChecks[s.check].lockBit, programAs: 2, typed: [] as number[] },
    { group: s.item, bit: kWriteChecks[s.check].lockBit, programAs: 0, typed: [9, 9, 9, 9] },
  ]);
  test.each(rows)(
    '$group locked, key mode $programAs: refused before any transfer that writes',
    async (row) => {
      await loadType0('QD150D2');
      const r = await rigOn('phone', 'app', { patch: keys(1 << row.bit) });
      r.c.programAs.value = row.programAs;
      r.c.setLockStatus(row.typed.length ? 1 : 0);
      r.c.keySource.value = 1;
      row.typed.forEach((b, i) => (r.c.keyEdits[i]!.text = String(b)));
      const before = r.memory();
      await r.write();
      expect(r.c.status.value).toBe('fail');
      expect(r.c.message.value).toMatch(
        row.programAs === 2 ? /^WriteProtectedParamFail .+PageTitle$/ : /^InvalidMasterKey$/,
      );
      expect(r.tag.log.filter(isWrite)).toEqual([]);
      expect(r.memory()).toEqual(before);
    },
  );
});

describe('readiness checks answering late', () => {
  test.each(kTransports)(
    'over the %s: a second Start during them is refused before any await, one dialog, one run',
    async (transport) => {
      await loadType0('QD150D2');
      const r = await rigOn(transport, 'app');
      let answer: (v: boolean) => void = () => {};
      const late = new Promise<boolean>((resolve) => (answer = resolve));
      const nfc = (r.c as unknown as { _nfc: () => NFC })._nfc();
      if (transport === 'phone') nfc.checkNfc = () => late;
      else nfc.checkBle = () => late;
      const opened = vi.spyOn(r.ui, 'openProgress');
      const start = (): Promise<void> => (transport === 'phone' ? r.c.writeNfc() : r.c.writeBle());
      const first = start();
      await new Promise((resolve) => setTimeout(resolve, 10));
      await start();
      expect(r.ui.tips).toEqual(['WriteBusy']);
      answer(true);
      await first;
      await settled(r.c);
      expect(opened).toHaveBeenCalledTimes(1);
      expect(r.tag.log.filter((q) => q.op === 'presentPwd')).toHaveLength(1);
      expect([r.c.status.value, r.c.message.value]).toEqual(['success', 'WriteCompleted']);
      // Once it has ended and its dialog is closed, the next Start is taken.
      await r.c.onDialogButton();
      const again = start();
      await again;
      expect(r.ui.tips).toEqual(['WriteBusy']);
    },
  );
});

describe('one spoiled reply before the first write', () => {
  /** Spoils the n-th reply from now: one byte short on the phone (reads), a broken CRC on the reader. */
  function spoil(r: Rig, transport: Transport, n: number): void {
    if (transport === 'phone') r.tag.faults.shortReplyAt = n;
    else r.central!.faults.badCrcAt = n;
  }

  /** How many replies before the first write the fault can reach. */
  function repliesBeforeWrite(transport: Transport, log: TagRequest[]): number {
    const head = log.slice(0, log.findIndex(isWrite));
    // The phone spoils reads only; the reader any request, its inventory first.
    return transport === 'phone' ? head.filter(isRead).length : head.length;
  }

  describe.each(kTransports)('over the %s', (transport) => {
    test('type-0 set on a type-0 driver: written whole, or a failure that wrote nothing', async () => {
      await loadType0('QD075S1');
      const log = await cleanLog(transport, 'type0');
      const clean = await rigOn(transport, 'type0');
      await clean.write();
      const expected = clean.memory();
      disposers.splice(0).forEach((d) => d());
      const n = repliesBeforeWrite(transport, log);
      expect(n).toBeGreaterThanOrEqual(4);
      for (let k = 1; k <= n; k++) {
        const r = await rigOn(transport, 'type0');
        const before = r.memory();
        spoil(r, transport, k);
        await r.write();
        const outcome = [k, r.c.status.value, r.c.message.value];
        expect(r.c.message.value).not.toMatch(/^WriteTargetIs/);
        if (r.c.status.value === 'success') {
          expect(r.memory()).toEqual(expected);
        } else {
          // A reader whose inventory reply was spoiled is not connected.
          expect(outcome).toEqual([
            k,
            'fail',
            expect.stringMatching(/^(WriteItemFail |ConnectNFCReaderErr$)/),
          ]);
          expect(r.tag.log.filter(isWrite)).toEqual([]);
          expect(r.memory()).toEqual(before);
        }
        // The type probe is the first read: asked again, it is written whole.
        const probe = r.tag.log.filter((q) => q.op === 'readSingle' && q.first === 64);
        if (probe.length > 1) expect(outcome).toEqual([k, 'success', 'WriteCompleted']);
        disposers.splice(0).forEach((d) => d());
      }
    });

    test('type-1 set on an open type-0 driver: never written', async () => {
      loadType1();
      const open = (): Promise<Rig> =>
        rigOn(transport, 'type0').then((r) => {
          // Protection register 0: the tag takes writes without a password.
          r.tag.registers.set(4, 0);
          return r;
        });
      const first = await open();
      await first.write();
      expect([first.c.status.value, first.c.message.value]).toEqual(['fail', 'WriteTargetIsType0']);
      const n = transport === 'phone' ? 2 : 4;
      disposers.splice(0).forEach((d) => d());
      for (let k = 1; k <= n; k++) {
        const r = await open();
        const before = r.memory();
        spoil(r, transport, k);
        await r.write();
        expect([k, r.c.status.value]).toEqual([k, 'fail']);
        expect(r.tag.log.filter(isWrite)).toEqual([]);
        expect(r.memory()).toEqual(before);
        disposers.splice(0).forEach((d) => d());
      }
    });

    test('type-1 set on a type-1 driver: written, or a failure that wrote nothing', async () => {
      loadType1();
      const log = await cleanLog(transport, 'type1');
      const n = transport === 'phone' ? log.filter(isRead).length : log.findIndex(isWrite);
      for (let k = 1; k <= n; k++) {
        const r = await rigOn(transport, 'type1');
        const before = r.memory();
        spoil(r, transport, k);
        await r.write();
        if (r.c.status.value === 'success') {
          expect(Array.from(r.tag.peek(248, 1))).toEqual([0x80, 0x3e, 0x40, 0x9f]);
        } else {
          expect(r.tag.log.filter(isWrite)).toEqual([]);
          expect(r.memory()).toEqual(before);
        }
        disposers.splice(0).forEach((d) => d());
      }
    });
  });
});

describe('a first write broken off', () => {
  /** The set with both keys on, written in key mode `programAs`. */
  async function loadSet(programAs: number): Promise<void> {
    await loadType0('QD075S1');
    const key = Config.instance.deviceKey;
    key.masterKeyEnabled.value = programAs === 0;
    key.masterKey.forEach((k, i) => (k.value = programAs === 0 ? i + 1 : 0));
  }

  /** In key mode Master the key is the set's: the driver may hold it from the first write. */
  async function rigFor(transport: Transport, programAs: number): Promise<Rig> {
    const r = await rigOn(transport, 'empty');
    r.c.programAs.value = programAs;
    r.c.setLockStatus(programAs === 0 ? 1 : 0);
    r.c.keySource.value = 0;
    return r;
  }

  describe.each(kTransports)('over the %s', (transport) => {
    test.each([2, 0])(
      'key mode %i: the tag leaves the field after each transfer; the next write completes as a clean one',
      async (programAs) => {
        await loadSet(programAs);
        const clean = await rigFor(transport, programAs);
        await clean.write();
        expect([clean.c.status.value, clean.c.message.value]).toEqual([
          'success',
          'WriteCompleted',
        ]);
        const expected = clean.memory();
        const transfers = clean.tag.log.length;
        disposers.splice(0).forEach((d) => d());
        for (let k = 1; k < transfers; k++) {
          const r = await rigFor(transport, programAs);
          r.tag.faults.leaveFieldAfter = k;
          await r.write();
          expect([k, r.c.status.value]).toEqual([k, 'fail']);
          // The user closes the outcome and lays the phone (or the reader) on the driver again.
          await r.c.onDialogButton();
          r.tag.powerUp();
          await r.write();
          expect([k, r.c.status.value, r.c.message.value]).toEqual([
            k,
            'success',
            'WriteCompleted',
          ]);
          expect([k, r.memory()]).toEqual([k, expected]);
          disposers.splice(0).forEach((d) => d());
        }
      },
    );

    test('the tag refuses the ECG code blocks once: the next write completes as a clean one', async () => {
      await loadSet(2);
      const clean = await rigFor(transport, 2);
      await clean.write();
      const expected = clean.memory();
      disposers.splice(0).forEach((d) => d());
      const r = await rigFor(transport, 2);
      r.tag.faults.refuseWriteAt = 2;
      await r.write();
      expect([r.c.status.value, r.c.message.value]).toEqual([
        'fail',
        'WriteItemFail StepWriteECGCode',
      ]);
      await r.c.onDialogButton();
      r.tag.faults.refuseWriteAt = null;
      await r.write();
      expect([r.c.status.value, r.c.message.value]).toEqual(['success', 'WriteCompleted']);
      expect(r.memory()).toEqual(expected);
    });
  });
});

describe('the product check', () => {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = await installLibraryPlatform();
  });
  afterAll(() => uninstallPlatform(platform));

  test('takes two codes for one product exactly when the library look-up does', async () => {
    const codes = ['QD075S1', 'qd075s1', 'QD075S1\0\0', 'QD075S1\0X', 'QD075S1 ', ' QD075S1'];
    codes.push('QD075S', 'QD075S1X', 'QD07_S1', 'QD075S%', 'ＱD075S1', 'QD075Ｓ1');
    for (const code of codes) {
      const found = await Config.instance.loadDatabaseConfig(code, 0).then(
        (p) => p.Model !== '',
        () => false,
      );
      expect([code, sameEcgCode(code, 'QD075S1')]).toEqual([code, found]);
    }
  });

  /** The 8 bytes of a code field holding `code`, or bytes that are not UTF-8. */
  const field = (code: string | null): Uint8Array =>
    code === null
      ? Uint8Array.of(0xff, 0xfe, 0x80, 0x41, 0, 0, 0, 0)
      : Uint8Array.from({ length: 8 }, (_, i) => new TextEncoder().encode(code)[i] ?? 0);
  const kQD150D2 = 'QD150D2 DALI LED driver 150 W, 2 channels';

  interface Row {
    tag: string | null;
    set: string;
    /** The set's product name, when not "<code> set". */
    name?: string;
    outcome: 'written' | RegExp;
  }
  const type0Rows: Row[] = [
    { tag: '', set: 'QD075S1', outcome: 'written' },
    { tag: '    ', set: 'QD075S1', outcome: 'written' },
    { tag: 'QD075S1', set: 'QD075S1', outcome: 'written' },
    { tag: 'qd075s1', set: 'QD075S1', outcome: 'written' },
    { tag: 'Qd075S1', set: 'qD075s1', outcome: 'written' },
    {
      tag: 'QD150D2',
      set: 'QD075S1',
      outcome: /^WriteTargetOtherProduct QD150D2 DALI .+ \/ QD075S1 set$/,
    },
    // The library does not know the tag's code: the code names it.
    { tag: 'QX999', set: 'QD075S1', outcome: /^WriteTargetOtherProduct QX999 \/ QD075S1 set$/ },
    // Both would be named alike: the codes name them.
    {
      tag: 'QD150D2',
      set: 'QD150D3',
      name: kQD150D2,
      outcome: /^WriteTargetOtherProduct QD150D2 \/ QD150D3$/,
    },
    { tag: null, set: 'QD075S1', outcome: /^WriteTargetCodeUnreadable$/ },
  ];

  const type1Rows: Row[] = [
    { tag: '', set: 'QT040', outcome: 'written' },
    { tag: 'QT040', set: 'QT040', outcome: 'written' },
    { tag: 'qt040', set: 'QT040', outcome: 'written' },
    // A QT025 set at its 700 mA maximum is full duty: 1500 mA on a QT060.
    { tag: 'QT060', set: 'QT025', outcome: /^WriteTargetOtherProduct QT060 LED .+ \/ QT025 set$/ },
    { tag: 'QX999', set: 'QT040', outcome: /^WriteTargetOtherProduct QX999 \/ QT040 set$/ },
    { tag: null, set: 'QT040', outcome: /^WriteTargetCodeUnreadable$/ },
  ];

  describe.each(kTransports)('over the %s', (transport) => {
    test.each(type1Rows)(
      'type-1 driver whose code field holds $tag, set for $set: $outcome',
      async (row) => {
        loadType1();
        const c = Config.instance;
        c.ecgCode.value = row.set;
        c.productName.value = `${row.set} set`;
        c.nfcSetting.outputCurrent.value = c.nfcSetting.maxCurrent.value;
        const r = await rigOn(transport, 'type1');
        r.tag.poke(5, field(row.tag));
        const before = r.memory();
        await r.write();
        if (row.outcome === 'written') {
          expect([r.c.status.value, r.c.message.value]).toEqual(['success', 'WriteCompleted']);
          expect(r.tag.peek(5, 2)).toEqual(field(row.set));
          // Full duty: 16000 × 0.9 with bit 15 set.
          expect(Array.from(r.tag.peek(248, 1))).toEqual([0x80, 0x3e, 0x40, 0xb8]);
        } else {
          expect(r.c.status.value).toBe('fail');
          expect(r.c.message.value).toMatch(row.outcome);
          expect(r.tag.log.filter(isWrite)).toEqual([]);
          expect(r.memory()).toEqual(before);
        }
      },
    );

    test.each(type0Rows)(
      'type-0 driver whose code field holds $tag, set for $set: $outcome',
      async (row) => {
        await loadType0(row.set);
        if (row.name) Config.instance.productName.value = row.name;
        const r = await rigOn(transport, 'app', { patch: (img) => img.set(field(row.tag), 8) });
        const before = r.memory();
        await r.write();
        if (row.outcome === 'written') {
          expect([r.c.status.value, r.c.message.value]).toEqual(['success', 'WriteCompleted']);
          const img = descramble(r.memory().slice(0, 512), 0);
          expect(img.slice(8, 16)).toEqual(field(row.set));
        } else {
          expect(r.c.status.value).toBe('fail');
          expect(r.c.message.value).toMatch(row.outcome);
          expect(r.tag.log.filter(isWrite)).toEqual([]);
          expect(r.memory()).toEqual(before);
        }
      },
    );
  });
});

describe('a Service write over groups the master key alone locks', () => {
  const kMasterKey = [1, 2, 3, 4];
  const kServiceKey = [5, 6, 7, 8];
  /** Blocks 6-9 of the plain image: master lock mask `mMask`, service lock mask `sMask`, both keys. */
  const keys = (mMask: number, sMask: number) => (img: Uint8Array) => {
    const v = new DataView(img.buffer);
    v.setUint32(24, mMask, true);
    v.setUint32(28, sMask, true);
    img.set(kMasterKey, 32);
    img.set(kServiceKey, 36);
  };
  const bit = (b: number): number => 1 << b;
  // LED output current (bit 1) and DALI settings (bit 7) by the master key alone; corridor
  // functionality (bit 6) by both keys.
  const kMasterOnly = bit(1) | bit(7);

  const rows = [
    {
      typed: kServiceKey,
      off: [] as number[],
      text: 'WriteCompletedGroupsSkipped LEDOutputCurrentPageTitle and DALISettingsPageTitle',
    },
    // A wrong service key: the groups both keys lock stop the write; without them, it is said too.
    {
      typed: [9, 9, 9, 9],
      off: [5],
      text: 'WriteCompletedServiceKeyNotWritten WriteGroupsSkipped LEDOutputCurrentPageTitle and DALISettingsPageTitle',
    },
    // A group the set does not carry is not named.
    {
      typed: kServiceKey,
      off: [1],
      text: 'WriteCompletedGroupsSkipped DALISettingsPageTitle',
    },
  ];

  describe.each(kTransports)('over the %s', (transport) => {
    test.each(rows)(
      'typed key $typed, options off $off: the outcome names the groups left out, which stay as they were',
      async (row) => {
        const write = async (mMask: number): Promise<{ r: Rig; before: Uint8Array }> => {
          await loadType0('QD150D2');
          for (const o of row.off) Config.instance.options.list[o]!.value = false;
          const r = await rigOn(transport, 'app', { patch: keys(mMask, bit(6)) });
          r.c.programAs.value = 1;
          r.c.setLockStatus(1);
          r.c.keySource.value = 1;
          row.typed.forEach((b, i) => (r.c.keyEdits[i]!.text = String(b)));
          const before = descramble(r.memory().slice(0, 512), 0);
          await r.write();
          return { r, before };
        };
        const { r, before } = await write(kMasterOnly | bit(6));
        expect([r.c.status.value, r.c.message.value]).toEqual(['success', row.text]);
        const after = descramble(r.memory().slice(0, 512), 0);
        const left = row.off.includes(1)
          ? ['daliSettings1']
          : ['ledOutputCurrent', 'daliSettings1'];
        const leftBytes = groupBytes(...(left as ['daliSettings1']));
        expect([...leftBytes].filter((at) => before[at] !== after[at])).toEqual([]);
        disposers.splice(0).forEach((d) => d());
        // The same write on a driver without the master-only locks: it differs only in them.
        const open = await write(bit(6));
        expect(open.r.c.status.value).toBe('success');
        const all = descramble(open.r.memory().slice(0, 512), 0);
        const locks = groupBytes('ledOutputCurrent', 'daliSettings1');
        for (let i = 24; i < 28; i++) locks.add(i);
        expect(changedOutside(all, after, locks)).toEqual([]);
      },
    );
  });
});
