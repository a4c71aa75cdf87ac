/**
 * ISO 8601 week of the local date (1 to 53): weeks start on Monday and week 1 holds the year's
 * first Thursday.
 */
export function getWeekOfYear(date: Date): number {
  const d = new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));
  const day = d.getUTCDay() || 7;
  d.setUTCDate(d.getUTCDate() + 4 - day);
  const yearStart = Date.UTC(d.getUTCFullYear(), 0, 1);
  return Math.floor((d.getTime() - yearStart) / 86_400_000 / 7) + 1;
}

// Four-digit decimal counter of automatic identification numbers; lives as long as the process.
let idCounter = 0;

/** Sets the identification-number counter (0..9999); for tests. */
export function setAutoIdentificationCounter(value: number): void {
  if (!Number.isInteger(value) || value < 0 || value > 9999) {
    throw new RangeError(`identification counter: expected 0..9999, got ${value}`);
  }
  idCounter = value;
}

function bcd(n: number): number {
  return (Math.floor(n / 10) % 10) * 16 + (n % 10);
}

/**
 * The next automatic luminaire identification number: the counter, increased by one and wrapping
 * from 9999 to 0000, in BCD low byte first, then day, month and year mod 100 in BCD, then three 0s.
 */
export function getAutoUniqueIdentificationNumber(now: Date = new Date()): Uint8Array {
  idCounter = (idCounter + 1) % 10000;
  return Uint8Array.of(
    bcd(idCounter % 100),
    bcd(Math.floor(idCounter / 100)),
    bcd(now.getDate()),
    bcd(now.getMonth() + 1),
    bcd(now.getFullYear() % 100),
    0,
    0,
    0,
  );
}
