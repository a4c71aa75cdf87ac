/** x rounded to hundreds, halves up: (x + 50) / 100 cut toward zero, times 100. 149.9 gives 100. */
export function roundToNearestHundred(x: number): number {
  return Math.trunc((x + 50) / 100) * 100;
}
