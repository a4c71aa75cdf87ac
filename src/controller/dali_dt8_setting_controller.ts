import { batch, computed, type ReadonlySignal, type Signal } from '@preact/signals';
import { Config } from '../config';
import { DALIDT8Setting, isDT8Mask, kDT8SceneCount } from '../config/dali_dt8_setting';
import { checkInputValue, parseDecimalInteger } from '../utils/input_check';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { t } from '../toolkit/i18n';
import {
  EditorController,
  invalidValueTips,
  rangeText,
  type EditorCheck,
} from './editor_controller';
import type { NumericFieldSpec } from './numeric_entry';

const kColourMin = 100;
const kColourMax = 65500;
const kMaskColour = 65535;
/** The colour a MASK box or a scene box gives when it is cleared, resp. ticked. */
export const kDT8UnmaskedColour = 3800;
/** Digits a scene box takes: 65500 at most. */
export const kDT8SceneDigits = 5;

/** The seven typed fields of the DT8 editor. */
export type DT8Field =
  | 'powerONColour'
  | 'systemFailureColour'
  | 'physicalColourTemperatureColdest'
  | 'colourTemperatureColdest'
  | 'physicalColourTemperatureWarmest'
  | 'colourTemperatureWarmest'
  | 'colourTemperatureStepIncrement';

interface FieldDef {
  titleKey: string;
  update: (r: DALIDT8Setting, text: string) => void;
  min: number;
  max: number;
  unit: boolean;
}

const kFields: Record<DT8Field, FieldDef> = {
  powerONColour: {
    titleKey: 'PowerONColour',
    update: (r, x) => r.updatePowerONColour(x),
    min: kColourMin,
    max: kColourMax,
    unit: true,
  },
  systemFailureColour: {
    titleKey: 'SystemFailureColour',
    update: (r, x) => r.updateSystemFailureColour(x),
    min: kColourMin,
    max: kColourMax,
    unit: true,
  },
  physicalColourTemperatureColdest: {
    titleKey: 'PhysicalColdest',
    update: (r, x) => r.updatePhysicalColourTemperatureColdest(x),
    min: kColourMin,
    max: kColourMax,
    unit: true,
  },
  colourTemperatureColdest: {
    titleKey: 'Coldest',
    update: (r, x) => r.updateColourTemperatureColdest(x),
    min: kColourMin,
    max: kColourMax,
    unit: true,
  },
  physicalColourTemperatureWarmest: {
    titleKey: 'PhysicalWarmest',
    update: (r, x) => r.updatePhysicalColourTemperatureWarmest(x),
    min: kColourMin,
    max: kColourMax,
    unit: true,
  },
  colourTemperatureWarmest: {
    titleKey: 'Warmest',
    update: (r, x) => r.updateColourTemperatureWarmest(x),
    min: kColourMin,
    max: kColourMax,
    unit: true,
  },
  colourTemperatureStepIncrement: {
    titleKey: 'ColourStepIncrement',
    update: (r, x) => r.updateColourTemperatureStepIncrement(x),
    min: 1,
    max: 100,
    unit: false,
  },
};

/** Mirek of a colour temperature in kelvin; 0 K is infinitely many mirek. */
export function mirek(kelvin: number): number {
  return 1_000_000 / kelvin;
}

const kUnitK = computed(() => 'K');
const kNoUnit = computed(() => '');

/**
 * The DALI DT8 editor: power-on and system-failure colour temperatures with their MASK boxes,
 * the colour temperature range, the step and the 16 scene colours (typed inline).
 */
export class DALIDT8SettingController extends EditorController<DALIDT8Setting> {
  readonly logName = 'DALIDT8SettingController';
  /**
   * The 16 scene boxes (digits only); kept in step with the copy's scene edit texts. An empty box
   * is a scene in MASK (not set): its check box is cleared and the box shows "MASK" as its hint.
   */
  readonly sceneTexts: readonly TextEditingController[] = Array.from(
    { length: kDT8SceneCount },
    () => new TextEditingController(),
  );
  /** Row texts: "3816 K", "MASK" (translated) for 0 and 65535; the step without a unit. */
  readonly titles: Readonly<Record<DT8Field, ReadonlySignal<string>>> = {
    powerONColour: computed(() => this.copy.getPowerONColourTitle()),
    systemFailureColour: computed(() => this.copy.getSystemFailureColourTitle()),
    physicalColourTemperatureColdest: computed(() =>
      this.copy.getPhysicalColourTemperatureColdestTitle(),
    ),
    colourTemperatureColdest: computed(() => this.copy.getColourTemperatureColdestTitle()),
    physicalColourTemperatureWarmest: computed(() =>
      this.copy.getPhysicalColourTemperatureWarmestTitle(),
    ),
    colourTemperatureWarmest: computed(() => this.copy.getColourTemperatureWarmestTitle()),
    colourTemperatureStepIncrement: computed(() =>
      this.copy.getColourTemperatureStepIncrementTitle(),
    ),
  };

  constructor() {
    super(() => new DALIDT8Setting());
  }

  stored(): DALIDT8Setting {
    return Config.instance.daliDT8Setting;
  }

  private _setSceneText(i: number, text: string): void {
    this.sceneTexts[i]!.text = text;
    this.copy.scenesColourEdits[i]!.value = text;
  }

  /** Scene boxes: the colour, or empty (MASK) for 0 and 65535; MASK boxes from colours. */
  protected override afterLoad(): void {
    const c = this.copy;
    batch(() => {
      for (let i = 0; i < kDT8SceneCount; i++) {
        const v = c.scenesColour[i]!.value;
        const masked = isDT8Mask(v);
        this._setSceneText(i, masked ? '' : String(v));
        c.scenesEnabled[i]!.value = !masked;
      }
      c.powerONUseLastColour.value = isDT8Mask(c.powerONColour.value);
      c.systemFailureNoChange.value = isDT8Mask(c.systemFailureColour.value);
    });
  }

  private _signal(field: DT8Field): Signal<number> {
    return this.copy[field];
  }

  /** The numeric dialog of one field: live 0..65535 (step 1..100), OK 100..65500 (step 1..100). */
  field(field: DT8Field): NumericFieldSpec {
    const def = kFields[field];
    const value = this._signal(field);
    const c = this.copy;
    return {
      title: t(def.titleKey),
      read: () => value.value,
      restore: (v) => {
        value.value = v;
      },
      update: (text) => def.update(c, text),
      accepts: (text) => checkInputValue(text, def.min, def.max),
      range: rangeText(def.min, def.max),
      suffix: def.unit ? kUnitK : kNoUnit,
      followUp: () => {
        if (field === 'powerONColour') c.powerONUseLastColour.value = isDT8Mask(value.value);
        if (field === 'systemFailureColour') c.systemFailureNoChange.value = isDT8Mask(value.value);
      },
    };
  }

  /** A MASK box changed (it has toggled its flag): ticked gives 65535, cleared 3800 K. */
  onMaskChanged(which: 'powerON' | 'systemFailure', ticked: boolean): void {
    const text = String(ticked ? kMaskColour : kDT8UnmaskedColour);
    if (which === 'powerON') this.copy.updatePowerONColour(text);
    else this.copy.updateSystemFailureColour(text);
  }

  /** Scene text i typed by the user: a colour ticks its box, an emptied box is MASK again. */
  onScenesEditChanged(i: number, text: string): void {
    const flag = this.copy.scenesEnabled[i];
    if (!flag) return;
    this.copy.scenesColourEdits[i]!.value = text;
    flag.value = text !== '';
  }

  /** Scene box i toggled by the user: ticked puts "3800" in its text, cleared empties it (MASK). */
  onScenesCheckChanged(i: number, ticked: boolean): void {
    if (i < 0 || i >= kDT8SceneCount) return;
    this._setSceneText(i, ticked ? String(kDT8UnmaskedColour) : '');
  }

  /** Range checks in mirek, then the scene texts into the copy (stopping at the first bad one). */
  override checks(): readonly EditorCheck[] {
    const c = this.copy;
    const m = (s: Signal<number>) => (): number => mirek(s.value);
    const coldest = m(c.colourTemperatureColdest);
    const warmest = m(c.colourTemperatureWarmest);
    const physColdest = m(c.physicalColourTemperatureColdest);
    const physWarmest = m(c.physicalColourTemperatureWarmest);
    const tip = (titleKey: string, range: string): string => invalidValueTips(t(titleKey), range);
    return [
      () =>
        coldest() < physColdest() || coldest() > warmest()
          ? tip('Coldest', `[${t('PhysicalColdest')}-${t('Warmest')}]`)
          : undefined,
      () =>
        warmest() < coldest() || warmest() > physWarmest()
          ? tip('Warmest', `[${t('Coldest')}-${t('PhysicalWarmest')}]`)
          : undefined,
      () =>
        physColdest() < kColourMin || physColdest() > physWarmest()
          ? tip('PhysicalColdest', `[${kColourMin}-${t('PhysicalWarmest')}]`)
          : undefined,
      () =>
        physWarmest() < physColdest() || physWarmest() > kColourMax
          ? tip('PhysicalWarmest', `[${t('PhysicalColdest')}-${kColourMax}]`)
          : undefined,
      () => this._takeScenes(),
    ];
  }

  private _takeScenes(): string | undefined {
    const c = this.copy;
    for (let i = 0; i < kDT8SceneCount; i++) {
      const text = this.sceneTexts[i]!.text;
      const colour = c.scenesColour[i]!;
      const flag = c.scenesEnabled[i]!;
      if (text === '') {
        colour.value = kMaskColour;
        flag.value = false;
      } else if (checkInputValue(text, kColourMin, kColourMax)) {
        colour.value = Number(parseDecimalInteger(text));
        flag.value = colour.value !== kMaskColour;
      } else
        return invalidValueTips(
          t('SceneColourTemperature', { scene: i }),
          rangeText(kColourMin, kColourMax),
        );
    }
    return undefined;
  }
}
