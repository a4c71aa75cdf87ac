/*
 * Drives the simulated phone through its channel calls and checks the answers, the tag's memory
 * and the event sent back to the app. Transfers follow one path: a tag is laid on the phone,
 * connect picks it up, and later calls reach that same tag until it is removed. The phone sits in
 * a shared variable so that discovery timers still pending can be cancelled after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { DriverTag } from './driver_tag';
import { PhoneNfcSim } from './phone_nfc';

let phone: PhoneNfcSim;
afterEach(() => phone?.dispose());

/**
 * Leaves connecting to the test, because transfers are answered only for a tag that connect has
 * taken.
 */
function withTag(): { phone: PhoneNfcSim; tag: DriverTag } {
  phone = new PhoneNfcSim();
  const tag = new DriverTag({ registers: { 4: 0 } });
  phone.layTag(tag);
  return { phone, tag };
}

describe('PhoneNfcSim', () => {
  test('answers every plugin method from the connected tag', async () => {
    const { phone, tag } = withTag();
    await phone.invokeMethod('connect');
    expect(
      await phone.invokeMethod(
        'writeMultipleBlocks',
        '{"block_address":2,"nbr_of_blocks":2,"data":"AQIDBAUGBwg="}',
      ),
    ).toBe(true);
    // Block 4 lies just past blocks 2 and 3, so the eight bytes written there must survive this
    // write.
    expect(
      await phone.invokeMethod('writeSingleBlock', '{"block_address":4,"data":"CQkJCQ=="}'),
    ).toBe(true);
    expect(await phone.invokeMethod('readSingleBlock', '{"block_address":4}')).toEqual(
      Uint8Array.of(9, 9, 9, 9),
    );
    expect(
      await phone.invokeMethod('readMultipleBlocks', '{"block_address":2,"nbr_of_blocks":2}'),
    ).toEqual(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8));
    expect(await phone.invokeMethod('presentPwd', '{"pwd_num":1,"pwd":"AAAAAAAAAAA="}')).toBe(true);
    expect(await phone.invokeMethod('writePwd', '{"pwd_num":1,"pwd":"AQEBAQEBAQE="}')).toBe(true);
    expect(tag.passwords.get(1)).toEqual(new Uint8Array(8).fill(1));
    expect(await phone.invokeMethod('writeRegisterValue', '{"address":4,"value":5}')).toBe(true);
    expect(await phone.invokeMethod('readRegisterValue', '{"address":4}')).toBe(5);
    for (const m of ['isAvailable', 'isEnabled', 'isLocationEnabled'])
      expect(await phone.invokeMethod(m)).toBe(true);
    for (const m of ['openNfcSysSettings', 'openLocationSysSettings', 'openAppDetailsSettings']) {
      expect(await phone.invokeMethod(m)).toBeNull();
    }
    expect(phone.openedSettings).toHaveLength(3);
    const data = Uint8Array.of(1, 2);
    // Unlike the tag calls, saveFile takes a map instead of JSON text, so the bytes travel as a
    // Uint8Array.
    expect(
      await phone.invokeMethod('saveFile', {
        filename: 'x.bin',
        filedata: data,
        app_sub_dir: 'Quenlor NFC',
      }),
    ).toBe(true);
    expect(phone.savedFiles).toEqual([{ folder: 'Quenlor NFC', filename: 'x.bin', data }]);
    await expect(phone.invokeMethod('format')).rejects.toThrow('Not implemented: format');
  });

  test('a block count that does not match the data is refused; no tag means no answer', async () => {
    const { phone, tag } = withTag();
    await phone.invokeMethod('connect');
    // Three blocks need 3 * 4 = 12 bytes but the data holds 8, so the phone answers false before
    // it touches the tag.
    expect(
      await phone.invokeMethod(
        'writeMultipleBlocks',
        '{"block_address":2,"nbr_of_blocks":3,"data":"AQIDBAUGBwg="}',
      ),
    ).toBe(false);
    expect(tag.peek(2, 2)).toEqual(new Uint8Array(8));
    phone.removeTag();
    // Removing the tag also drops the connection: transfers then resolve to null, distinct from
    // the false of a refusal, while connect rejects.
    expect(await phone.invokeMethod('readSingleBlock', '{"block_address":4}')).toBeNull();
    await expect(phone.invokeMethod('connect')).rejects.toThrow('no tag in the field');
    expect(await phone.invokeMethod('presentPwd', '{"pwd_num":1,"pwd":"AAAAAAAAAAA="}')).toBeNull();
  });

  test('a tag laid while the listener runs is reported with all six keys', async () => {
    phone = new PhoneNfcSim();
    const events: unknown[] = [];
    phone.setMethodCallHandler(async (call) => void events.push(call));
    await phone.invokeMethod('startTagListener');
    const tag = new DriverTag({ uid: Uint8Array.of(0xe0, 0x02, 0, 0, 0, 0, 0, 0x01) });
    // The listener started with no tag on or near the phone and so scheduled nothing; laying the
    // tag causes the single event.
    phone.layTag(tag);
    // Discovery goes through a timer even with a delay of 0, so the event cannot have arrived yet.
    await new Promise((r) => setTimeout(r, 5));
    expect(events).toHaveLength(1);
    const call = events[0] as { method: string; args: string };
    expect(call.method).toBe('onTagDiscovery');
    const ev = JSON.parse(call.args) as Record<string, unknown>;
    expect(ev).toMatchObject({
      id: 'AQAAAAAAAuA=',
      dsfId: 0,
      responseFlags: 0,
      maxTransceiveLength: 253,
    });
    expect(Array.isArray(ev.techList)).toBe(true);
    expect(typeof ev.manufacturerName).toBe('string');
  });
});
