/**
 * Tells the dimming curve (0 logarithmic, any other value linear) of DALI settings channel
 * `channelIndex` (0 channel 1, otherwise channel 2).
 */
export type DimmingCurveSource = (channelIndex: number) => number;

/** Logarithmic on both channels: the DALI settings' default. */
let source: DimmingCurveSource = () => 0;

/**
 * Hands in where scene and emergency levels take their dimming curve from. `Config` hands in
 * its own DALI settings when it is made, so levels follow what is saved, not an editor's
 * working copy.
 */
export function setWorkingDimmingCurveSource(s: DimmingCurveSource): void {
  source = s;
}

/** The dimming curve of the working DALI settings channel at `channelIndex`. */
export function workingDimmingCurve(channelIndex: number): number {
  return source(channelIndex);
}
