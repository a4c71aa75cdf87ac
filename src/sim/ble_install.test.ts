/*
 * Runs the reader client against the simulated central, from connecting and reading a block to
 * losing the tag and then the link. The steps share one client and one simulator, so each depends
 * on the state left by those before it.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { KADOSmartReader } from '../kado_smart_reader';
import { installBleSimulator } from './ble_install';
import { kSimReaderId } from './ble_reader';

afterEach(() => vi.restoreAllMocks());

it('gives the reader client the simulated central with the chosen driver on it', async () => {
  const sim = installBleSimulator('?simReader=type1&simLatency=0');
  const reader = KADOSmartReader.instance;
  expect(await reader.isBleAvailable()).toBe(true);
  await reader.connect({ deviceId: kSimReaderId });
  expect(Array.from(reader.getUid(), (b) => b.toString(16).padStart(2, '0')).join('')).toBe(
    Array.from(sim.tag()?.uid ?? [], (b) => b.toString(16).padStart(2, '0')).join(''),
  );
  expect(Array.from(await reader.readSingleBlock(248))).toEqual(sim.read(248, 1));
  expect(sim.frames()).toHaveLength(2);

  // Reconnecting with no tag must leave an empty UID, not the one from the first connect.
  sim.lay('none');
  await reader.connect({ deviceId: kSimReaderId });
  expect(reader.getUid()).toHaveLength(0);
  sim.dropLink();
  expect(await reader.isConnected()).toBe(false);
});
