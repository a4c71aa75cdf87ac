/*
 * Checks that password settings are handed out as copies, and that hex parsing insists on exact
 * length and digits without repeating the rejected text in its error.
 */
import { describe, expect, test } from 'vitest';
import { Constants } from './constants';
import { parseHexSetting } from './settings';

describe('tag password settings', () => {
  test('both passwords are 8 bytes, equal by default, and every read is a copy', () => {
    const a = Constants.kNfcInitialPwd;
    expect(a).toHaveLength(8);
    expect([...Constants.kNfcPwd]).toEqual([...a]);
    // Flipping all eight bits guarantees a different byte whatever the setting holds, for example
    // 0 becomes 255.
    a[0] = a[0]! ^ 0xff;
    expect(Constants.kNfcInitialPwd[0]).not.toBe(a[0]);
  });

  test('a malformed setting fails naming the variable, never the value', () => {
    expect([...parseHexSetting('X', '01 02 03 04 05 06 07 FF', 8)]).toEqual([
      1, 2, 3, 4, 5, 6, 7, 255,
    ]);
    for (const bad of ['0102', '0102030405060708AA', 'zz02030405060708']) {
      // Stays empty if nothing is thrown, so the match on the variable name below fails too.
      let msg = '';
      try {
        parseHexSetting('VITE_NFC_PWD', bad, 8);
      } catch (e) {
        msg = String(e);
      }
      expect(msg).toMatch(/VITE_NFC_PWD/);
      expect(msg).not.toContain(bad);
    }
  });
});
