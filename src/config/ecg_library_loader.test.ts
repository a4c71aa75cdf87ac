/*
 * Checks that concurrent calls to one lazy getter share a single library, while separate getters
 * build their own.
 */
import { describe, expect, it } from 'vitest';
import { ECGLibrary } from './ecg_library';
import { lazyECGLibrary } from './ecg_library_loader';

describe('lazyECGLibrary', () => {
  it('loads one library per owner and hands out the same one on every call', async () => {
    const get = lazyECGLibrary('ECGVersionManager');
    // Both calls start before the first load has settled.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBeInstanceOf(ECGLibrary);
    expect(a).toBe(b);
    expect(a.owner).toBe('ECGVersionManager');
    expect(await lazyECGLibrary('Config')()).not.toBe(a);
  });
});
