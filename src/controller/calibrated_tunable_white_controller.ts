import { batch, type Signal } from '@preact/signals';
import { Config } from '../config';
import type { Channel } from '../config/channel';
import { CalibratedTunableWhite } from '../config/calibrated_tunable_white';
import {
  checkInputDoubleValue,
  checkInputValue,
  getEditIntValue,
  parseDecimalNumber,
} from '../utils/input_check';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { t } from '../toolkit/i18n';
import { EditorController, type EditorCheck } from './editor_controller';

const kMaxTemperature = 65534;

const kLogName = 'CalibratedTunableWhiteController';

/**
 * McCamy's approximation of the colour temperature of chromaticity (x, y), clamped to 0..65534
 * and truncated; undefined (and logged) where the formula yields no number.
 */
export function mcCamyTemperature(x: number, y: number): number | undefined {
  const n = (x - 0.332) / (0.1858 - y);
  const v = 437 * n ** 3 + 3601 * n ** 2 + 6861 * n + 5517;
  if (Number.isNaN(v)) {
    console.warn(`${kLogName} error: no colour temperature for x ${x}, y ${y}`);
    return undefined;
  }
  if (v < 0) return 0;
  if (v > kMaxTemperature) return kMaxTemperature;
  return Math.trunc(v);
}

/**
 * The temperature a typed chromaticity shows: McCamy's approximation, undefined when x or y lies
 * outside 0.0001..0.9999 or no number results.
 */
export function physicalColourTemperature(x: number, y: number): number | undefined {
  if (!(x >= 0.0001 && x <= 0.9999 && y >= 0.0001 && y <= 0.9999)) return undefined;
  return mcCamyTemperature(x, y);
}

/** The text models of one channel's column. */
export class CTWChannelTexts {
  readonly moduleTemperature = new TextEditingController();
  readonly luminousFlux = new TextEditingController();
  readonly x = new TextEditingController();
  readonly y = new TextEditingController();
  readonly ratedCurrent = new TextEditingController();
  readonly physicalColourTemperature = new TextEditingController();

  /** Recomputes the temperature from the x and y texts; a text that is no number changes nothing. */
  updatePhysicalColourTemperature(): void {
    const x = parseDecimalNumber(this.x.text);
    const y = parseDecimalNumber(this.y.text);
    if (x === undefined || y === undefined) {
      console.warn(`${kLogName} error: colour coordinates "${this.x.text}", "${this.y.text}"`);
      return;
    }
    const v = physicalColourTemperature(x, y);
    if (v !== undefined) this.physicalColourTemperature.text = String(v);
  }
}

interface ChannelFields {
  moduleTemperature: Signal<number>;
  luminousFlux: Signal<number>;
  x: Signal<number>;
  y: Signal<number>;
  ratedCurrent: Signal<number>;
}

/**
 * The calibrated tunable white editor: the mode and the two LED modules' data in two columns.
 * The module temperature is neither shown nor editable: Save keeps it as loaded and no check
 * refuses it.
 */
export class CalibratedTunableWhiteController extends EditorController<CalibratedTunableWhite> {
  readonly logName = 'CalibratedTunableWhiteController';
  readonly ch1 = new CTWChannelTexts();
  readonly ch2 = new CTWChannelTexts();

  constructor() {
    super(() => new CalibratedTunableWhite());
  }

  stored(): CalibratedTunableWhite {
    return Config.instance.calibratedTunableWhite;
  }

  private _fields(ch: Channel): ChannelFields {
    const c = this.copy;
    return ch === 1
      ? {
          moduleTemperature: c.ch1ModuleTemperature,
          luminousFlux: c.ch1LuminousFlux,
          x: c.ch1ColourCoordinateX,
          y: c.ch1ColourCoordinateY,
          ratedCurrent: c.ch1RatedCurrent,
        }
      : {
          moduleTemperature: c.ch2ModuleTemperature,
          luminousFlux: c.ch2LuminousFlux,
          x: c.ch2ColourCoordinateX,
          y: c.ch2ColourCoordinateY,
          ratedCurrent: c.ch2RatedCurrent,
        };
  }

  protected override afterLoad(): void {
    for (const [texts, ch] of [
      [this.ch1, 1],
      [this.ch2, 2],
    ] as const) {
      const f = this._fields(ch);
      texts.moduleTemperature.text = String(f.moduleTemperature.value);
      texts.luminousFlux.text = String(f.luminousFlux.value);
      texts.x.text = f.x.value.toFixed(4);
      texts.y.text = f.y.value.toFixed(4);
      texts.ratedCurrent.text = String(f.ratedCurrent.value);
      // The stored coordinates as they are: unprogrammed ones (x = y = 0) give a temperature too.
      texts.physicalColourTemperature.text = '';
      const v = mcCamyTemperature(f.x.value, f.y.value);
      if (v !== undefined) texts.physicalColourTemperature.text = String(v);
    }
  }

  _updateCH1PhysicalColourTemperature(): void {
    this.ch1.updatePhysicalColourTemperature();
  }

  _updateCH2PhysicalColourTemperature(): void {
    this.ch2.updatePhysicalColourTemperature();
  }

  /** Every shown or reachable box, whatever the mode, in the order of the two columns. */
  override checks(): readonly EditorCheck[] {
    const int =
      (box: TextEditingController, min: number, max: number, key: string): EditorCheck =>
      () =>
        checkInputValue(box.text, min, max) ? undefined : t(key);
    const dbl =
      (box: TextEditingController, key: string): EditorCheck =>
      () =>
        checkInputDoubleValue(box.text) ? undefined : t(key);
    return [
      int(this.ch1.luminousFlux, 1, 65535, 'CH1LuminousFluxInvalidValue'),
      int(this.ch2.luminousFlux, 1, 65535, 'CH2LuminousFluxInvalidValue'),
      int(this.ch1.ratedCurrent, 1, 65535, 'CH1RatedCurrentInvalidValue'),
      int(this.ch2.ratedCurrent, 1, 65535, 'CH2RatedCurrentInvalidValue'),
      dbl(this.ch1.x, 'CH1ColourCoordinateXInvalidValue'),
      dbl(this.ch1.y, 'CH1ColourCoordinateYInvalidValue'),
      dbl(this.ch2.x, 'CH2ColourCoordinateXInvalidValue'),
      dbl(this.ch2.y, 'CH2ColourCoordinateYInvalidValue'),
    ];
  }

  protected override beforeStore(): void {
    batch(() => {
      for (const [texts, ch] of [
        [this.ch1, 1],
        [this.ch2, 2],
      ] as const) {
        const f = this._fields(ch);
        f.luminousFlux.value = getEditIntValue(texts.luminousFlux);
        f.x.value = parseDecimalNumber(texts.x.text) ?? f.x.value;
        f.y.value = parseDecimalNumber(texts.y.text) ?? f.y.value;
        f.ratedCurrent.value = getEditIntValue(texts.ratedCurrent);
      }
    });
  }
}
