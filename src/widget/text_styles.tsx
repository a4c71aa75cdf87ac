/*
 * Turns a table of text styles into functions that each draw a span in one fixed style.
 * `kTextStyles` is the single source: the types are derived from its rows, and `makeStyle` turns
 * each row into a function, using `textStyleCss` for the CSS. This happens once, while the module
 * loads, so table, `TextStyles` and the destructured exports must stay in this order. Callers use
 * the functions directly, passing the text first, except for styles whose row fixes the text,
 * which take only attributes.
 */
import type { JSX, CSSProperties, HTMLAttributes } from 'preact';
import { SP } from '../toolkit/scale';
import { argb } from './colors';
import './fonts.css';

/** CSS family stacks of the two font codes of the style names. */
export const kFontFamilies = {
  HM: "'HarmonyOSSans', 'Noto Sans SC', sans-serif",
  SY: "'SourceHanSansCN', 'Noto Sans SC', sans-serif",
} as const;
/**
 * Follows the keys above, so a new family stack is at once a valid `font` in the table.
 */
export type FontCode = keyof typeof kFontFamilies;

/** One text style: family, ARGB colour, size in SP, weight and the fixed extras. */
export interface TextStyleDef {
  readonly font: FontCode;
  /**
   * Alpha sits in the top byte: 0x4c1d2129 is the colour 1D2129 at 76/255, about 30 %, while
   * 0x00ffffff is fully transparent.
   */
  readonly color: number;
  /**
   * A plain number without a unit; `textStyleCss` passes it through `SP`, so 15 becomes a length
   * that follows the scale rather than 15 fixed pixels.
   */
  readonly size: number;
  readonly weight: 400 | 500 | 600 | 700;
  /**
   * When absent, the span stays inline and takes the alignment of whatever surrounds it.
   */
  readonly align?: 'left' | 'center';
  /** Line limit; the last line ends with an ellipsis. */
  readonly maxLines?: number;
  /** A style that always shows this text and takes no argument. */
  readonly text?: string;
}

/**
 * Every text style of the screens. The name spells the style: "text", font code, "c" and
 * colour, "s" and size, "w" and weight (bold is 700). `textHMc7C7D803s15w400` is the one
 * whose name does not spell its colour (0xFF7C7D80).
 */
export const kTextStyles = {
  textHMc000s20w600: { font: 'HM', color: 0xff000000, size: 20, weight: 600 },
  textHMc000s24w600: { font: 'HM', color: 0xff000000, size: 24, weight: 600 },
  textHMc0079E7s16w400: { font: 'HM', color: 0xff0079e7, size: 16, weight: 400 },
  textHMc00FFFFFFs22w600: {
    font: 'HM',
    color: 0x00ffffff,
    size: 22,
    weight: 600,
    align: 'left',
    text: '%',
  },
  textHMc0186FFs20w400: { font: 'HM', color: 0xff0186ff, size: 20, weight: 400 },
  textHMc06AE57s22w600: {
    font: 'HM',
    color: 0xff06ae57,
    size: 22,
    weight: 600,
    align: 'left',
    text: '%',
  },
  textHMc06AE57s36w600: { font: 'HM', color: 0xff06ae57, size: 36, weight: 600, align: 'left' },
  textHMc1D2129s15w400: { font: 'HM', color: 0xff1d2129, size: 15, weight: 400 },
  textHMc1D2129s16w400: { font: 'HM', color: 0xff1d2129, size: 16, weight: 400 },
  textHMc1D2129s18w500: { font: 'HM', color: 0xff1d2129, size: 18, weight: 500 },
  textHMc1D2129s20w600: { font: 'HM', color: 0xff1d2129, size: 20, weight: 600, maxLines: 2 },
  textHMc252525s15w400: { font: 'HM', color: 0xff252525, size: 15, weight: 400 },
  textHMc252525s16w600: { font: 'HM', color: 0xff252525, size: 16, weight: 600, align: 'left' },
  textHMc252525s17w600: { font: 'HM', color: 0xff252525, size: 17, weight: 600 },
  textHMc252525s20w600: { font: 'HM', color: 0xff252525, size: 20, weight: 600, align: 'left' },
  textHMc252525s20w700: { font: 'HM', color: 0xff252525, size: 20, weight: 700 },
  textHMc303136s17w500: { font: 'HM', color: 0xff303136, size: 17, weight: 500 },
  textHMc4C1D2129s16w400: { font: 'HM', color: 0x4c1d2129, size: 16, weight: 400 },
  textHMc4C252525s15w400: { font: 'HM', color: 0x4c252525, size: 15, weight: 400 },
  textHMc4E5969s14w400: { font: 'HM', color: 0xff4e5969, size: 14, weight: 400 },
  textHMc4E5969s14w500: { font: 'HM', color: 0xff4e5969, size: 14, weight: 500, align: 'center' },
  textHMc4E5969s16w400: { font: 'HM', color: 0xff4e5969, size: 16, weight: 400 },
  textHMc4E5969s20w400: { font: 'HM', color: 0xff4e5969, size: 20, weight: 400 },
  textHMc661D2129s15w400: { font: 'HM', color: 0x661d2129, size: 15, weight: 400 },
  textHMc661D2129s16w400: { font: 'HM', color: 0x661d2129, size: 16, weight: 400 },
  textHMc6686909Cs15w400: { font: 'HM', color: 0x6686909c, size: 15, weight: 400 },
  textHMc7C7D803s15w400: { font: 'HM', color: 0xff7c7d80, size: 15, weight: 400 },
  textHMc804E5969s14w400: { font: 'HM', color: 0x804e5969, size: 14, weight: 400 },
  textHMc86909Cs14w400: { font: 'HM', color: 0xff86909c, size: 14, weight: 400 },
  textHMc86909Cs14w500: { font: 'HM', color: 0xff86909c, size: 14, weight: 500 },
  textHMc86909Cs15w400: { font: 'HM', color: 0xff86909c, size: 15, weight: 400 },
  textHMc86909Cs16w400: { font: 'HM', color: 0xff86909c, size: 16, weight: 400 },
  textHMc86909Cs16w600: { font: 'HM', color: 0xff86909c, size: 16, weight: 600 },
  textHMcC9CDD4s16w400: { font: 'HM', color: 0xffc9cdd4, size: 16, weight: 400 },
  textHMcF53F3Fs16w400: { font: 'HM', color: 0xfff53f3f, size: 16, weight: 400 },
  textHMcFFFs12w600: { font: 'HM', color: 0xffffffff, size: 12, weight: 600, text: 'NEW' },
  textHMcFFFs14w400: { font: 'HM', color: 0xffffffff, size: 14, weight: 400 },
  textHMcFFFs15w400: { font: 'HM', color: 0xffffffff, size: 15, weight: 400 },
  textHMcFFFs16w400: { font: 'HM', color: 0xffffffff, size: 16, weight: 400 },
  textHMcFFFs16w600: { font: 'HM', color: 0xffffffff, size: 16, weight: 600 },
  textHMcFFFs18w500: { font: 'HM', color: 0xffffffff, size: 18, weight: 500, align: 'left' },
  textHMcFFFs18w600: { font: 'HM', color: 0xffffffff, size: 18, weight: 600 },
  textHMcThemes14w400: { font: 'HM', color: 0xff167fff, size: 14, weight: 400 },
  textHMcThemes14w500: { font: 'HM', color: 0xff167fff, size: 14, weight: 500 },
  textHMcThemes18w600: { font: 'HM', color: 0xff167fff, size: 18, weight: 600 },
  textHMcThemes20w600: { font: 'HM', color: 0xff167fff, size: 20, weight: 600 },
  textSYc000s34wbold: { font: 'SY', color: 0xff000000, size: 34, weight: 700 },
  textSYc7AB3F6s15w400: { font: 'SY', color: 0xff7ab3f6, size: 15, weight: 400, align: 'center' },
} as const satisfies Record<string, TextStyleDef>;

/**
 * The exact names survive because the table is checked with `satisfies` instead of being annotated
 * as a Record. With an annotation this type would widen to string, and misspelled style names
 * would compile.
 */
export type TextStyleName = keyof typeof kTextStyles;

/** Extra attributes a caller may put on the text element (test ids, a key). */
export type TextProps = Omit<HTMLAttributes<HTMLSpanElement>, 'style'>;

/** A style function: the text in one fixed style. */
export type TextStyleFn = (text: string | number, props?: TextProps) => JSX.Element;
/** A style function with a fixed text. */
export type FixedTextStyleFn = (props?: TextProps) => JSX.Element;

type StyleFns = {
  /**
   * Relies on the literal row types that `as const` keeps: a row with a `text` gets the signature
   * without a text argument. `makeStyle` makes the same choice at run time, and the two must
   * agree, since the cast on `TextStyles` hides any difference from the compiler.
   */
  readonly [K in TextStyleName]: (typeof kTextStyles)[K] extends { text: string }
    ? FixedTextStyleFn
    : TextStyleFn;
};

/** The CSS of one style. */
export function textStyleCss(s: TextStyleDef): CSSProperties {
  const css: CSSProperties = {
    fontFamily: kFontFamilies[s.font],
    color: argb(s.color),
    fontSize: SP(s.size),
    fontWeight: s.weight,
  };
  // Text alignment has no visible effect on an inline span, which is only as wide as its text, so
  // an aligned style becomes a block that fills its line.
  if (s.align) {
    css.display = 'block';
    css.textAlign = s.align;
  }
  // The line clamp works only with the -webkit-box display and vertical orientation, and the
  // hidden overflow cuts off the lines past the limit. This step comes after the alignment, so for
  // a row with both, this display value replaces `block` while `textAlign` stays. A limit of 0
  // counts as no limit.
  if (s.maxLines) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = s.maxLines;
    css.overflow = 'hidden';
    css.textOverflow = 'ellipsis';
  }
  return css;
}

function makeStyle(name: string, def: TextStyleDef): TextStyleFn | FixedTextStyleFn {
  // Computed once per style and shared by each span the returned function draws, so changing this
  // object later would affect them all.
  const css = textStyleCss(def);
  // Compares with undefined rather than testing for truth, so that an empty fixed text would still
  // count as fixed, just as it does in `StyleFns`.
  if (def.text !== undefined) {
    const fixed = def.text;
    // The order of attributes matters: `props` comes after `data-style`, so a caller can replace
    // that mark, but before `style`, so the style of the row wins even if a caller gets round the
    // type that leaves `style` out.
    return (props?: TextProps) => (
      <span data-style={name} {...props} style={css}>
        {fixed}
      </span>
    );
  }
  // Same attribute order as the fixed-text variant. The text is a child of the span, so markup
  // characters in it are shown as typed, and the number 0 is drawn as "0".
  return (text: string | number, props?: TextProps) => (
    <span data-style={name} {...props} style={css}>
      {text}
    </span>
  );
}

/** Every style function by name. */
export const TextStyles: StyleFns = Object.fromEntries(
  Object.entries(kTextStyles).map(([name, def]) => [name, makeStyle(name, def)]),
) as unknown as StyleFns;

/**
 * ES modules need their export names written out, so each new row must be added here by hand. A
 * name that is not in the table fails to compile, but a row left out here compiles; the test that
 * looks up each table name among the module's exports catches that.
 */
export const {
  textHMc000s20w600,
  textHMc000s24w600,
  textHMc0079E7s16w400,
  textHMc00FFFFFFs22w600,
  textHMc0186FFs20w400,
  textHMc06AE57s22w600,
  textHMc06AE57s36w600,
  textHMc1D2129s15w400,
  textHMc1D2129s16w400,
  textHMc1D2129s18w500,
  textHMc1D2129s20w600,
  textHMc252525s15w400,
  textHMc252525s16w600,
  textHMc252525s17w600,
  textHMc252525s20w600,
  textHMc252525s20w700,
  textHMc303136s17w500,
  textHMc4C1D2129s16w400,
  textHMc4C252525s15w400,
  textHMc4E5969s14w400,
  textHMc4E5969s14w500,
  textHMc4E5969s16w400,
  textHMc4E5969s20w400,
  textHMc661D2129s15w400,
  textHMc661D2129s16w400,
  textHMc6686909Cs15w400,
  textHMc7C7D803s15w400,
  textHMc804E5969s14w400,
  textHMc86909Cs14w400,
  textHMc86909Cs14w500,
  textHMc86909Cs15w400,
  textHMc86909Cs16w400,
  textHMc86909Cs16w600,
  textHMcC9CDD4s16w400,
  textHMcF53F3Fs16w400,
  textHMcFFFs12w600,
  textHMcFFFs14w400,
  textHMcFFFs15w400,
  textHMcFFFs16w400,
  textHMcFFFs16w600,
  textHMcFFFs18w500,
  textHMcFFFs18w600,
  textHMcThemes14w400,
  textHMcThemes14w500,
  textHMcThemes18w600,
  textHMcThemes20w600,
  textSYc000s34wbold,
  textSYc7AB3F6s15w400,
} = TextStyles;
