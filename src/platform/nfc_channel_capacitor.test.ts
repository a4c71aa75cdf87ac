/*
 * Checks the channel against a scripted plugin double, with no native side. Outgoing calls go
 * through invokeMethod and come back as decoded values or PlatformException; incoming calls are
 * pushed in with emit and their answers collected in replies. Byte arrays are followed through a
 * JSON round trip, the form in which they cross the bridge.
 */
import { describe, expect, test } from 'vitest';
import {
  CapacitorNfcChannel,
  decodeValue,
  encodeValue,
  type VelkPlugin,
} from './nfc_channel_capacitor';
import { PlatformException } from './nfc_channel';

/** A plugin double: answers `invoke` from a script and records replies to incoming calls. */
function fakePlugin(answer: (method: string, args: unknown) => unknown) {
  // Stays undefined until the channel subscribes through addListener, so a test must call
  // setMethodCallHandler before it emits.
  let emit: ((call: { id: string; method: string; args?: unknown }) => void) | undefined;
  const replies: unknown[] = [];
  const plugin: VelkPlugin = {
    invoke: async ({ method, args }) => ({ value: answer(method, args) }),
    reply: async (r) => void replies.push(r),
    addListener: async (_event, listener) => {
      emit = listener;
      return { remove: async () => {} };
    },
  };
  return { plugin, replies, emit: (c: { id: string; method: string; args?: unknown }) => emit!(c) };
}

describe('CapacitorNfcChannel', () => {
  test('byte arrays cross the bridge as Base64 both ways, nested or not', () => {
    const v = { filename: 'a', filedata: Uint8Array.of(0, 255, 7), list: [Uint8Array.of(1)] };
    const wire = encodeValue(v);
    // The trip through JSON text stands for the bridge: bytes 0, 255, 7 must arrive as "AP8H", and
    // a raw Uint8Array would not survive it.
    expect(JSON.parse(JSON.stringify(wire))).toEqual({
      filename: 'a',
      filedata: { $bytes: 'AP8H' },
      list: [{ $bytes: 'AQ==' }],
    });
    expect(decodeValue(JSON.parse(JSON.stringify(wire)))).toEqual(v);
  });

  test('texts pass unchanged; replies are decoded; error replies become PlatformException', async () => {
    const sent: unknown[] = [];
    const { plugin } = fakePlugin((method, args) => {
      // Records the arguments after encoding, which is why the call made without arguments shows
      // up as null below.
      sent.push(args);
      if (method === 'isEnabled')
        throw Object.assign(new Error('NFC off'), { code: 'UNAVAILABLE' });
      // An undefined value stands for a reply without content; invokeMethod must turn it into
      // null.
      return method === 'readSingleBlock' ? { $bytes: 'AQIDBA==' } : undefined;
    });
    const ch = new CapacitorNfcChannel(plugin);
    expect(await ch.invokeMethod('readSingleBlock', '{"block_address":1}')).toEqual(
      Uint8Array.of(1, 2, 3, 4),
    );
    expect(await ch.invokeMethod('connect')).toBeNull();
    expect(sent).toEqual(['{"block_address":1}', null]);
    const err = await ch.invokeMethod('isEnabled').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('UNAVAILABLE');
  });

  test('incoming calls are answered with the handler result or its error text', async () => {
    const { plugin, replies, emit } = fakePlugin(() => null);
    const ch = new CapacitorNfcChannel(plugin);
    ch.setMethodCallHandler(async (call) => {
      if (call.method !== 'onTagDiscovery') throw new Error(`Not implemented: ${call.method}`);
      return null;
    });
    await new Promise((r) => setTimeout(r, 0));
    emit({ id: '1', method: 'onTagDiscovery', args: '{}' });
    emit({ id: '2', method: 'other' });
    // Replies are sent after several promise steps; a zero timer fires once those have drained, so
    // both are recorded by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(replies).toEqual([
      { id: '1', value: null },
      { id: '2', error: { code: 'error', message: 'Not implemented: other' } },
    ]);
  });
});
