import { NativeBuffer } from './native_buffer';
import { defineStruct } from './struct_view';
import {
  CalibratedTunableWhiteC,
  CLOParamC,
  CorridorParamC,
  DaliAddressAndScenesC,
  DaliDT8ParamC,
  DaliParamC,
  DeviceKeyC,
  DeviceOperateModeC,
  DimToWarmC,
  ECGParameterC,
  EmergencyModeC,
  IntegratedDaliPSC,
  kMaxPictureSize,
  LEDOutputCurrentC,
  LuminaireDataC,
  NFCParametersEnableC,
  NFCSettingC,
  OTP,
  PowerUpAndTurnOffC,
  PushDimC,
  VersionInfoC,
} from './structs';

/** Size of the native parameter block in bytes. */
export const kNFCParametersSize = 2_100_784;

/**
 * The native parameter block exchanged with the companion library: one sub-record per group, the
 * product record, the version record, two carried name fields and a tail that only saving fills.
 * Channel arrays hold channel 1 at index 0 and channel 2 at index 1, packed.
 */
export const NFCParameters = defineStruct('NFCParameters', kNFCParametersSize, {
  sNFCParametersEnable: { offset: 0, type: 'struct', struct: NFCParametersEnableC },
  sDeviceOperateMode: { offset: 16, type: 'struct', struct: DeviceOperateModeC },
  sLEDOutputCurrent: { offset: 20, type: 'struct', struct: LEDOutputCurrentC },
  sCalibratedTunableWhite: { offset: 32, type: 'struct', struct: CalibratedTunableWhiteC },
  sPowerUpAndTurnOff: { offset: 96, type: 'struct', struct: PowerUpAndTurnOffC },
  sCLOParam: { offset: 104, type: 'struct', struct: CLOParamC, count: 2 },
  sCorridorParam: { offset: 248, type: 'struct', struct: CorridorParamC },
  sDaliParam: { offset: 276, type: 'struct', struct: DaliParamC, count: 2 },
  sDaliAddressAndScenes: { offset: 296, type: 'struct', struct: DaliAddressAndScenesC, count: 2 },
  sDaliDT8Param: { offset: 340, type: 'struct', struct: DaliDT8ParamC },
  sIntegratedDaliPS: { offset: 432, type: 'struct', struct: IntegratedDaliPSC },
  sDimToWarm: { offset: 436, type: 'struct', struct: DimToWarmC },
  sPushDim: { offset: 456, type: 'struct', struct: PushDimC },
  sEmergencyMode: { offset: 458, type: 'struct', struct: EmergencyModeC, count: 2 },
  sLuminaireData: { offset: 464, type: 'struct', struct: LuminaireDataC },
  sOTP: { offset: 636, type: 'struct', struct: OTP },
  sDeviceKey: { offset: 642, type: 'struct', struct: DeviceKeyC },
  sNFCSetting: { offset: 684, type: 'struct', struct: NFCSettingC },
  sVersionInfo: { offset: 704, type: 'struct', struct: VersionInfoC },
  sECGParameter: { offset: 736, type: 'struct', struct: ECGParameterC },
  configName: { offset: 1_050_788, type: 'bytes', length: 100 },
  orderCode: { offset: 1_050_888, type: 'bytes', length: 100 },
  Project: { offset: 1_050_988, type: 'text', length: 200 },
  Description: { offset: 1_051_188, type: 'text', length: 1000 },
  pictureFormat: { offset: 1_052_188, type: 'text', length: 16 },
  /** Low 8 bits of the picture size: one byte here, four in the product record. */
  pictureSize: { offset: 1_052_204, type: 'u8' },
  pictureBuff: { offset: 1_052_205, type: 'bytes', length: kMaxPictureSize },
});
export type NFCParameters = InstanceType<typeof NFCParameters>;

/** A zero-filled native parameter block with its view; release the buffer after the call. */
export function allocNFCParameters(): { buffer: NativeBuffer; block: NFCParameters } {
  const buffer = NativeBuffer.alloc(kNFCParametersSize);
  return { buffer, block: new NFCParameters(buffer.view) };
}

/** A zero-filled product record buffer with its view; release the buffer after the call. */
export function allocECGParameter(): { buffer: NativeBuffer; product: ECGParameterC } {
  const buffer = NativeBuffer.alloc(ECGParameterC.size);
  return { buffer, product: new ECGParameterC(buffer.view) };
}
