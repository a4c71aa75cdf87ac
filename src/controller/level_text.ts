import {
  levelDlgPercent,
  levelPercentLinear,
  levelPercentTable,
  levelTitle,
} from '../config/level_percent';
import { workingDimmingCurve } from '../config/dimming_curve_source';

/**
 * The one way every editor writes a DALI level: "229 ≈ 90.16%" on a row and " ≈ 90.16%"
 * beside a dialog's box. 255 (MASK, no percentage) reads "255 MASK" and "MASK"; a level no
 * table holds shows its number alone. Never "NaN %".
 */
export function levelRowText(level: number, table: readonly number[]): string {
  return levelTitle(level, table, true);
}

/** The dialog's text beside the box: " ≈ 90.16%", or "MASK" for 255. */
export function levelDialogText(level: number, table: readonly number[]): string {
  return levelDlgPercent(level, table, true);
}

/** The table of a dimming curve: 0 logarithmic, any other value linear. */
export function curveTable(dimmingCurve: number): readonly number[] {
  return levelPercentTable(dimmingCurve);
}

/** The linear table, used whatever a channel's curve (corridor function, push DIM). */
export const linearTable = levelPercentLinear;

/**
 * The table of the stored DALI settings channel with the same channel index (0 channel 1,
 * otherwise channel 2): scene and emergency levels follow what is saved, not a working copy.
 */
export function storedCurveTable(channelIndex: number): readonly number[] {
  return curveTable(workingDimmingCurve(channelIndex));
}
