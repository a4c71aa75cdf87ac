export { base64ToBytes, bytesToBase64 } from './base64';
export { Exception, errorText } from './error_text';
export { debugLog } from './log';
export {
  checkInputDoubleValue,
  checkInputValue,
  getEditIntValue,
  parseDecimalInteger,
  parseDecimalNumber,
  type EditTextSource,
} from './input_check';
export { bytesToHexStr, hexStrToBytes, uint16ToBytes, type Endian } from './hex';
export { getNullTerminatedString } from './text';
export {
  getAutoUniqueIdentificationNumber,
  getWeekOfYear,
  setAutoIdentificationCounter,
} from './luminaire_id';
export { get_NFCSetting_OutputCurrent, type OutputCurrentResult } from './output_current';
export { roundToNearestHundred } from './rounding';
export { getAppVersion } from './app_version';
export { isAllFF, readBigEndian, writeBigEndian } from './big_endian';
