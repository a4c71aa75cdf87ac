/*
 * Checks that the report rows show stored counters only when the data source is a driver read and
 * the read controller says the counters were taken. Each table case registers a fresh
 * ReadController, sets the shared Config and compares the row texts with "--". The registry is
 * reset after each test, so a flag set in one case cannot make the next one available.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Config } from '../config';
import { Controllers } from '../toolkit/registry';
import { ReadController } from './read_controller';
import { ReportController } from './report_controller';

afterEach(() => Controllers.reset());

describe('ReportController', () => {
  test.each([
    { source: 'NFC', counters: true, shown: true },
    { source: 'Bluetooth', counters: true, shown: true },
    // A tag this app wrote, or a type-1 driver: the counters are not the driver's.
    { source: 'NFC', counters: false, shown: false },
    // A file carries no counters: what Config.report holds is another driver's.
    { source: 'LocalFile', counters: true, shown: false },
    { source: '', counters: true, shown: false },
  ])('source "$source", counters read $counters → shown $shown', ({ source, counters, shown }) => {
    // Must be registered before the rows are asked for: without a ReadController the report
    // controller takes the counters as not available.
    const read = Controllers.put(new ReadController());
    // The flag is private, so the cast reaches its signal directly instead of running a read.
    (read as unknown as { _countersRead: { value: boolean } })._countersRead.value = counters;
    const c = new ReportController();
    const config = Config.instance;
    config.dataSource.value = source;
    config.report.controlGear.startCounter.value = 1520;
    config.report.energyData.activeEnergy.value = 10;
    const g = c.controlGearRows().find((r) => r.label === 'StartCounter')!;
    const e = c.energyRows();
    expect(g.value).toBe(shown ? '1520' : '--');
    // 10 prints with seven decimals; the other two energies stay "--" even when the counters are
    // shown.
    expect(e.map((r) => r.value)).toEqual([shown ? '10.0000000' : '--', '--', '--']);
    // Both sides must agree row by row: shown demands no "--" at all, not shown demands "--"
    // everywhere.
    expect(c.lightSourceRows().every((r) => (r.value === '--') === !shown)).toBe(true);
  });

  test('the rows carry their own group counters and units', () => {
    // With no ReadController registered the values are "--", but labels and units come from the
    // row table and must be there anyway.
    const c = new ReportController();
    expect(c.controlGearRows().map((r) => r.unit)).toEqual(['h', ...Array(7).fill('Cycles')]);
    expect(c.lightSourceRows().map((r) => r.label)).toEqual([
      'StartCounterResetable',
      'OnTimeResettable',
      'StartCounter',
      'OnTime',
      'OverallFailureCounter',
      'ShortCircuitCounter',
      'OpenCircuitCounter',
      'ThermalDeratingCounter',
      'ThermalShutdownCounter',
    ]);
  });
});
