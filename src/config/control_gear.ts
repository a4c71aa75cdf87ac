/*
 * Holds one set of diagnostic readings as signals and turns each into display text on request.
 * Values arrive through the signals or by copying another instance, and the text getters read them
 * at call time, so no formatted text is stored here.
 */
import { batch, signal } from '@preact/signals';
import { counter24Text, counter8Text, timeText } from './report_rules';

/** Diagnostic counters of the control gear (times in seconds). */
export class ControlGear {
  /**
   * The signal objects stay fixed for the life of the instance; only their values change, so
   * subscribers remain attached.
   */
  readonly operatingTime = signal(0);
  readonly startCounter = signal(0);
  readonly overallFailureCounter = signal(0);
  readonly externalSupplyUnderVoltageCounter = signal(0);
  readonly externalSupplyOverVoltageCounter = signal(0);
  readonly outputPowerLimitationCounter = signal(0);
  readonly thermalDeratingCounter = signal(0);
  readonly thermalShutdownCounter = signal(0);

  /**
   * Copies values, not signals, so the two instances stay independent afterwards. The batch lets
   * dependents see the eight writes as one update. A counter added to the class must be added here
   * too, or a copy keeps its old value.
   */
  setValue(other: ControlGear): void {
    batch(() => {
      this.operatingTime.value = other.operatingTime.value;
      this.startCounter.value = other.startCounter.value;
      this.overallFailureCounter.value = other.overallFailureCounter.value;
      this.externalSupplyUnderVoltageCounter.value = other.externalSupplyUnderVoltageCounter.value;
      this.externalSupplyOverVoltageCounter.value = other.externalSupplyOverVoltageCounter.value;
      this.outputPowerLimitationCounter.value = other.outputPowerLimitationCounter.value;
      this.thermalDeratingCounter.value = other.thermalDeratingCounter.value;
      this.thermalShutdownCounter.value = other.thermalShutdownCounter.value;
    });
  }

  /**
   * Reading the signal's value here subscribes a calling computed or effect, which reruns when the
   * time changes.
   */
  getOpearteTime(): string {
    return timeText(this.operatingTime.value);
  }
  /**
   * This counter alone goes through the 24 variant; the six below use the 8 variant.
   */
  getStartCounter(): string {
    return counter24Text(this.startCounter.value);
  }
  getOverallFailureCounter(): string {
    return counter8Text(this.overallFailureCounter.value);
  }
  getExternalSupplyUnderVoltageCounter(): string {
    return counter8Text(this.externalSupplyUnderVoltageCounter.value);
  }
  getExternalSupplyOverVoltageCounter(): string {
    return counter8Text(this.externalSupplyOverVoltageCounter.value);
  }
  getOutputPowerLimitationCounter(): string {
    return counter8Text(this.outputPowerLimitationCounter.value);
  }
  getThermalDeratingCounter(): string {
    return counter8Text(this.thermalDeratingCounter.value);
  }
  getThermalShutdownCounter(): string {
    return counter8Text(this.thermalShutdownCounter.value);
  }
}
