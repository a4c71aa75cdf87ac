import { computed } from '@preact/signals';
import type { Controller } from '../toolkit/registry';
import { Controllers } from '../toolkit/registry';
import { Config } from '../config';
import { kNotAvailable } from '../config/report_rules';
import { ReadController } from './read_controller';

/** One value row of the report screen: label key, value text and unit. */
export interface ReportRow {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/**
 * Application-wide controller of the report screen. The screen shows the counters of the driver
 * the working state came from: only after a read that took them from the driver; after a file
 * load, a type-1 read or a read of a tag this app wrote, every value is "--".
 */
export class ReportController implements Controller {
  /** Whether `Config.report` holds the loaded driver's own counters. */
  readonly available = computed(() => {
    const source = Config.instance.dataSource.value;
    if (source !== 'NFC' && source !== 'Bluetooth') return false;
    return Controllers.isRegistered(ReadController)
      ? Controllers.find(ReadController).countersRead.value
      : false;
  });

  onInit(): void {}

  /** The three energy cards: active energy, load-side and apparent energy (never available). */
  energyRows(): ReportRow[] {
    const e = Config.instance.report.energyData;
    const on = this.available.value;
    return [
      { label: 'ActiveEnergy', value: on ? e.getActiveEnergy() : kNotAvailable, unit: 'kWh' },
      { label: 'ActiveEnergyLoadSide', value: kNotAvailable, unit: 'kWh' },
      { label: 'ApparentEnergy', value: kNotAvailable, unit: 'kWh' },
    ];
  }

  /** The control-gear rows. */
  controlGearRows(): ReportRow[] {
    const g = Config.instance.report.controlGear;
    return this.rows([
      ['OpearteTime', () => g.getOpearteTime(), 'h'],
      ['StartCounter', () => g.getStartCounter(), 'Cycles'],
      ['OverallFailureCounter', () => g.getOverallFailureCounter(), 'Cycles'],
      [
        'ExternalSupplyUnderVoltageCounter',
        () => g.getExternalSupplyUnderVoltageCounter(),
        'Cycles',
      ],
      ['ExternalSupplyOverVoltageCounter', () => g.getExternalSupplyOverVoltageCounter(), 'Cycles'],
      ['OutputPowerLimitationCounter', () => g.getOutputPowerLimitationCounter(), 'Cycles'],
      ['ThermalDeratingCounter', () => g.getThermalDeratingCounter(), 'Cycles'],
      ['ThermalShutdownCounter', () => g.getThermalShutdownCounter(), 'Cycles'],
    ]);
  }

  /** The light-source rows. */
  lightSourceRows(): ReportRow[] {
    const l = Config.instance.report.lightSource;
    return this.rows([
      ['StartCounterResetable', () => l.getStartCounterResetable(), 'Cycles'],
      ['OnTimeResettable', () => l.getOnTimeResettable(), 'h'],
      ['StartCounter', () => l.getStartCounter(), 'Cycles'],
      ['OnTime', () => l.getOnTime(), 'h'],
      ['OverallFailureCounter', () => l.getOverallFailureCounter(), 'Cycles'],
      ['ShortCircuitCounter', () => l.getShortCircuitCounter(), 'Cycles'],
      ['OpenCircuitCounter', () => l.getOpenCircuitCounter(), 'Cycles'],
      ['ThermalDeratingCounter', () => l.getThermalDeratingCounter(), 'Cycles'],
      ['ThermalShutdownCounter', () => l.getThermalShutdownCounter(), 'Cycles'],
    ]);
  }

  private rows(table: [string, () => string, string][]): ReportRow[] {
    const on = this.available.value;
    return table.map(([label, value, unit]) => ({
      label,
      value: on ? value() : kNotAvailable,
      unit,
    }));
  }
}
