import { batch, signal } from '@preact/signals';
import type { Channel } from './channel';

/** A channel record as its group copies it and stores it into its native record `F`. */
export interface ChannelRecord<F> {
  setValue(other: this): void;
  getData(view: F): void;
}

/** The channel 1 and channel 2 records of a two-channel native array. */
export function channelPair<T>(records: readonly T[]): readonly [T, T] {
  const [r1, r2] = records;
  if (records.length !== 2 || r1 === undefined || r2 === undefined)
    throw new RangeError(`channel records: expected 2, got ${records.length}`);
  return [r1, r2];
}

/** Runs `f`, naming channel `n` in a RangeError it throws. */
export function inChannel(n: number, f: () => void): void {
  try {
    f();
  } catch (e) {
    if (e instanceof RangeError) throw new RangeError(`channel ${n}: ${e.message}`);
    throw e;
  }
}

/**
 * A group held once per channel: a channel 1 and a channel 2 record of type `C`, stored as a
 * native array of two records `F`, and the flag `channel2Configured`, which is never stored.
 */
export abstract class TwoChannelGroup<C extends ChannelRecord<F>, F> {
  /** Channel 2 holds settings of its own from an earlier time in channel mode 3; never stored. */
  readonly channel2Configured = signal(false);
  readonly channel1: C;
  readonly channel2: C;

  /** `make` builds the record of each channel. */
  protected constructor(make: (ch: Channel) => C) {
    this.channel1 = make(1);
    this.channel2 = make(2);
  }

  /** Fills channel `ch`'s record from its native record. */
  protected abstract setChannelData(record: C, ch: Channel, view: F): void;

  /** The record of channel `ch`. */
  channel(ch: Channel): C {
    return ch === 1 ? this.channel1 : this.channel2;
  }

  setValue(other: TwoChannelGroup<C, F>): void {
    batch(() => {
      this.channel2Configured.value = other.channel2Configured.value;
      this.channel1.setValue(other.channel1);
      this.channel2.setValue(other.channel2);
    });
  }

  /** Fills both channels from the native array; channel 2 is no longer set up apart. */
  setData(records: readonly F[]): void {
    const [r1, r2] = channelPair(records);
    batch(() => {
      this.channel2Configured.value = false;
      this.setChannelData(this.channel1, 1, r1);
      this.setChannelData(this.channel2, 2, r2);
    });
  }

  getData(records: readonly F[]): void {
    const [r1, r2] = channelPair(records);
    this.channel1.getData(r1);
    this.channel2.getData(r2);
  }
}
