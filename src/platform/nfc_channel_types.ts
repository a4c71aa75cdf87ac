// The NFC channel's interface, apart from its selection, so that `Platform` can name it.

export interface MethodCall {
  method: string;
  args: unknown;
}

/** Handles a call from the platform side; its result (or failure) is the reply. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

export interface NfcChannel {
  readonly name: string;
  /** Sends one call and resolves with the reply's value (null for none); an error reply rejects. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the one handler for calls from the platform side. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}
