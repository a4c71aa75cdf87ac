import { batch } from '@preact/signals';
import { Config } from '../config';
import { DimmingToWarm, kDimToWarmPoints } from '../config/dimming_to_warm';
import { checkInputValue, parseDecimalInteger } from '../utils/input_check';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { t } from '../toolkit/i18n';
import {
  EditorController,
  invalidValueTips,
  rangeText,
  type EditorCheck,
  type SaveOutcome,
} from './editor_controller';

/** A box's value: empty is 0; undefined when the text is not a whole number the record can hold. */
function boxValue(text: string): number | undefined {
  if (text === '') return 0;
  const v = parseDecimalInteger(text);
  if (v === undefined || v < 0n || v > 0xffffffffn) return undefined;
  return Number(v);
}

const boxText = (v: number): string => (v === 0 ? '' : String(v));

/**
 * The dimming to warm editor: four points (dimming level %, colour temperature K) typed into
 * two rows of boxes and kept sorted by level; an empty box is 0.
 */
export class DimmingToWarmController extends EditorController<DimmingToWarm> {
  readonly logName = 'DimmingToWarmController';
  readonly levelTexts: readonly TextEditingController[] = Array.from(
    { length: kDimToWarmPoints },
    () => new TextEditingController(),
  );
  readonly colourTexts: readonly TextEditingController[] = Array.from(
    { length: kDimToWarmPoints },
    () => new TextEditingController(),
  );

  constructor() {
    super(() => new DimmingToWarm());
  }

  stored(): DimmingToWarm {
    return Config.instance.dimmingToWarm;
  }

  protected override afterLoad(): void {
    for (let i = 0; i < kDimToWarmPoints; i++) {
      this.levelTexts[i]!.text = boxText(this.copy.dimmingLevels[i]!.value);
      this.colourTexts[i]!.text = boxText(this.copy.colourTemperatures[i]!.value);
    }
  }

  /**
   * Takes the eight texts into the copy and sorts the points by level (ascending, stable),
   * writing the texts back. A text that is not a whole number leaves everything as typed, for
   * Save's checks to name.
   */
  sortDimmingLevelEdits(): void {
    const levels = this.levelTexts.map((b) => boxValue(b.text));
    const colours = this.colourTexts.map((b) => boxValue(b.text));
    if (levels.includes(undefined) || colours.includes(undefined)) return;
    const points = levels.map((l, i) => ({ level: l!, colour: colours[i]! }));
    for (let i = 0; i < kDimToWarmPoints - 1; i++)
      for (let j = 0; j < kDimToWarmPoints - 1 - i; j++)
        if (points[j + 1]!.level < points[j]!.level)
          [points[j], points[j + 1]] = [points[j + 1]!, points[j]!];
    batch(() => {
      points.forEach((p, i) => {
        this.copy.dimmingLevels[i]!.value = p.level;
        this.copy.colourTemperatures[i]!.value = p.colour;
        this.levelTexts[i]!.text = boxText(p.level);
        this.colourTexts[i]!.text = boxText(p.colour);
      });
    });
  }

  /** Every filled level box holds 1..100, then every filled colour box 100..65500. */
  override checks(): readonly EditorCheck[] {
    const all =
      (
        boxes: readonly TextEditingController[],
        min: number,
        max: number,
        key: string,
      ): EditorCheck =>
      () =>
        boxes.every((b) => b.text === '' || checkInputValue(b.text, min, max))
          ? undefined
          : invalidValueTips(t(key), rangeText(min, max));
    return [
      all(this.levelTexts, 1, 100, 'DimmingLevel'),
      all(this.colourTexts, 100, 65500, 'ColourTemperature'),
    ];
  }

  protected override beforeStore(): void {
    batch(() => {
      for (let i = 0; i < kDimToWarmPoints; i++) {
        this.copy.dimmingLevels[i]!.value = boxValue(this.levelTexts[i]!.text) ?? 0;
        this.copy.colourTemperatures[i]!.value = boxValue(this.colourTexts[i]!.text) ?? 0;
      }
    });
  }

  /** Save sorts first; any failure on the way is reported, never swallowed. */
  override trySave(): SaveOutcome {
    try {
      this.sortDimmingLevelEdits();
    } catch (e) {
      console.warn(`DimmingToWarmController error: ${String(e)}`);
      return { ok: false, reason: t('SaveFailedTips', { error: String(e) }) };
    }
    return super.trySave();
  }
}
