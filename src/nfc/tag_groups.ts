/**
 * The parameter groups of a type-0 tag, declared once. A group is one record of the working state
 * with its read and write steps and its write check; each of its rows (one per channel) ties an
 * entry of the tag map (its blocks, fields and has-parameter bit) to its record, its parser and
 * its patch, and names the facade operations made from it. The facade's `parseX`/`writeX`, the
 * read and write runs' group steps and the write checks' lock bits all follow this table.
 *
 * Codecs are pure: a parser turns the 512-byte image into a fresh record, an encoder checks a
 * record and returns one patch per write range. The runner below reads, patches and writes back
 * each range and wraps every failure as "NFC.<operation> error. " and the inner failure's text.
 */
import { groupNumbering } from '../config/group_names';
import { kGroupTable, type GroupRecordName, type RecordSet } from '../config/group_table';
import type { WriteCheckName } from '../nfc_write_validator';
import type { BusPower } from '../config/bus_power';
import type { CalibratedTunableWhite } from '../config/calibrated_tunable_white';
import type { ConstantLightOutputChannel } from '../config/constant_light_output';
import type { CorridorFunctionality } from '../config/corridor_functionality';
import type { DALIAddressAndScenesChannel } from '../config/dali_address_and_scenes';
import type { DALIDT8Setting } from '../config/dali_dt8_setting';
import type { DALISettingsChannel } from '../config/dali_settings';
import type { DeviceOperatingMode } from '../config/device_operating_mode';
import type { DimmingToWarm } from '../config/dimming_to_warm';
import type { EmergencyModeChannel } from '../config/emergency_mode';
import type { LEDOutputCurrent } from '../config/led_output_current';
import type { LuminaireData } from '../config/luminaire_data';
import type { PowerUpAndTurnOff } from '../config/power_up_and_turn_off';
import type { PushDIM } from '../config/push_dim';
import { parseBUSPower, patchBusPower } from './bus_power_codec';
import { parseConstantLightOutput, patchConstantLightOutput } from './constant_light_output_codec';
import {
  parseCorridorFunctionality,
  patchCorridorFunctionality,
} from './corridor_functionality_codec';
import {
  parseDALIAddressAndScenes,
  parseDALISettings,
  patchDALIAddressAndScenes,
  patchDALISettings,
} from './dali_codec';
import { parseDimmingToWarm, patchDimmingToWarm } from './dimming_to_warm_codec';
import { encodeDALIDT8Setting, parseDALIDT8Setting } from './dt8_codec';
import { parseEmergencyMode, patchEmergencyMode } from './emergency_codec';
import {
  type RangePatch,
  type ScrambledTransfers,
  guarded,
  guardedSync,
  patchRange,
} from './group_writer';
import { encodeLuminaireData, parseLuminaireData } from './luminaire_codec';
import {
  parseCalibratedTunableWhite,
  parseDeviceOperatingMode,
  parseLEDOutputCurrent,
  parsePowerUpAndTurnOff,
  patchCalibratedTunableWhite,
  patchDeviceOperatingMode,
  patchLEDOutputCurrent,
  patchPowerUpAndTurnOff,
} from './output_codec';
import { parsePushDIM, patchPushDIM } from './push_dim_codec';
import { type ParamGroupName, kTagMap } from './tag_map';

export type { ParamGroupName } from './tag_map';

/** One entry of the tag map with its record, parser and patch (a channel of a two-channel group). */
export interface TagGroupRow<
  M extends ParamGroupName = ParamGroupName,
  P extends string = string,
  W extends string = string,
  R = unknown,
> {
  /** Its entry of the tag map. */
  readonly map: M;
  /** The facade's parser and writer; failures are reported under these names. */
  readonly parseOp: P;
  readonly writeOp: W;
  /** Its record in a record set (`Config`), the one the facade's writer writes. */
  readonly record: (set: RecordSet) => R;
  /** A fresh record from the 512-byte image. */
  readonly parse: (image: Uint8Array) => R;
  /**
   * One patch per write range of the map entry. A value refused here fails the write before
   * any block is read; one refused by a patch fails it before its range is written.
   */
  encode(record: R, now: Date): readonly RangePatch[];
}

/** A row as the runner sees it. */
type AnyRow = TagGroupRow<ParamGroupName, string, string, unknown>;

function row<
  const M extends ParamGroupName,
  const P extends `parse${string}`,
  const W extends `write${string}`,
  R,
>(
  map: M,
  parseOp: P,
  writeOp: W,
  record: (set: RecordSet) => R,
  parse: (image: Uint8Array) => R,
  encode: (record: R, now: Date) => readonly RangePatch[],
): TagGroupRow<M, P, W, R> {
  return { map, parseOp, writeOp, record, parse, encode };
}

/** How the read run shows a group: its status key and the progress after it. */
export type ReadStep = readonly [key: string, progress: number];

/**
 * How the write run shows a group: the check that lets it be written, its status key and the
 * progress after it (none: the progress stays).
 */
export type WriteStep = readonly [check: WriteCheckName, key: string, progress?: number];

/** One record of the working state as the runs read and write it: its rows, channel 1 first. */
export interface TagGroup<N extends GroupRecordName = GroupRecordName, Rs = readonly AnyRow[]> {
  readonly record: N;
  /** Translation key of the group's title, as the product screen and failure texts name it. */
  readonly title: string;
  readonly read: ReadStep;
  readonly write: WriteStep;
  readonly rows: Rs;
}

/** A group of the table; its title is that of its record's numbering. */
function group<const N extends GroupRecordName, const Rs extends readonly AnyRow[]>(
  record: N,
  read: ReadStep,
  write: WriteStep,
  ...rows: Rs
): TagGroup<N, Rs> {
  const name = kGroupTable.find((e) => e.name === record)?.group;
  const title = name && groupNumbering(name)?.titleKey;
  if (!title) throw new Error(`tag group: ${record} has no title`);
  return { record, title, read, write, rows };
}

/** The encoder of a group written in one range with a plain patch. */
const one =
  <R>(patch: (buf: Uint8Array, base: number, record: R) => void) =>
  (record: R): readonly RangePatch[] => [(buf, base) => patch(buf, base, record)];

/** The parameter groups in reading and writing order (the order of the option flags). */
export const kTagGroups = [
  group(
    'deviceOperatingMode',
    ['ReadingDeviceOperatingMode', 0.25],
    ['isDeviceOperatingModeWritable', 'WritingDeviceOperatingMode', 0.05],
    row(
      'deviceOperatingMode',
      'parseDeviceOperatingMode',
      'writeDeviceOperatingMode',
      (s): DeviceOperatingMode => s.deviceOperatingMode,
      parseDeviceOperatingMode,
      one(patchDeviceOperatingMode),
    ),
  ),
  group(
    'ledOutputCurrent',
    ['ReadingLEDOutputCurrent', 0.3],
    ['isLEDOutputCurrentWritable', 'WritingLEDOutputCurrent', 0.1],
    row(
      'ledOutputCurrent',
      'parseLEDOutputCurrent',
      'writeLEDOutputCurrent',
      (s): LEDOutputCurrent => s.ledOutputCurrent,
      parseLEDOutputCurrent,
      one(patchLEDOutputCurrent),
    ),
  ),
  group(
    'calibratedTunableWhite',
    ['ReadingCalibratedTunableWhite', 0.35],
    ['isCalibratedTunableWhiteWritable', 'WritingCalibratedTunableWhite', 0.15],
    row(
      'calibratedTunableWhite',
      'parseCalibratedTunableWhite',
      'writeCalibratedTunableWhite',
      (s): CalibratedTunableWhite => s.calibratedTunableWhite,
      parseCalibratedTunableWhite,
      one(patchCalibratedTunableWhite),
    ),
  ),
  group(
    'powerUpAndTurnOff',
    ['ReadingPowerUpAndTurnOff', 0.4],
    ['isPowerUpandTurnOffWritable', 'WritingPowerUpandTurnOff', 0.2],
    row(
      'powerUpAndTurnOff',
      'parsePowerUpAndTurnOff',
      'writePowerUpAndTurnOff',
      (s): PowerUpAndTurnOff => s.powerUpAndTurnOff,
      parsePowerUpAndTurnOff,
      one(patchPowerUpAndTurnOff),
    ),
  ),
  group(
    'constantLightOutput',
    ['ReadingConstantLightOutput', 0.45],
    ['isConstantLightOutputWritable', 'WritingConstantLightOutput', 0.3],
    row(
      'constantLightOutput1',
      'parseConstantLightOutput1',
      'writeConstantLightOutput1',
      (s): ConstantLightOutputChannel => s.constantLightOutput.channel1,
      (image) => parseConstantLightOutput(image, 1),
      one((buf, base, r) => patchConstantLightOutput(buf, base, 1, r)),
    ),
    row(
      'constantLightOutput2',
      'parseConstantLightOutput2',
      'writeConstantLightOutput2',
      (s): ConstantLightOutputChannel => s.constantLightOutput.channel2,
      (image) => parseConstantLightOutput(image, 2),
      one((buf, base, r) => patchConstantLightOutput(buf, base, 2, r)),
    ),
  ),
  group(
    'corridorFunctionality',
    ['ReadingCorridorFunctionality', 0.5],
    ['isCorridorFunctionalityWritable', 'WritingCorridorFunctionality', 0.4],
    row(
      'corridorFunctionality',
      'parseCorridorFunctionality',
      'writeCorridorFunctionality',
      (s): CorridorFunctionality => s.corridorFunctionality,
      parseCorridorFunctionality,
      one(patchCorridorFunctionality),
    ),
  ),
  group(
    'daliSettings',
    ['ReadingDALISettings', 0.55],
    ['isDALISettingsWritable', 'WritingDaliSettings', 0.5],
    row(
      'daliSettings1',
      'parseDALISettings1',
      'writeDaliSettings1',
      (s): DALISettingsChannel => s.daliSettings.channel1,
      (image) => parseDALISettings(image, 1),
      one((buf, base, r) => patchDALISettings(buf, base, 1, r)),
    ),
    row(
      'daliSettings2',
      'parseDALISettings2',
      'writeDaliSettings2',
      (s): DALISettingsChannel => s.daliSettings.channel2,
      (image) => parseDALISettings(image, 2),
      one((buf, base, r) => patchDALISettings(buf, base, 2, r)),
    ),
  ),
  group(
    'daliDT8Setting',
    ['ReadingDALIDT8Setting', 0.6],
    ['isDALIDT8SettingWritable', 'WritingDaliDT8Setting', 0.6],
    row(
      'daliDT8Setting',
      'parseDALIDT8Setting',
      'writeDalidt8Setting',
      (s): DALIDT8Setting => s.daliDT8Setting,
      parseDALIDT8Setting,
      (r) => [encodeDALIDT8Setting(r)],
    ),
  ),
  group(
    'daliAddressAndScenes',
    ['ReadingDALIAddressAndScenes', 0.65],
    ['isDALIAddressAndScenesWritable', 'WritingDaliAddressandScenes', 0.7],
    row(
      'daliAddressAndScenes1',
      'parseDALIAddressAndScenes1',
      'writeDaliAddressAndScenes1',
      (s): DALIAddressAndScenesChannel => s.daliAddressAndScenes.channel1,
      (image) => parseDALIAddressAndScenes(image, 1),
      one((buf, base, r) => patchDALIAddressAndScenes(buf, base, 1, r)),
    ),
    row(
      'daliAddressAndScenes2',
      'parseDALIAddressAndScenes2',
      'writeDaliAddressAndScenes2',
      (s): DALIAddressAndScenesChannel => s.daliAddressAndScenes.channel2,
      (image) => parseDALIAddressAndScenes(image, 2),
      one((buf, base, r) => patchDALIAddressAndScenes(buf, base, 2, r)),
    ),
  ),
  group(
    'busPower',
    ['ReadingBUSPower', 0.68],
    ['isBUSPowerWritable', 'WritingBusPower', 0.75],
    row(
      'busPower',
      'parseBUSPower',
      'writeBusPower',
      (s): BusPower => s.busPower,
      parseBUSPower,
      one(patchBusPower),
    ),
  ),
  group(
    'dimmingToWarm',
    ['ReadingDimmingToWarm', 0.7],
    ['isDimmingToWarnWritable', 'WritingDimmingToWarm', 0.8],
    row(
      'dimmingToWarm',
      'parseDimmingToWarm',
      'writeDimmingToWarm',
      (s): DimmingToWarm => s.dimmingToWarm,
      parseDimmingToWarm,
      one(patchDimmingToWarm),
    ),
  ),
  group(
    'pushDIM',
    ['ReadingPushDIM', 0.75],
    ['isPushDIMWritable', 'WritingPushDIM', 0.85],
    row(
      'pushDIM',
      'parsePushDIM',
      'writePushDIM',
      (s): PushDIM => s.pushDIM,
      parsePushDIM,
      one(patchPushDIM),
    ),
  ),
  group(
    'emergencyMode',
    ['ReadingEmergencyMode', 0.8],
    ['isEmergencyModeWritable', 'WritingEmergencyMode', 0.9],
    row(
      'emergencyMode1',
      'parseEmergencyMode1',
      'writeEmergencyMode1',
      (s): EmergencyModeChannel => s.emergencyMode.channel1,
      (image) => parseEmergencyMode(image, 1),
      one((buf, base, r) => patchEmergencyMode(buf, base, 1, r)),
    ),
    row(
      'emergencyMode2',
      'parseEmergencyMode2',
      'writeEmergencyMode2',
      (s): EmergencyModeChannel => s.emergencyMode.channel2,
      (image) => parseEmergencyMode(image, 2),
      one((buf, base, r) => patchEmergencyMode(buf, base, 2, r)),
    ),
  ),
  group(
    'luminaireData',
    ['ReadingLuminaireData', 0.85],
    ['isLuminaireDataWritable', 'WritingLuminaireData'],
    row(
      'luminaireData',
      'parseLuminaireData',
      'writeLuminaireData',
      (s): LuminaireData => s.luminaireData,
      parseLuminaireData,
      encodeLuminaireData,
    ),
  ),
] as const;

type Row = (typeof kTagGroups)[number]['rows'][number];
type RecordOfRow<E> = E extends TagGroupRow<ParamGroupName, string, string, infer R> ? R : never;

/** Every row of the table, in table order. */
export const kTagGroupRows: readonly Row[] = kTagGroups.flatMap((g): readonly Row[] => g.rows);
const kRows = kTagGroupRows as readonly AnyRow[];

/** The record type of a group's row. */
export type TagGroupRecord<M extends ParamGroupName> = RecordOfRow<Extract<Row, { map: M }>>;

/** The facade's parsers, one per row: `parseX(image)`. */
export type TagGroupParsers = {
  readonly [E in Row as E['parseOp']]: (image: Uint8Array) => RecordOfRow<E>;
};

/** The facade's writers, one per row: `writeX()` writes the group's record of `Config`. */
export type TagGroupWriters = { readonly [E in Row as E['writeOp']]: () => Promise<void> };

/** The row of a map entry. */
export function tagGroupRow<M extends ParamGroupName>(map: M): Extract<Row, { map: M }> {
  const r = kRows.find((e) => e.map === map);
  if (!r) throw new RangeError(`tag group: no row for ${map}`);
  return r as Extract<Row, { map: M }>;
}

/** The has-parameter (and lock) bit of a group, as the tag map declares it. */
export function tagGroupBit(map: ParamGroupName): number {
  return kTagMap[map].bit;
}

/** The rows of one record of the working state, channel 1 first; none for a record of no group. */
export function rowsOf(record: GroupRecordName): readonly Row[] {
  const groups = kTagGroups as readonly TagGroup<GroupRecordName, readonly Row[]>[];
  return groups.find((g) => g.record === record)?.rows ?? [];
}

/** Parses one group from the image; a failure reads "NFC.<parseOp> error. ...". */
export function parseTagGroup<M extends ParamGroupName>(
  map: M,
  image: Uint8Array,
): TagGroupRecord<M> {
  const r = tagGroupRow(map) as AnyRow;
  return guardedSync(r.parseOp, () => r.parse(image)) as TagGroupRecord<M>;
}

/**
 * Writes `record` as group `map`: checks and encodes it, then reads, patches and writes back each
 * range of the map entry in order. A failure reads "NFC.<writeOp> error. ..."; ranges written
 * before it stay written. `now` dates what the record asks to be dated (luminaire data).
 */
export function writeTagGroup<M extends ParamGroupName>(
  nfc: ScrambledTransfers,
  map: M,
  record: TagGroupRecord<M>,
  now: Date = new Date(),
): Promise<void> {
  const r = tagGroupRow(map) as AnyRow;
  return guarded(r.writeOp, async () => {
    const ranges = kTagMap[r.map].ranges;
    const patches = r.encode(record, now);
    if (patches.length !== ranges.length) {
      throw new RangeError(`${r.map}: expected ${ranges.length} patches, got ${patches.length}`);
    }
    for (let i = 0; i < ranges.length; i++) await patchRange(nfc, ranges[i]!, patches[i]!);
  });
}

/**
 * The facade's parsers and writers, made from the table: the class the facade extends. Writers
 * take their record from `records()` (the working state) when they are called.
 */
export function tagGroupMethods(
  records: () => RecordSet,
): abstract new () => TagGroupParsers & TagGroupWriters {
  abstract class Methods {}
  const proto = Methods.prototype as unknown as Record<string, unknown>;
  for (const r of kRows) {
    proto[r.parseOp] = (image: Uint8Array) => parseTagGroup(r.map, image);
    proto[r.writeOp] = function (this: ScrambledTransfers) {
      return writeTagGroup(this, r.map, r.record(records()) as never);
    };
  }
  return Methods as unknown as abstract new () => TagGroupParsers & TagGroupWriters;
}

// Every parameter group of the map has exactly one row, and no two rows or groups share a name.
{
  if (new Set(kTagGroups.map((g) => g.record)).size !== kTagGroups.length) {
    throw new Error('tag groups: a record declared twice');
  }
  const names = new Set<string>();
  for (const r of kRows) {
    for (const n of [r.map, r.parseOp, r.writeOp]) {
      if (names.has(n)) throw new Error(`tag groups: ${n} declared twice`);
      names.add(n);
    }
  }
  for (const [name, g] of Object.entries(kTagMap)) {
    if (g.bit !== undefined && !names.has(name)) throw new Error(`tag groups: no row for ${name}`);
  }
}
