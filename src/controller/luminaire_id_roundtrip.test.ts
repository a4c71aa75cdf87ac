/**
 * Identification numbers are unsigned 64-bit on every road: tag → editor → Save → file → tag.
 * A number with its top bit set (as about one in five of the app's own automatic numbers has)
 * comes back byte for byte.
 */
import { beforeEach, expect, test } from 'vitest';
import { Config } from '../config';
import { loadConfigBytes, saveConfig } from '../config/config_file';
import { rawBlockCodec } from '../config/config_file_fixture';
import { LoadConfigResult } from '../config/config_file_names';
import { codecRig } from '../sim/codec_rig';
import { parseLuminaireData } from '../nfc/luminaire_codec';
import { writeTagGroup } from '../nfc/tag_groups';
import { resetConfigRecords, useLanguage } from './editor_fixture';
import { LuminaireDataController } from './luminaire_data_controller';

beforeEach(async () => {
  await useLanguage('en');
  resetConfigRecords();
});

test.each([
  [
    '85 00 21 12 26 00 00 00',
    '9583696368875077632',
    [0x85, 0x00, 0x21, 0x12, 0x26, 0x00, 0x00, 0x00],
  ],
  ['80 00 00 00 00 00 00 00', '9223372036854775808', [0x80, 0, 0, 0, 0, 0, 0, 0]],
  [
    'FF FF FF FF FF FF FF FE',
    '18446744073709551614',
    [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xfe],
  ],
  [
    '7F FF FF FF FF FF FF FF',
    '9223372036854775807',
    [0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  ],
  ['FF × 8 (MASK)', 'MASK', Array(8).fill(0xff)],
])(
  'identification bytes %s: shown %s, kept through Save, a file and a write',
  async (_l, shown, bytes) => {
    const config = Config.instance;
    const image = new Uint8Array(512);
    image.set(bytes, 302);
    config.luminaireData.setValue(parseLuminaireData(image));

    // The editor shows the number and its Save, the box untouched, keeps it.
    const c = new LuminaireDataController();
    c.onInit();
    expect(c.identificationNumberText.text).toBe(shown);
    expect(config.luminaireData.getIdNumDisplayText()).toBe(shown);
    expect(c.trySave()).toEqual({ ok: true });

    // Saved to a file and opened again.
    config.ecgParams.GTIN = '1';
    let file: Uint8Array | undefined;
    const saved = await saveConfig(
      config,
      'id.qvconf',
      { saveFile: async (_n, d) => ((file = d), true) },
      rawBlockCodec,
    );
    expect(saved).toBe(true);
    config.luminaireData.identificationNumber.value = 0n;
    expect(loadConfigBytes(config, file!, rawBlockCodec)).toBe(LoadConfigResult.ok);

    // Written with the item ticked: the tag holds the same eight bytes.
    config.luminaireData.identificationNumberSelected.value = true;
    config.luminaireData.autoIdentificationNumber.value = false;
    const rig = await codecRig(new Uint8Array(512));
    await writeTagGroup(rig.nfc, 'luminaireData', config.luminaireData);
    expect(Array.from(rig.image().subarray(302, 310))).toEqual(bytes);
    rig.dispose();
  },
);
