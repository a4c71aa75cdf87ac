/**
 * How an ECG code names a product: the ECG library finds a product by the code up to its first
 * NUL character, letter case aside (SQL LIKE on a literal pattern: ASCII letters only). The
 * write's product check compares codes by the same rule.
 */

/** The text up to its first NUL character. */
export function cutAtNul(text: string): string {
  const i = text.indexOf('\0');
  return i < 0 ? text : text.slice(0, i);
}

/** A LIKE pattern that matches `text` only (letter case aside): "%", "_" and "\" stand for themselves. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** ASCII letters in lower case, every other character as it is: what LIKE sees of a text. */
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 32));
}

/** Whether the library takes `a` and `b` for one product's code. */
export function sameEcgCode(a: string, b: string): boolean {
  return foldAscii(cutAtNul(a)) === foldAscii(cutAtNul(b));
}

/** A code that names no product: nothing but blanks before its first NUL. */
export function isBlankEcgCode(code: string): boolean {
  return cutAtNul(code).trim() === '';
}
