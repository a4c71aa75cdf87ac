/**
 * Input checks, output formats and the register table shared by the tag diagnostics screens
 * (phone NFC and Bluetooth reader). Their texts are the diagnostics' own fixed literals.
 */
import { Exception } from '../nfc/reader_transport';
import { bytesToHexStr, getEditIntValue, hexStrToBytes } from '../utils';
import type { TextEditingController } from '../toolkit/text_editing_controller';

/** Blocks of the tag: 0 to 255. */
export const kLastBlock = 255;
/** Blocks 0 to 127 make a tag dump of 512 bytes. */
export const kDumpBlocks = 128;
export const kDumpSize = kDumpBlocks * 4;

/** A refusal whose message is shown as it stands, without "Exception: ". */
export class PlainRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainRefusal';
  }
}

/**
 * The text a failed run shows: "Exception: " and the message for the screens' own checks, the
 * tag facade, the reader client and the helpers (which throw plain errors); any other failure
 * (the platform channel, a type check) shows its own text.
 */
export function failureText(e: unknown): string {
  if (e instanceof PlainRefusal) return e.message;
  if (e instanceof Exception) return e.toString();
  if (e instanceof Error && e.name === 'Error') return `Exception: ${e.message}`;
  return String(e);
}

/** The value of a digit box: 0 when it is empty or not a number. */
export function boxValue(box: TextEditingController): number {
  return getEditIntValue(box);
}

export function checkBlock(block: number): void {
  if (!(block >= 0 && block <= kLastBlock)) throw new Exception('块开始地址出错，范围[0-255]');
}

export function checkCount(count: number): void {
  if (!(count >= 1 && count <= 255)) throw new Exception('块数出错，范围[1-255]');
}

/** The run from `first` may end at the last block, 255. */
export function checkCountAfterFirst(first: number, count: number): void {
  const most = kLastBlock + 1 - first;
  if (count > most) {
    throw new Exception(`块数出错，从块开始地址[${first}]读取，最大块数为[${most}]`);
  }
}

export function checkByteValue(value: number): void {
  if (!(value >= 0 && value <= 255)) throw new Exception('值出错，范围[0-255]');
}

/** The first block and count of a run of blocks, checked in order. */
export function checkRun(first: number, count: number): void {
  checkBlock(first);
  checkCount(count);
  checkCountAfterFirst(first, count);
}

/** The password of a bar of eight hex boxes; an odd number of digits fails "Invalid hex string". */
export function barPassword(bar: readonly TextEditingController[]): Uint8Array {
  return hexStrToBytes(bar.map((b) => b.text).join(''));
}

/**
 * Output lines of block data: "地址", the byte address in four digits, ": ", the bytes in hex,
 * one line per 4 bytes (the last one shorter when the data end early).
 */
export function blockLines(firstByteAddress: number, data: Uint8Array): string {
  let out = '';
  for (let k = 0; k * 4 < data.length; k++) {
    const address = String(firstByteAddress + 4 * k).padStart(4, '0');
    out += `地址${address}: ${bytesToHexStr(data.subarray(4 * k, 4 * k + 4))}\n`;
  }
  return out;
}

/** One row of the configuration register list. */
export class NfcRegInfo {
  /** Last value read; 0 until the list has been read. */
  value = 0;

  constructor(
    readonly address: number,
    readonly name: string,
    readonly description: string,
  ) {}
}

/** The tag chip's configuration registers, in list order (addresses 11 and 12 are not listed). */
export const kRegisterTable: readonly (readonly [number, string, string])[] = [
  [0, 'GPO', 'Enable/disable ITs on GPO'],
  [1, 'IT_Time', 'Interrupt pulse duration'],
  [2, 'EH_MODE', 'Energy Harvesting default strategy after power on'],
  [3, 'RF_MNGT', 'RF interface state after power on'],
  [4, 'RFA1SS', 'Area 1 Security Status for RF access protection'],
  [5, 'EndA1', 'End of Area 1'],
  [6, 'RFA2SS', 'Area 2 Security Status for RF access protection'],
  [7, 'EndA2', 'End of Area 2'],
  [8, 'RFA3SS', 'Area 3 Security Status for RF access protection'],
  [9, 'EndA3', 'End of Area 3'],
  [10, 'RFA4SS', 'Area 4 Security Status for RF access protection'],
  [13, 'MB_MODE', 'Fast Transfer Mode state after power on'],
  [
    14,
    'MB_WDG',
    'Mail box Watch dog duration = Maximum time before message is automatically released',
  ],
  [15, 'LockCfg', 'Disable System Configuration change by RF'],
];

export function makeRegInfoList(): NfcRegInfo[] {
  return kRegisterTable.map(([a, n, d]) => new NfcRegInfo(a, n, d));
}

function hex2(v: number): string {
  return (v & 0xff).toString(16).toUpperCase().padStart(2, '0');
}

/** The four lines of one register and a blank line. */
export function registerLines(r: NfcRegInfo): string {
  return `${r.name}\n${r.description}\n地址：${hex2(r.address)}\n值：${hex2(r.value)}\n\n`;
}

function decodeBase64(text: string): Uint8Array {
  let s: string;
  try {
    s = atob(text);
  } catch {
    throw new Exception('tag map: "id" is not base64 text');
  }
  return Uint8Array.from(s, (c) => c.charCodeAt(0));
}

function need<T>(
  tag: Record<string, unknown>,
  key: string,
  ok: (v: unknown) => v is T,
  kind: string,
): T {
  const v = tag[key];
  if (!ok(v)) throw new Exception(`tag map: expected "${key}" to be ${kind}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** What the phone's NFC reports of a tag, as the tag information tab shows it. */
export function tagInfoText(tag: Record<string, unknown>): string {
  const id = need(tag, 'id', isText, 'a text');
  const dsfId = need(tag, 'dsfId', isInt, 'an integer');
  const responseFlags = need(tag, 'responseFlags', isInt, 'an integer');
  const maxTransceiveLength = need(tag, 'maxTransceiveLength', isInt, 'an integer');
  const techList = need(tag, 'techList', isList, 'a list');
  const manufacturerName = need(tag, 'manufacturerName', isText, 'a text');
  let out =
    `\n制造商：${manufacturerName}\n` +
    `UID：${bytesToHexStr(decodeBase64(id))}\n` +
    `dsfId：${dsfId}\n` +
    `responseFlags：${responseFlags}\n` +
    `maxTransceiveLength：${maxTransceiveLength}\n` +
    '\n技术列表：\n';
  for (const tech of techList) out += `${String(tech)}\n`;
  return out;
}
