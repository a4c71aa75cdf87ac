/**
 * The NFC channel carried by a Capacitor plugin named "Velk". Its Android half (outside this
 * repository) answers `invoke` and emits "methodCall" events for calls from the platform side,
 * which are answered with `reply`.
 *
 * Byte arrays do not survive the bridge's JSON: they travel as { "$bytes": "<Base64>" } both ways.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  kVelkChannelName,
  PlatformException,
  type MethodCallHandler,
  type NfcChannel,
} from './nfc_channel';
import { base64ToBytes, bytesToBase64 } from '../utils/base64';
import { errorMessage } from '../utils/error_text';

interface InvokeResult {
  value?: unknown;
}

interface IncomingCall {
  id: string;
  method: string;
  args?: unknown;
}

export interface VelkPlugin {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<InvokeResult>;
  reply(options: {
    id: string;
    value?: unknown;
    error?: { code: string; message: string };
  }): Promise<void>;
  addListener(
    event: 'methodCall',
    listener: (call: IncomingCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** Replaces byte arrays by their wire form, recursively through maps and lists. */
export function encodeValue(v: unknown): unknown {
  if (v instanceof Uint8Array) return { $bytes: bytesToBase64(v) };
  if (Array.isArray(v)) return v.map(encodeValue);
  if (v !== null && typeof v === 'object') {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, encodeValue(x)]));
  }
  return v;
}

/** Restores byte arrays from their wire form. */
export function decodeValue(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeValue);
  if (v !== null && typeof v === 'object') {
    const o = v as Record<string, unknown>;
    const keys = Object.keys(o);
    if (keys.length === 1 && keys[0] === '$bytes' && typeof o.$bytes === 'string')
      return base64ToBytes(o.$bytes);
    return Object.fromEntries(keys.map((k) => [k, decodeValue(o[k])]));
  }
  return v;
}

export class CapacitorNfcChannel implements NfcChannel {
  readonly name = kVelkChannelName;
  private handler: MethodCallHandler | null = null;
  private listening: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: VelkPlugin = registerPlugin<VelkPlugin>('Velk')) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    try {
      const r = await this.plugin.invoke({
        channel: this.name,
        method,
        args: encodeValue(args ?? null),
      });
      return decodeValue(r.value ?? null);
    } catch (e) {
      const err = e as { code?: unknown; message?: unknown; data?: unknown };
      throw new PlatformException(String(err.code ?? 'error'), String(err.message ?? e), err.data);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.listening ??= this.plugin.addListener('methodCall', (call) => void this.answer(call));
  }

  private async answer(call: IncomingCall): Promise<void> {
    const h = this.handler;
    try {
      if (!h) throw new Error(`Not implemented: ${call.method}`);
      const value = await h({ method: call.method, args: decodeValue(call.args ?? null) });
      await this.plugin.reply({ id: call.id, value: encodeValue(value ?? null) });
    } catch (e) {
      await this.plugin.reply({ id: call.id, error: { code: 'error', message: errorMessage(e) } });
    }
  }
}
