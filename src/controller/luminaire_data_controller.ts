import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { Config } from '../config';
import {
  LuminaireData,
  kIdNumMask,
  kLightDistributionBytes,
  kLuminaireColorBytes,
  kLuminaireIdentificationBytes,
} from '../config/luminaire_data';
import { parseIntInRange } from '../config/typed_text';
import { checkInputValue } from '../utils/input_check';
import { t } from '../toolkit/i18n';
import { TextEditingController } from '../toolkit/text_editing_controller';
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  type TextInputFormatter,
} from '../toolkit/input_formatters';
import {
  EditorController,
  invalidValueTips,
  rangeText,
  type EditorCheck,
} from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';
import { pickOption } from './option_picker';

/** The seven numeric items of the screen, in row order. */
export type LuminaireNumericName =
  | 'nominalInputPower'
  | 'powerAtMinimumDimLevel'
  | 'minimumACMainsVoltage'
  | 'maximumACMainsVoltage'
  | 'nominalLightOutput'
  | 'cri'
  | 'cct';

/** What one numeric item is: its range, MASK value, keys and units. */
export interface LuminaireNumericDef {
  name: LuminaireNumericName;
  min: number;
  max: number;
  mask: number;
  /** The check row's label key. */
  checkKey: string;
  /** The dialog's title key. */
  dialogKey: string;
  /** Unit on the row ("" for none). */
  rowUnit: string;
  /** Unit beside the dialog's box ("" for none). */
  dialogUnit: string;
}

export const kLuminaireNumericItems: readonly LuminaireNumericDef[] = [
  {
    name: 'nominalInputPower',
    min: 0,
    max: 65534,
    mask: 65535,
    checkKey: 'NominalInputPower',
    dialogKey: 'NominalInputPower2',
    rowUnit: 'W',
    dialogUnit: 'W',
  },
  {
    name: 'powerAtMinimumDimLevel',
    min: 0,
    max: 65534,
    mask: 65535,
    checkKey: 'InputPowerAtMinimumDimLevel',
    dialogKey: 'PowerAtMinimumDimLevel',
    rowUnit: 'W',
    dialogUnit: 'W',
  },
  {
    name: 'minimumACMainsVoltage',
    min: 90,
    max: 480,
    mask: 65535,
    checkKey: 'MinimumACMainsVoltage',
    dialogKey: 'MinimumACMainsVoltage2',
    rowUnit: 'V',
    dialogUnit: 'V',
  },
  {
    name: 'maximumACMainsVoltage',
    min: 90,
    max: 480,
    mask: 65535,
    checkKey: 'MaximumACMainsVoltage',
    dialogKey: 'MaximumACMainsVoltage2',
    rowUnit: 'V',
    dialogUnit: 'V',
  },
  {
    name: 'nominalLightOutput',
    min: 0,
    max: 16777214,
    mask: 16777215,
    checkKey: 'NominalLightOutput',
    dialogKey: 'NominalLightOutput2',
    rowUnit: 'lm',
    dialogUnit: 'lm',
  },
  {
    name: 'cri',
    min: 0,
    max: 100,
    mask: 255,
    checkKey: 'ColourRenderingIndex',
    dialogKey: 'ColourRenderingIndex2',
    rowUnit: '',
    dialogUnit: '',
  },
  {
    name: 'cct',
    min: 0,
    max: 17000,
    mask: 65535,
    checkKey: 'ColourTemperature3',
    dialogKey: 'ColourTemperature2',
    rowUnit: '',
    dialogUnit: 'K',
  },
];

/** One numeric item bound to the working copy: value, tick and slider position. */
export interface LuminaireNumericItem extends LuminaireNumericDef {
  value: Signal<number>;
  selected: Signal<boolean>;
  slider: Signal<number>;
}

/** The text items take printable ASCII (blank to tilde) only; anything else typed is dropped. */
const kAscii = FilteringTextInputFormatter.allow(/[ -~]/);
const kNotAscii = /[^ -~]/gu;

/** The characters of `text` that a luminaire text cannot hold, each once, in typed order. */
export function refusedCharacters(text: string): string[] {
  return [...new Set(text.match(kNotAscii) ?? [])];
}

/** A refused character as the user can read it: a line break as "↵", a control one as U+XXXX. */
export function refusedCharacterText(ch: string): string {
  if (ch === '\n' || ch === '\r') return '↵';
  const code = ch.codePointAt(0) ?? 0;
  if (code < 0x20 || (code >= 0x7f && code < 0xa0))
    return `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;
  return ch;
}

/** What a luminaire text box hears about an edit its rule did not take whole. */
export interface LuminaireTextReport {
  /** The characters outside printable ASCII that the edit lost. */
  refused(chars: readonly string[]): void;
  /** The edit ran past the box's length and lost its end. */
  cut(): void;
}

/**
 * The rule of a luminaire text box: printable ASCII, then at most `maxLength` characters;
 * `report` hears what each part took away.
 */
export function luminaireTextFormatters(
  maxLength: number,
  report?: LuminaireTextReport,
): readonly TextInputFormatter[] {
  const limit = new LengthLimitingTextInputFormatter(maxLength);
  if (!report) return [kAscii, limit];
  return [
    {
      formatEditUpdate: (_old, v) => {
        const refused = refusedCharacters(v.text);
        if (refused.length) report.refused(refused);
        return v;
      },
    },
    kAscii,
    {
      formatEditUpdate: (old, v) => {
        const kept = limit.formatEditUpdate(old, v);
        if (kept.text !== v.text) report.cut();
        return kept;
      },
    },
  ];
}

export const kDescriptionFormatters = luminaireTextFormatters(60);
export const kShortTextFormatters = luminaireTextFormatters(24);

/** One text box of the screen: its buffer, its rule and what the rule has refused so far. */
export interface LuminaireTextBox {
  readonly text: TextEditingController;
  readonly maxLength: number;
  readonly formatters: readonly TextInputFormatter[];
  /** The characters refused since the screen opened, each once, in typed order. */
  readonly refused: ReadonlySignal<readonly string[]>;
  /** Whether an edit since the screen opened ran past the length and lost its end. */
  readonly cut: ReadonlySignal<boolean>;
}

function textBox(text: TextEditingController, maxLength: number): LuminaireTextBox {
  const refused = signal<readonly string[]>([]);
  const cut = signal(false);
  const formatters = luminaireTextFormatters(maxLength, {
    refused: (chars) => {
      const fresh = chars.filter((c) => !refused.value.includes(c));
      if (fresh.length) refused.value = [...refused.value, ...fresh];
    },
    cut: () => (cut.value = true),
  });
  return { text, maxLength, formatters, refused, cut };
}

const kWeekMin = 1;
const kWeekMax = 53;
const kYearMin = 0;
const kYearMax = 99;
const kDateMask = 255;

const isMaskText = (text: string): boolean => text.toUpperCase() === 'MASK';

/** Digits only, read as a non-negative integer; undefined for anything else ("", "MASK"). */
function parseDigits(text: string): bigint | undefined {
  const s = text.trim();
  return /^\d+$/.test(s) ? BigInt(s) : undefined;
}

/**
 * The luminaire data editor. Each item has a tick: only ticked items are written to a driver,
 * an unticked one keeps its value in the record. Numeric items take a typed value of their
 * range or "MASK"; the five text items reach the copy at Save.
 */
export class LuminaireDataController extends EditorController<LuminaireData> {
  readonly logName = 'LuminaireDataController';
  readonly gtinText = new TextEditingController();
  readonly identificationNumberText = new TextEditingController();
  readonly luminaireIdentificationText = new TextEditingController();
  readonly luminaireColorText = new TextEditingController();
  readonly lightDistributionText = new TextEditingController();
  /** The three free texts with the rule they are typed under. */
  readonly luminaireIdentificationBox = textBox(
    this.luminaireIdentificationText,
    kLuminaireIdentificationBytes,
  );
  readonly luminaireColorBox = textBox(this.luminaireColorText, kLuminaireColorBytes);
  readonly lightDistributionBox = textBox(this.lightDistributionText, kLightDistributionBytes);

  private readonly _dateTitle = signal('');
  private readonly _lightDistributionTypeTitle = signal('');
  readonly dateTitle: ReadonlySignal<string> = this._dateTitle;
  readonly lightDistributionTypeTitle: ReadonlySignal<string> = this._lightDistributionTypeTitle;

  readonly nominalInputPowerSlider = signal(0);
  readonly powerAtMinimumDimLevelSlider = signal(0);
  readonly minimumACMainsVoltageSlider = signal(90);
  readonly maximumACMainsVoltageSlider = signal(90);
  readonly nominalLightOutputSlider = signal(0);
  readonly colourRenderingIndexSlider = signal(0);
  readonly colourTemperatureSlider = signal(0);

  /** The seven numeric items in row order. */
  readonly items: readonly LuminaireNumericItem[];

  constructor() {
    super(() => new LuminaireData());
    const d = this.copy;
    const bind: Record<LuminaireNumericName, [Signal<number>, Signal<boolean>, Signal<number>]> = {
      nominalInputPower: [
        d.nominalInputPower,
        d.nominalInputPowerSelected,
        this.nominalInputPowerSlider,
      ],
      powerAtMinimumDimLevel: [
        d.powerAtMinimumDimLevel,
        d.powerAtMinimumDimLevelSelected,
        this.powerAtMinimumDimLevelSlider,
      ],
      minimumACMainsVoltage: [
        d.minimumACMainsVoltage,
        d.minimumACMainsVoltageSelected,
        this.minimumACMainsVoltageSlider,
      ],
      maximumACMainsVoltage: [
        d.maximumACMainsVoltage,
        d.maximumACMainsVoltageSelected,
        this.maximumACMainsVoltageSlider,
      ],
      nominalLightOutput: [
        d.nominalLightOutput,
        d.nominalLightOutputSelected,
        this.nominalLightOutputSlider,
      ],
      cri: [d.cri, d.criSelected, this.colourRenderingIndexSlider],
      cct: [d.cct, d.cctSelected, this.colourTemperatureSlider],
    };
    this.items = kLuminaireNumericItems.map((def) => {
      const [value, selected, slider] = bind[def.name];
      return { ...def, value, selected, slider };
    });
  }

  get luminaireData(): LuminaireData {
    return this.copy;
  }

  stored(): LuminaireData {
    return Config.instance.luminaireData;
  }

  item(name: LuminaireNumericName): LuminaireNumericItem {
    return this.items.find((i) => i.name === name)!;
  }

  protected override afterLoad(): void {
    const d = this.copy;
    batch(() => {
      this.updateDateTitle();
      this.updateLightDistributionTypeTitle();
      this.gtinText.text = d.gtin.value === -1n ? 'MASK' : d.gtin.value.toString();
      this.identificationNumberText.text =
        d.identificationNumber.value === kIdNumMask
          ? 'MASK'
          : d.identificationNumber.value.toString();
      this.luminaireIdentificationText.text = d.luminaireIdentification.value;
      this.luminaireColorText.text = d.luminaireColor.value;
      this.lightDistributionText.text = d.lightDistribution.value;
      for (const i of this.items) i.slider.value = this._sliderOf(i, i.value.value);
    });
  }

  /** A typed identification number must fit its unsigned 64 bits. */
  override checks(): readonly EditorCheck[] {
    return [
      () => {
        const id = parseDigits(this.identificationNumberText.text);
        return id !== undefined && id > kIdNumMask
          ? invalidValueTips(t('LuminaireIdentificationNumber'), `[0-${kIdNumMask}]`)
          : undefined;
      },
    ];
  }

  protected override beforeStore(): void {
    const d = this.copy;
    d.gtin.value = parseDigits(this.gtinText.text) ?? -1n;
    d.identificationNumber.value = parseDigits(this.identificationNumberText.text) ?? kIdNumMask;
    d.luminaireIdentification.value = this.luminaireIdentificationText.text;
    d.luminaireColor.value = this.luminaireColorText.text;
    d.lightDistribution.value = this.lightDistributionText.text;
  }

  private _inRange(i: LuminaireNumericDef, v: number): boolean {
    return v >= i.min && v <= i.max;
  }

  /** The slider position of a value: the value in range, else the range's lower end. */
  private _sliderOf(i: LuminaireNumericDef, v: number): number {
    return this._inRange(i, v) ? v : i.min;
  }

  /** The row's value text: "120 W", a bare number without unit, or "MASK" outside the range. */
  valueText(i: LuminaireNumericItem): string {
    const v = i.value.value;
    if (!this._inRange(i, v)) return t('MASK');
    return i.rowUnit ? `${v} ${i.rowUnit}` : String(v);
  }

  /** A typed text for one item: "MASK" (any case) or an integer of its range; else nothing. */
  update(name: LuminaireNumericName, text: string): void {
    const i = this.item(name);
    try {
      if (isMaskText(text)) {
        batch(() => {
          i.value.value = i.mask;
          i.slider.value = i.min;
        });
        return;
      }
      const v = parseIntInRange(text, i.min, i.max);
      if (v === undefined) return;
      batch(() => {
        i.value.value = v;
        i.slider.value = v;
      });
    } catch (e) {
      console.warn(`LuminaireDataController.update ${name}: ${String(e)}`);
    }
  }

  updateNominalInputPower(text: string): void {
    this.update('nominalInputPower', text);
  }
  updatePowerAtMinimumDimLevel(text: string): void {
    this.update('powerAtMinimumDimLevel', text);
  }
  updateMinimumACMainsVoltage(text: string): void {
    this.update('minimumACMainsVoltage', text);
  }
  updateMaximumACMainsVoltage(text: string): void {
    this.update('maximumACMainsVoltage', text);
  }
  updateNominalLightOutput(text: string): void {
    this.update('nominalLightOutput', text);
  }
  updateCRI(text: string): void {
    this.update('cri', text);
  }
  updateCCT(text: string): void {
    this.update('cct', text);
  }

  /** A slider move: position and value take the integer. */
  onSlider(name: LuminaireNumericName, v: number): void {
    const i = this.item(name);
    const n = Math.min(i.max, Math.max(i.min, Math.trunc(v)));
    batch(() => {
      i.slider.value = n;
      i.value.value = n;
    });
  }

  /**
   * The numeric dialog of one item. It opens on the value, or on "MASK" outside the range;
   * OK takes "MASK" or a value of the range. Cancel, and a refused OK, put back the value the
   * dialog opened with exactly as it was, whatever the language's word for MASK.
   */
  numericField(name: LuminaireNumericName): NumericFieldSpec {
    const i = this.item(name);
    return {
      title: t(i.dialogKey),
      read: () => i.value.value,
      restore: (v) =>
        batch(() => {
          i.value.value = v;
          i.slider.value = this._sliderOf(i, v);
        }),
      update: (text) => this.update(name, text),
      accepts: (text) => isMaskText(text) || checkInputValue(text, i.min, i.max),
      range: rangeText(i.min, i.max),
      format: (v) => (this._inRange(i, v) ? String(v) : t('MASK')),
      suffix: signal(i.dialogUnit),
    };
  }

  // ---- date of manufacture

  /** The date dialog's opening texts: week and year, each "MASK" (translated) outside its range. */
  dateOpeningTexts(): { week: string; year: string } {
    const w = this.copy.week.value;
    const y = this.copy.year.value;
    return {
      week: w >= kWeekMin && w <= kWeekMax ? String(w) : t('MASK'),
      year: y >= kYearMin && y <= kYearMax ? String(y) : t('MASK'),
    };
  }

  /** OK of the date dialog: the toast of a refused week or year, else the date is applied. */
  dateDialogOk(weekText: string, yearText: string): string | undefined {
    if (!isMaskText(weekText) && !checkInputValue(weekText, kWeekMin, kWeekMax))
      return invalidValueTips(t('week'), rangeText(kWeekMin, kWeekMax));
    if (!isMaskText(yearText) && !checkInputValue(yearText, kYearMin, kYearMax))
      return invalidValueTips(t('year'), rangeText(kYearMin, kYearMax));
    this.updateDate(weekText, yearText);
    return undefined;
  }

  /** Both "MASK": 255 and 255; both numbers of their ranges: taken; any mix changes nothing. */
  updateDate(weekText: string, yearText: string): void {
    try {
      const d = this.copy;
      if (isMaskText(weekText) && isMaskText(yearText)) {
        batch(() => {
          d.week.value = kDateMask;
          d.year.value = kDateMask;
        });
      } else {
        const w = parseIntInRange(weekText, kWeekMin, kWeekMax);
        const y = parseIntInRange(yearText, kYearMin, kYearMax);
        if (w === undefined || y === undefined) return;
        batch(() => {
          d.week.value = w;
          d.year.value = y;
        });
      }
      this.updateDateTitle();
    } catch (e) {
      console.warn(`LuminaireDataController.updateDate: ${String(e)}`);
    }
  }

  updateDateTitle(): void {
    const w = this.copy.week.value;
    const y = this.copy.year.value;
    this._dateTitle.value =
      w >= kWeekMin && w <= kWeekMax && y >= kYearMin && y <= kYearMax
        ? `${t('week')} ${w} ${t('year')} ${y}`
        : t('unknown');
  }

  // ---- light distribution type

  updateLightDistributionType(value: number): void {
    this.copy.lightDistributionType.value = value;
    this.updateLightDistributionTypeTitle();
  }

  updateLightDistributionTypeTitle(): void {
    this._lightDistributionTypeTitle.value = this.copy.getLightDistributionTypeTitle();
  }

  /** Offers the six types on the picker (a type outside 0..5 as 0) and stores any answer. */
  async pickLightDistributionType(): Promise<void> {
    const v = this.copy.lightDistributionType.value;
    const picked = await pickOption(
      this.copy.getLightDistributionTypeRadioList(),
      v >= 0 && v <= 5 ? v : 0,
    );
    if (picked !== undefined) this.updateLightDistributionType(picked);
  }
}
