export { base64ToBytes, bytesToBase64 } from './base64';
export { checkInputDoubleValue, checkInputValue, getEditIntValue } from './input_check';
export { bytesToHexStr, hexStrToBytes, uint16ToBytes } from './hex';
export { getNullTerminatedString } from './text';
export {
  getAutoUniqueIdentificationNumber,
  getWeekOfYear,
  setAutoIdentificationCounter,
} from './luminaire_id';
export { get_NFCSetting_OutputCurrent } from './output_current';
export { roundToNearestHundred } from './rounding';
