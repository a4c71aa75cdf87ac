/**
 * The latency model of the simulated carriers (for the bench, off in unit tests): ISO/IEC 15693
 * frame times, the tag's programming time per written block and a carrier's overhead per request.
 */

import type { TagOp, TagRequest } from './tag_request';

// ISO/IEC 15693 high data rate, non-addressed frames.
const REQUEST_BITS_PER_MS = 26.48;
const REPLY_BITS_PER_MS = 26.69;
const SOF_EOF_MS = 0.113;
const T1_MS = 0.3209;

/** Request and reply frame sizes in bytes (CRC included) for one transfer of `n` blocks. */
export function frameBytes(op: TagOp, n: number): [out: number, back: number] {
  switch (op) {
    case 'inventory':
      return [5, 12];
    case 'readSingle':
      return [5, 7];
    case 'readMultiple':
      return [6, 1 + 4 * n + 2];
    case 'writeSingle':
      return [9, 3];
    case 'writeMultiple':
      return [6 + 4 * n, 3];
    case 'presentPwd':
    case 'writePwd':
      return [13, 3];
    case 'readConfig':
      return [6, 4];
    case 'writeConfig':
      return [7, 3];
  }
}

function writtenBlocks(op: TagOp, n: number): number {
  if (op === 'writeSingle' || op === 'writePwd' || op === 'writeConfig') return 1;
  if (op === 'writeMultiple') return n;
  return 0;
}

/** Latency model of one transfer; `carrierMs` is the carrier's own overhead per request. */
export class LatencyModel {
  /** Off unless a bench or the browser build switches it on. */
  enabled = false;
  /** Tag programming time per written block. */
  programmingMs = 5;

  /** Time of one transfer of `n` blocks on the air plus the carrier's overhead. */
  requestMs(op: TagOp, n: number, carrierMs: number): number {
    const [out, back] = frameBytes(op, n);
    return (
      (out * 8) / REQUEST_BITS_PER_MS +
      SOF_EOF_MS +
      T1_MS +
      (back * 8) / REPLY_BITS_PER_MS +
      SOF_EOF_MS +
      writtenBlocks(op, n) * this.programmingMs +
      carrierMs
    );
  }

  /** The air-interface lower bound of a run of transfers: the same sum without carrier overhead. */
  lowerBoundMs(requests: readonly Pick<TagRequest, 'op' | 'count'>[]): number {
    return requests.reduce((sum, r) => sum + this.requestMs(r.op, r.count, 0), 0);
  }

  /** Waits as long as the transfer takes, when the model is on. */
  async wait(op: TagOp, n: number, carrierMs: number): Promise<void> {
    if (!this.enabled) return;
    const ms = this.requestMs(op, n, carrierMs);
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}
