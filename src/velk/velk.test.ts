/*
 * Drives `Velk` against a fake channel in both directions. For outgoing calls, `setup` wires
 * channel, platform and `Velk` together, a test may script `reply`, and the recorded `calls` show
 * exactly what was sent. For incoming calls, a test invokes the handler stored on the channel and
 * inspects the reply, the listener and the debug log. `VelkPlatform.instance` is shared static
 * state, so each test runs `setup` first to replace what an earlier one left there.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { kVelkChannelName, type MethodCallHandler, type NfcChannel } from '../platform/nfc_channel';
import { MethodChannelVelk } from './velk_method_channel';
import { VelkPlatform } from './velk_platform_interface';
import { Velk } from './velk';

/** A channel that records every call and answers from a script. */
class FakeChannel implements NfcChannel {
  readonly name = kVelkChannelName;
  readonly calls: { method: string; args: unknown }[] = [];
  handler: MethodCallHandler | null = null;
  /**
   * Read anew on each call, so a test can swap it between two calls on the same channel.
   */
  reply: (method: string) => unknown = () => null;
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // An omitted argument and an explicit null are both recorded as null, which is what the
    // argument table expects for methods without one.
    this.calls.push({ method, args: args ?? null });
    // Because the method is async, a `reply` that throws becomes a rejected promise, as a failed
    // channel call would.
    return this.reply(method);
  }
  setMethodCallHandler(h: MethodCallHandler | null): void {
    this.handler = h;
  }
}

/**
 * The platform must be installed as the shared instance for calls on `Velk` to reach this channel.
 * The setup also leaves a handler on the channel, so tests can deliver events without starting a
 * listener.
 */
function setup(): { ch: FakeChannel; velk: Velk; platform: MethodChannelVelk } {
  const ch = new FakeChannel();
  const platform = new MethodChannelVelk(ch);
  VelkPlatform.instance = platform;
  return { ch, velk: new Velk(), platform };
}

afterEach(() => vi.restoreAllMocks());

describe('argument texts', () => {
  const pwd = Uint8Array.of(0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0);
  // Arguments are compared as whole JSON strings, so key order and spacing count too. Bytes travel
  // as Base64 inside them: 1, 2, 3, 255 becomes "AQID/w==". Some values come from the wrapper and
  // not the caller: `writePwd` adds `pwd_num` 1, and `writeRegisterValue` adds address 4.
  const cases: [string, (v: Velk) => Promise<unknown>, unknown][] = [
    ['connect', (v) => v.connect(), null],
    ['readSingleBlock', (v) => v.readSingleBlock(64), '{"block_address":64}'],
    [
      'readMultipleBlocks',
      (v) => v.readMultipleBlocks(64, 30),
      '{"block_address":64,"nbr_of_blocks":30}',
    ],
    [
      'writeSingleBlock',
      (v) => v.writeSingleBlock(9, Uint8Array.of(1, 2, 3, 255)),
      '{"block_address":9,"data":"AQID/w=="}',
    ],
    [
      'writeMultipleBlocks',
      (v) => v.writeMultipleBlocks(19, 2, Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8)),
      '{"block_address":19,"nbr_of_blocks":2,"data":"AQIDBAUGBwg="}',
    ],
    ['presentPwd', (v) => v.presentPwd(2, pwd), '{"pwd_num":2,"pwd":"EjRWeJq83vA="}'],
    ['writePwd', (v) => v.writePwd(pwd), '{"pwd_num":1,"pwd":"EjRWeJq83vA="}'],
    ['readRegisterValue', (v) => v.readRegisterValue(2), '{"address":2}'],
    ['writeRegisterValue', (v) => v.writeRegisterValue(0x85), '{"address":4,"value":133}'],
    ['startTagListener', (v) => v.startTagListener(() => {}), null],
    ['isAvailable', (v) => v.isAvailable(), null],
    ['isEnabled', (v) => v.isEnabled(), null],
    ['isLocationEnabled', (v) => v.isLocationEnabled(), null],
    ['openNfcSysSettings', (v) => v.openNfcSysSettings(), null],
    ['openLocationSysSettings', (v) => v.openLocationSysSettings(), null],
    ['openAppDetailsSettings', (v) => v.openAppDetailsSettings(), null],
  ];
  test.each(cases)('%s sends exactly its argument', async (method, call, args) => {
    const { ch, velk } = setup();
    await call(velk);
    expect(ch.calls).toEqual([{ method, args }]);
  });

  test('saveFile sends a map with the bytes as a byte array and the fixed folder', async () => {
    const { ch, velk } = setup();
    ch.reply = () => true;
    const data = Uint8Array.of(0, 1, 2);
    expect(await velk.saveFile('a.qvconf', data)).toBe(true);
    expect(ch.calls).toEqual([
      {
        method: 'saveFile',
        args: { filename: 'a.qvconf', filedata: data, app_sub_dir: 'Quenlor NFC' },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(ch.calls[0]!.args as object)).toEqual([
      'filename',
      'filedata',
      'app_sub_dir',
    ]);
  });

  // Only the answer true counts as saved; a null answer must become false and not pass through as
  // null.
  test.each([[false], [null]])('saveFile answered %s is not saved', async (answer) => {
    const { ch, velk } = setup();
    ch.reply = () => answer;
    expect(await velk.saveFile('a.qvconf', new Uint8Array(1))).toBe(false);
  });

  // Names with a path separator, ".." and the empty name yield false rather than an exception, and
  // the empty `calls` list shows that the refusal happens before the channel is used.
  test.each(['../a.qvconf', 'dir/a.qvconf', 'dir\\a.qvconf', '..', ''])(
    'saveFile refuses the name %j without a call',
    async (name) => {
      const { ch, velk } = setup();
      expect(await velk.saveFile(name, new Uint8Array(1))).toBe(false);
      expect(ch.calls).toEqual([]);
    },
  );
});

describe('replies', () => {
  test('values pass unchanged, null stays null, another type is an error', async () => {
    const { ch, velk } = setup();
    const bytes = Uint8Array.of(1, 2, 3, 4);
    ch.reply = () => bytes;
    // `toBe` compares identity, so the caller must get the very array the channel answered with,
    // not a copy.
    expect(await velk.readSingleBlock(1)).toBe(bytes);
    ch.reply = () => null;
    expect(await velk.readMultipleBlocks(0, 1)).toBeNull();
    expect(await velk.isAvailable()).toBeNull();
    ch.reply = () => 7;
    expect(await velk.readRegisterValue(4)).toBe(7);
    // The number 7 is still the scripted reply: valid for a register, but the wrong type for a
    // yes-or-no question.
    await expect(velk.isEnabled()).rejects.toThrow(TypeError);
    // Base64 text is not decoded in replies; block data must arrive as a byte array.
    ch.reply = () => 'AQID';
    await expect(velk.readSingleBlock(1)).rejects.toThrow(TypeError);
  });

  test('an error reply reaches the caller unchanged', async () => {
    const { ch, velk } = setup();
    const err = new Error('tag lost');
    ch.reply = () => {
      throw err;
    };
    // Identity again: callers receive the original error object, so it must not be wrapped on the
    // way.
    await expect(velk.presentPwd(1, new Uint8Array(8))).rejects.toBe(err);
  });
});

describe('calls from the platform side', () => {
  // Tag events arrive as one JSON text, with the tag's eight id bytes in Base64.
  const event = JSON.stringify({
    id: 'AQIDBAUGBwg=',
    dsfId: 0,
    responseFlags: 0,
    maxTransceiveLength: 253,
    techList: ['android.nfc.tech.NfcV'],
    manufacturerName: 'STMicroelectronics',
  });

  test('a tag event reaches the last listener, and the reply waits for it', async () => {
    const { ch, velk } = setup();
    // `vi.mocked` only changes the type, so `console.debug` must already be a mock when the test
    // runs.
    const debug = vi.mocked(console.debug);
    const first = vi.fn();
    const seen: unknown[] = [];
    let finished = false;
    await velk.startTagListener(first);
    // The second registration replaces the first. The 5 ms delay makes `finished` true at the
    // check only if the handler awaited the listener.
    await velk.startTagListener(async (tag) => {
      await new Promise((r) => setTimeout(r, 5));
      seen.push(tag);
      finished = true;
    });
    const reply = await ch.handler!({ method: 'onTagDiscovery', args: event });
    expect(reply).toBeNull();
    expect(finished).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(seen).toEqual([JSON.parse(event)]);
    expect(debug).toHaveBeenCalledWith('onTagDiscovery');
  });

  test('an event before any listener is decoded and dropped', async () => {
    const { ch } = setup();
    await expect(ch.handler!({ method: 'onTagDiscovery', args: event })).resolves.toBeNull();
  });

  // "[1,2]" parses as valid JSON, so refusing it takes a check of the decoded value's shape beyond
  // the parse itself.
  test.each([
    ['not JSON', '{id:'],
    ['not a text', 42],
    ['not an object', '[1,2]'],
  ])('an event that is %s leaves one log line and an empty success', async (_, args) => {
    const { ch, velk } = setup();
    const debug = vi.mocked(console.debug);
    const listener = vi.fn();
    await velk.startTagListener(listener);
    await expect(ch.handler!({ method: 'onTagDiscovery', args })).resolves.toBeNull();
    expect(listener).not.toHaveBeenCalled();
    // Counting by prefix leaves out other debug lines, such as the method name logged on arrival.
    expect(
      debug.mock.calls.filter(([l]) => String(l).startsWith('_onTagDiscovery exception: ')),
    ).toHaveLength(1);
  });

  test('a failing listener is logged, not passed on', async () => {
    const { ch, velk } = setup();
    const debug = vi.mocked(console.debug);
    // The listener fails through a rejected promise, so the handler has to await it inside its own
    // error handling to log the failure and still answer null.
    await velk.startTagListener(async () => {
      throw new Error('boom');
    });
    await expect(ch.handler!({ method: 'onTagDiscovery', args: event })).resolves.toBeNull();
    expect(debug).toHaveBeenCalledWith('_onTagDiscovery exception: Error: boom');
  });

  test('any other method is logged and refused', async () => {
    const { ch, velk } = setup();
    const debug = vi.mocked(console.debug);
    const listener = vi.fn();
    await velk.startTagListener(listener);
    // Unlike a bad tag event, which is answered with null, an unknown method must reject so that
    // the calling side learns of it.
    await expect(ch.handler!({ method: 'readAll', args: null })).rejects.toThrow(
      'Not implemented: readAll',
    );
    expect(debug).toHaveBeenCalledWith('readAll');
    expect(listener).not.toHaveBeenCalled();
  });
});
