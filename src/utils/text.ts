/** The text up to, not including, its first U+0000; the whole text when it has none. */
export function getNullTerminatedString(text: string): string {
  const i = text.indexOf('\u0000');
  return i < 0 ? text : text.slice(0, i);
}
