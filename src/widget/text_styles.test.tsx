/*
 * Checks the text style table from two sides: each row against what its own name spells, and drawn
 * elements against the CSS their rows ask for. `spelled` reads the names without looking at the
 * table, so a slip in either a name or a row shows up as a difference. Alignment, line limit and
 * fixed text are listed by hand, because the names do not carry them. The last two tests mount
 * elements and unmount them again.
 */
import { describe, expect, test } from 'vitest';
import * as styles from './text_styles';
import {
  kFontFamilies,
  kTextStyles,
  TextStyles,
  textStyleCss,
  type TextStyleDef,
} from './text_styles';
import { argb } from './colors';
import { mount } from './testing';

/** What a style name spells: font, colour, size and weight. */
function spelled(name: string): Pick<TextStyleDef, 'font' | 'color' | 'size' | 'weight'> | null {
  // The theme colour is written without the "s" before the size.
  const m = /^text(HM|SY)c(?:(Themes)|([0-9A-F]+)s)(\d+)w(\d+|bold)$/.exec(name);
  if (!m) return null;
  const [, font, themes, hex, size, w] = m as unknown as [
    string,
    'HM' | 'SY',
    string | undefined,
    string | undefined,
    string,
    string,
  ];
  const c = themes ?? hex ?? '';
  let color: number;
  // This comes before the length checks because "Themes" also has six characters and would be
  // parsed as hex. Six digits get full alpha, so 0079E7 becomes 0xff0079e7; eight carry their own,
  // so 4C252525 becomes 0x4c252525. Any other length gives NaN, which equals no row's colour.
  if (c === 'Themes') color = 0xff167fff;
  else if (c.length === 3) color = c === 'FFF' ? 0xffffffff : 0xff000000;
  else if (c.length === 6) color = (0xff000000 + parseInt(c, 16)) >>> 0;
  else if (c.length === 8) color = parseInt(c, 16) >>> 0;
  else color = NaN;
  return {
    font,
    color,
    size: Number(size),
    weight: (w === 'bold' ? 700 : Number(w)) as TextStyleDef['weight'],
  };
}

describe('text styles', () => {
  const table = Object.entries(kTextStyles) as [string, TextStyleDef][];

  test('48 styles, each exported by name', () => {
    expect(table).toHaveLength(48);
    for (const [name] of table)
      expect(typeof (styles as Record<string, unknown>)[name]).toBe('function');
  });

  test('every name spells its row (the one odd colour name excepted)', () => {
    const wrong = table.filter(([name, s]) => {
      // The seven hex digits 7C7D803 would make `spelled` return a NaN colour, so this row is
      // compared with its literal colour instead.
      if (name === 'textHMc7C7D803s15w400') return s.color !== 0xff7c7d80;
      const want = spelled(name);
      return (
        !want ||
        want.font !== s.font ||
        want.color !== s.color ||
        want.size !== s.size ||
        want.weight !== s.weight
      );
    });
    expect(wrong.map(([n]) => n)).toEqual([]);
  });

  test('alignment, line limit and fixed text only where a style has them', () => {
    const extras: Record<string, Pick<TextStyleDef, 'align' | 'maxLines' | 'text'>> = {
      textHMc00FFFFFFs22w600: { align: 'left', text: '%' },
      textHMc06AE57s22w600: { align: 'left', text: '%' },
      textHMc06AE57s36w600: { align: 'left' },
      textHMc1D2129s20w600: { maxLines: 2 },
      textHMc252525s16w600: { align: 'left' },
      textHMc252525s20w600: { align: 'left' },
      textHMc4E5969s14w500: { align: 'center' },
      textHMcFFFs12w600: { text: 'NEW' },
      textHMcFFFs18w500: { align: 'left' },
      textSYc7AB3F6s15w400: { align: 'center' },
    };
    for (const [name, s] of table) {
      const got = { align: s.align, maxLines: s.maxLines, text: s.text };
      // A style not listed in `extras` must have none of the three. The name goes into the
      // comparison so that a failure tells which row differs.
      const want = { align: undefined, maxLines: undefined, text: undefined, ...extras[name] };
      expect([name, got]).toEqual([name, want]);
    }
  });

  test('a style draws its family, colour, size in SP and weight', () => {
    const m = mount(styles.textHMc252525s15w400('Hello', { 'data-testid': 'x' } as never));
    const el = m.host.querySelector<HTMLElement>('[data-testid="x"]')!;
    expect(el.textContent).toBe('Hello');
    expect(el.style.fontFamily).toContain('HarmonyOSSans');
    expect(el.style.color).toBe(argb(0xff252525));
    expect(el.style.fontSize).toBe('calc(15 * var(--sp, 1px))');
    expect(el.style.fontWeight).toBe('400');
    m.unmount();
  });

  test('fixed texts, alignment and the two-line limit', () => {
    const m = mount(
      <div>
        {TextStyles.textHMcFFFs12w600()}
        {styles.textHMc00FFFFFFs22w600()}
        {styles.textHMc1D2129s20w600('A very long product name '.repeat(8))}
        {styles.textSYc000s34wbold('Title')}
      </div>,
    );
    // The spans come in document order, so these four names must follow the order of the calls
    // above.
    const [badge, pct, two, big] = [...m.host.querySelectorAll<HTMLElement>('span')];
    expect(badge!.textContent).toBe('NEW');
    expect([pct!.textContent, pct!.style.color, pct!.style.textAlign]).toEqual([
      '%',
      'rgba(255, 255, 255, 0)',
      'left',
    ]);
    expect(two!.style.textOverflow).toBe('ellipsis');
    expect(textStyleCss(kTextStyles.textHMc1D2129s20w600)).toMatchObject({
      WebkitLineClamp: 2,
      overflow: 'hidden',
    });
    // The quotes go because the DOM may write them differently; what is left to look for is
    // SourceHanSansCN.
    expect(big!.style.fontFamily).toContain(kFontFamilies.SY.split(',')[0]!.replace(/'/g, ''));
    expect(big!.style.fontWeight).toBe('700');
    m.unmount();
  });
});
