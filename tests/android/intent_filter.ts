// Android's intent filter matching for a VIEW intent, as the package manager does it: the
// filter's data elements (schemes, hosts, path patterns, MIME types) against the intent's
// address and type.

/** A manifest attribute as the resource compiler reads it: "\\" escapes the next character. */
export function resourceString(attr: string): string {
  return attr.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
}

/**
 * Android's simple glob (`android:pathPattern`): "." is any character, "x*" zero or more "x",
 * ".*" any run of characters, "\" takes the next character as it is. Like Android it never
 * backtracks: ".*" followed by a character stops at that character's first appearance, so
 * ".*\.qvconf" does not match "v1.2.qvconf".
 */
export function matchGlob(pattern: string, match: string): boolean {
  const np = pattern.length;
  if (np === 0) return match.length === 0;
  const nm = match.length;
  const at = (i: number): string => (i < np ? pattern[i]! : '');
  let ip = 0;
  let im = 0;
  let next = pattern[0]!;
  while (ip < np && im < nm) {
    let c = next;
    ip++;
    next = at(ip);
    const escaped = c === '\\';
    if (escaped) {
      c = next;
      ip++;
      next = at(ip);
    }
    if (next === '*') {
      if (!escaped && c === '.') {
        // ".*" at the very end takes the rest.
        if (ip >= np - 1) return true;
        ip++;
        next = pattern[ip]!;
        if (next === '\\') {
          ip++;
          next = at(ip);
        }
        while (im < nm && match[im] !== next) im++;
        if (im === nm) return false;
        ip++;
        next = at(ip);
        im++;
      } else {
        while (im < nm && match[im] === c) im++;
        ip++;
        next = at(ip);
      }
    } else {
      if (c !== '.' && match[im] !== c) return false;
      im++;
    }
  }
  if (ip >= np && im >= nm) return true;
  // The address ran out with ".*" left at the end of the pattern.
  return ip === np - 2 && pattern[ip] === '.' && pattern[ip + 1] === '*';
}

export type Attrs = Record<string, string>;

export interface IntentFilter {
  actions: string[];
  categories: string[];
  /** The filter's `<data>` elements, attribute values as written in the manifest. */
  data: Attrs[];
}

export interface ViewIntent {
  /** The address, e.g. "content://com.example.mail/attachment/3". */
  url: string;
  /** The MIME type the sending app gives, if any. */
  type?: string;
}

function mimeMatches(filterType: string, type: string): boolean {
  if (filterType === '*' || filterType === '*/*') return true;
  if (filterType.endsWith('/*')) return type.startsWith(filterType.slice(0, -1));
  return filterType === type;
}

/**
 * Whether `filter` takes `intent` when an app starts it with ACTION_VIEW: the action, the
 * DEFAULT category every started activity must carry, and the data (scheme; host when the filter
 * names hosts; path when it also names paths; MIME type).
 */
export function takesView(filter: IntentFilter, intent: ViewIntent): boolean {
  if (!filter.actions.includes('android.intent.action.VIEW')) return false;
  if (!filter.categories.includes('android.intent.category.DEFAULT')) return false;
  const all = (name: string): string[] =>
    filter.data.flatMap((d) => (d[name] === undefined ? [] : [resourceString(d[name])]));
  const schemes = all('android:scheme');
  const hosts = all('android:host');
  const patterns = all('android:pathPattern');
  const literal = all('android:path');
  const prefixes = all('android:pathPrefix');
  const types = all('android:mimeType');
  const url = new URL(intent.url);
  const scheme = url.protocol.replace(/:$/, '');
  if (schemes.length === 0 && types.length === 0) return false;
  if (schemes.length > 0) {
    if (!schemes.includes(scheme)) return false;
    if (hosts.length > 0) {
      if (!hosts.some((h) => h === '*' || h === url.hostname)) return false;
      const path = decodeURIComponent(url.pathname);
      const paths = patterns.length + literal.length + prefixes.length;
      if (
        paths > 0 &&
        !patterns.some((p) => matchGlob(p, path)) &&
        !literal.includes(path) &&
        !prefixes.some((p) => path.startsWith(p))
      )
        return false;
    }
  } else if (scheme !== 'content' && scheme !== 'file') return false;
  if (types.length === 0) return intent.type === undefined;
  return intent.type !== undefined && types.some((t) => mimeMatches(t, intent.type!));
}
