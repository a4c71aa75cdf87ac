/*
 * Holds nine diagnostic numbers as separate signals, so a reader of one is notified when that one
 * changes. The get methods format the current values through shared helpers: start counters
 * through `counter24Text`, times through `timeText` and failure counters through `counter8Text`.
 * They read `.value`, so a text built inside an effect or a computed signal follows later changes.
 */
import { batch, signal } from '@preact/signals';
import { counter24Text, counter8Text, timeText } from './report_rules';

/** Diagnostic counters of the light source (times in seconds). */
export class LightSource {
  readonly startCounterResettable = signal(0);
  readonly onTimeResettable = signal(0);
  readonly startCounter = signal(0);
  readonly onTime = signal(0);
  readonly overallFailureCounter = signal(0);
  readonly shortCircuitCounter = signal(0);
  readonly openCircuitCounter = signal(0);
  readonly thermalDeratingCounter = signal(0);
  readonly thermalShutdownCounter = signal(0);

  /**
   * Copies the numbers and not the signals, so subscribers of this object stay attached and the
   * two objects remain independent. The batch holds notifications back until all nine are written,
   * so an effect does not run on a mix of old and new counters.
   */
  setValue(other: LightSource): void {
    batch(() => {
      this.startCounterResettable.value = other.startCounterResettable.value;
      this.onTimeResettable.value = other.onTimeResettable.value;
      this.startCounter.value = other.startCounter.value;
      this.onTime.value = other.onTime.value;
      this.overallFailureCounter.value = other.overallFailureCounter.value;
      this.shortCircuitCounter.value = other.shortCircuitCounter.value;
      this.openCircuitCounter.value = other.openCircuitCounter.value;
      this.thermalDeratingCounter.value = other.thermalDeratingCounter.value;
      this.thermalShutdownCounter.value = other.thermalShutdownCounter.value;
    });
  }

  getStartCounterResetable(): string {
    return counter24Text(this.startCounterResettable.value);
  }
  getOnTimeResettable(): string {
    return timeText(this.onTimeResettable.value);
  }
  getStartCounter(): string {
    return counter24Text(this.startCounter.value);
  }
  getOnTime(): string {
    return timeText(this.onTime.value);
  }
  getOverallFailureCounter(): string {
    return counter8Text(this.overallFailureCounter.value);
  }
  getShortCircuitCounter(): string {
    return counter8Text(this.shortCircuitCounter.value);
  }
  getOpenCircuitCounter(): string {
    return counter8Text(this.openCircuitCounter.value);
  }
  getThermalDeratingCounter(): string {
    return counter8Text(this.thermalDeratingCounter.value);
  }
  getThermalShutdownCounter(): string {
    return counter8Text(this.thermalShutdownCounter.value);
  }
}
