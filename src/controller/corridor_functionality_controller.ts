import { computed, signal } from '@preact/signals';
import { Config } from '../config';
import { CorridorFunctionality, minutesSecondsTitle } from '../config/corridor_functionality';
import { getImageBase64FromAsset } from '../constants';
import { checkInputValue, parseDecimalInteger } from '../utils/input_check';
import { t } from '../toolkit/i18n';
import { TextEditingController } from '../toolkit/text_editing_controller';
import {
  EditorController,
  invalidValueTips,
  rangeText,
  type EditorCheck,
} from './editor_controller';
import { levelPercentLinear } from '../config/level_percent';
import { pickOption } from './option_picker';
import { chartDataText, corridorChartOption, corridorChartPoints } from './corridor_chart';

const kLevelMin = 1;
const kLevelMax = 254;
const kMinutesMax = 1000;
const kSecondsMax = 59;

/** The fade fields, each with its option list. */
export type CorridorFade = 'fadeInTime' | 'fadeTime' | 'fadeOutTime';
/** The two times edited in minutes and seconds. */
export type CorridorTime = 'runOnTime' | 'switchOffDelay';

/**
 * The linear percentage of a level as the chart takes it: rounded to 10 significant digits and
 * at most 9 decimals (66.92913386 for 170); 0 for a level the table has none for.
 */
export function linearPercent(level: number): number {
  const v = levelPercentLinear[level];
  if (v === undefined || !Number.isFinite(v)) return 0;
  return Number(Number(v.toPrecision(10)).toFixed(9));
}

/** The minutes and seconds boxes of one time dialog. */
export interface TimeBoxes {
  minutes: TextEditingController;
  seconds: TextEditingController;
}

/**
 * The corridor function editor. The working copy is loaded at once; the chart's picture is
 * read beside it and, when it cannot be read, the chart is drawn without it.
 */
export class CorridorFunctionalityController extends EditorController<CorridorFunctionality> {
  readonly logName = 'CorridorFunctionalityController';
  readonly fadeInTimeTitle = computed(() => this.copy.getFadeInTimeTitle());
  readonly fadeTimeTitle = computed(() => this.copy.getFadeTimeTitle());
  readonly fadeOutTimeTitle = computed(() => this.copy.getFadeOutTimeTitle());
  readonly runOnTimeTitle = computed(() => minutesSecondsTitle(this.copy.runOnTime.value));
  readonly switchOffDelayTitle = computed(() =>
    minutesSecondsTitle(this.copy.switchOffDelay.value),
  );

  readonly operativeLevelEdit = new TextEditingController('');
  readonly standbyLevelEdit = new TextEditingController('');
  readonly operativeLevelPercent = signal(0);
  readonly standbyLevelPercent = signal(0);

  readonly runOnMinuteEdit = new TextEditingController('');
  readonly runOnSecondEdit = new TextEditingController('');
  readonly switchOffMinuteEdit = new TextEditingController('');
  readonly switchOffSecondEdit = new TextEditingController('');

  /** The chart's picture as base64 text; "" until it is read or when it cannot be. */
  readonly chartImageBase64 = signal('');

  /** The timing chart's points, from the copy and the two percentages. */
  readonly chartPoints = computed(() =>
    corridorChartPoints({
      fadeInTime: this.copy.fadeInTime.value,
      fadeTime: this.copy.fadeTime.value,
      fadeOutTime: this.copy.fadeOutTime.value,
      runOnTime: this.copy.runOnTime.value,
      switchOffDelay: this.copy.switchOffDelay.value,
      neverOff: this.copy.neverOff.value,
      operativePercent: this.operativeLevelPercent.value,
      standbyPercent: this.standbyLevelPercent.value,
    }),
  );
  readonly chartOption = computed(() =>
    corridorChartOption(this.chartPoints.value, this.chartImageBase64.value, {
      time: t('CorridorChartTimeAxis'),
      intensity: t('CorridorChartIntensityAxis'),
    }),
  );
  readonly chartDataText = computed(() => chartDataText(this.chartPoints.value));

  constructor(private readonly readPicture: () => Promise<string> = getImageBase64FromAsset) {
    super(() => new CorridorFunctionality());
  }

  stored(): CorridorFunctionality {
    return Config.instance.corridorFunctionality;
  }

  /** Loads the copy first; the picture follows and a failure to read it costs only the picture. */
  override async onInit(): Promise<void> {
    this.load();
    try {
      this.chartImageBase64.value = await this.readPicture();
    } catch (e) {
      console.warn(`CorridorFunctionalityController: the chart picture is missing: ${String(e)}`);
    }
  }

  protected override afterLoad(): void {
    this.operativeLevelEdit.text = String(this.copy.operativeLevel.value);
    this.standbyLevelEdit.text = String(this.copy.standbyLevel.value);
    this.updateOperativelevelPercent(this.copy.operativeLevel.value);
    this.updateStandbyLevelPercent(this.copy.standbyLevel.value);
  }

  updateOperativelevelPercent(level: number): void {
    this.operativeLevelPercent.value = linearPercent(level);
  }

  updateStandbyLevelPercent(level: number): void {
    this.standbyLevelPercent.value = linearPercent(level);
  }

  /** A level box's text changed: empty shows 0 %, a level 1..254 its percentage, else nothing. */
  onLevelChanged(which: 'operative' | 'standby', text: string): void {
    const set =
      which === 'operative'
        ? (l: number) => this.updateOperativelevelPercent(l)
        : (l: number) => this.updateStandbyLevelPercent(l);
    if (text === '') {
      set(0);
      return;
    }
    const v = parseDecimalInteger(text);
    if (v === undefined) return;
    const n = Number(v);
    if (n >= kLevelMin && n <= kLevelMax) set(n);
  }

  override checks(): readonly EditorCheck[] {
    const level =
      (box: TextEditingController, title: string): EditorCheck =>
      () =>
        checkInputValue(box.text, kLevelMin, kLevelMax)
          ? undefined
          : invalidValueTips(title, rangeText(kLevelMin, kLevelMax));
    return [
      level(this.operativeLevelEdit, t('OperativeLevel')),
      level(this.standbyLevelEdit, t('StandbyLevel')),
    ];
  }

  protected override beforeStore(): void {
    this.copy.operativeLevel.value = Number(parseDecimalInteger(this.operativeLevelEdit.text));
    this.copy.standbyLevel.value = Number(parseDecimalInteger(this.standbyLevelEdit.text));
  }

  /** A picked fade different from the present one is stored; none or the same changes nothing. */
  applyFade(field: CorridorFade, value: number | undefined): void {
    if (value !== undefined && value !== this.copy[field].value) this.copy[field].value = value;
  }

  async pickFade(field: CorridorFade): Promise<void> {
    const list =
      field === 'fadeInTime'
        ? this.copy.fadeInTimeList
        : field === 'fadeTime'
          ? this.copy.fadeTimeList
          : this.copy.fadeOutTimeList;
    this.applyFade(field, await pickOption(list, this.copy[field].value));
  }

  /** The dialog boxes of a time. */
  timeBoxes(field: CorridorTime): TimeBoxes {
    return field === 'runOnTime'
      ? { minutes: this.runOnMinuteEdit, seconds: this.runOnSecondEdit }
      : { minutes: this.switchOffMinuteEdit, seconds: this.switchOffSecondEdit };
  }

  initRunOnTimeController(): void {
    this._initTime('runOnTime');
  }

  initSwitchOffDelayController(): void {
    this._initTime('switchOffDelay');
  }

  private _initTime(field: CorridorTime): void {
    const s = this.copy[field].value;
    const boxes = this.timeBoxes(field);
    boxes.minutes.text = String(Math.floor(s / 60));
    boxes.seconds.text = String(s % 60);
  }

  /** The dialog's title. */
  timeDialogTitle(field: CorridorTime): string {
    return field === 'runOnTime' ? t('RunOnTime') : t('Switch Off Delay');
  }

  /**
   * OK of a time dialog: minutes 0..1000, then seconds 0..59; the first refusal is returned as
   * its toast and the time keeps its value, else the time takes minutes × 60 + seconds.
   */
  applyTime(field: CorridorTime): string | undefined {
    const boxes = this.timeBoxes(field);
    const tip = field === 'runOnTime' ? t('RunOnTime') : t('SwitchOffDelay');
    if (!checkInputValue(boxes.minutes.text, 0, kMinutesMax))
      return invalidValueTips(`${tip} Minute`, rangeText(0, kMinutesMax));
    if (!checkInputValue(boxes.seconds.text, 0, kSecondsMax))
      return invalidValueTips(`${tip} Second`, rangeText(0, kSecondsMax));
    const m = Number(parseDecimalInteger(boxes.minutes.text));
    const sec = Number(parseDecimalInteger(boxes.seconds.text));
    this.copy[field].value = sec + m * 60;
    return undefined;
  }
}
