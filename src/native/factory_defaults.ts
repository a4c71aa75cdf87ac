import { kNFCParametersSize, NFCParameters } from './nfc_parameters';
import { kOptionEnableBytes } from './option_enable_bytes';
import { ECGParameterC } from './structs';

/**
 * Fills `block` with the factory defaults for the product in `product`: every group at its
 * record's defaults (declared in the struct tables), every option on, the version record fresh,
 * the product record copied (its `Features` included), and the type-1 output setting at the
 * product's limits with the output at its minimum current. Returns 0, or 1 for buffers of the
 * wrong size. The DALI short address and group membership stay "no change".
 */
export function getFactoryDefaultParameters(product: Uint8Array, block: Uint8Array): number {
  if (product.length !== ECGParameterC.size || block.length !== kNFCParametersSize) return 1;
  block.fill(0);
  const view = new NFCParameters(new DataView(block.buffer, block.byteOffset, block.byteLength));
  view.writeDefaults();
  for (const i of kOptionEnableBytes) view.sNFCParametersEnable.setEnable(i, 1);
  view.sECGParameter.bytes().set(product);
  const p = view.sECGParameter;
  const s = view.sNFCSetting;
  s.minCurrent = p.MinCurrent;
  s.maxCurrent = p.MaxCurrent;
  s.minPWMDuty = p.MinPWMDuty;
  s.maxPWMDuty = p.MaxPWMDuty;
  s.outputCurrent = p.MinCurrent;
  return 0;
}
