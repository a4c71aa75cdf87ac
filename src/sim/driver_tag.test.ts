/*
 * Exercises the simulated tag directly, with no phone or reader in between, and checks its three
 * kinds of outcome: a value, an error code, or null once it is out of the field. Each test builds
 * its own tag, so memory, opened passwords and pending faults never carry over. Within a test the
 * order of calls matters, because presenting a password, `powerUp` and the fault counters change
 * what later transfers answer.
 */
import { describe, expect, test } from 'vitest';
import { DriverTag, TagError } from './driver_tag';

const pwd1 = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);

/**
 * Register value 5 splits into 5 & 3 = 1, the password number, and (5 >> 2) & 3 = 1, protection of
 * writes only. Reads therefore work without a password.
 */
function guarded(): DriverTag {
  // Password 1 guards writes.
  return new DriverTag({ passwords: { 1: pwd1 }, registers: { 4: 0b0101 } });
}

describe('DriverTag', () => {
  test('reads back what was written, block by block', () => {
    const tag = new DriverTag();
    const data = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
    expect(tag.writeBlocks(19, data)).toEqual({ ok: true, value: undefined });
    expect(tag.readBlocks(19, 4)).toEqual({ ok: true, value: data });
    // Block 20 is the second of the four written from 19, hence bytes 4 to 7.
    expect(tag.readBlocks(20, 1)).toEqual({ ok: true, value: data.slice(4, 8) });
    expect(tag.log.map((r) => r.op)).toEqual(['writeMultiple', 'readMultiple', 'readSingle']);
  });

  test('guarded writes need the password, which the field loss closes again', () => {
    const tag = guarded();
    const block = Uint8Array.of(9, 9, 9, 9);
    expect(tag.writeBlocks(0, block)).toEqual({ ok: false, code: TagError.blockLocked });
    expect(tag.presentPassword(1, Uint8Array.of(0, 0, 0, 0, 0, 0, 0, 0))?.ok).toBe(false);
    expect(tag.presentPassword(1, pwd1)?.ok).toBe(true);
    expect(tag.writeBlocks(0, block)?.ok).toBe(true);
    expect(tag.readBlocks(0, 1)).toEqual({ ok: true, value: block });
    // Clears the opened passwords but keeps memory and stored passwords.
    tag.powerUp();
    expect(tag.writeBlocks(0, block)?.ok).toBe(false);
  });

  test('password change needs the old password presented', () => {
    const tag = guarded();
    const next = Uint8Array.of(8, 7, 6, 5, 4, 3, 2, 1);
    expect(tag.writePassword(1, next)?.ok).toBe(false);
    tag.presentPassword(1, pwd1);
    expect(tag.writePassword(1, next)?.ok).toBe(true);
    tag.powerUp();
    expect(tag.presentPassword(1, pwd1)?.ok).toBe(false);
    expect(tag.presentPassword(1, next)?.ok).toBe(true);
  });

  test('registers: unknown addresses fail, writes are guarded like the memory', () => {
    const tag = guarded();
    expect(tag.readConfig(4)).toEqual({ ok: true, value: 5 });
    expect(tag.readConfig(9)?.ok).toBe(false);
    expect(tag.writeConfig(4, 0)?.ok).toBe(false);
    tag.presentPassword(1, pwd1);
    // Register 4 holds the protection itself, so storing 0 also unlocks the memory.
    expect(tag.writeConfig(4, 0)?.ok).toBe(true);
    expect(tag.readConfig(4)).toEqual({ ok: true, value: 0 });
  });

  test('the configuration password opens the registers, a wrong one does not', () => {
    const tag = guarded();
    expect(tag.presentPassword(0, Uint8Array.of(1, 0, 0, 0, 0, 0, 0, 0))?.ok).toBe(false);
    expect(tag.writeConfig(4, 0)?.ok).toBe(false);
    // Password 0 was never set and so counts as eight zero bytes. Presenting it opens register
    // writes, while memory writes still need password 1.
    expect(tag.presentPassword(0, new Uint8Array(8))?.ok).toBe(true);
    expect(tag.writeConfig(4, 0)?.ok).toBe(true);
    expect(tag.readConfig(4)).toEqual({ ok: true, value: 0 });
  });

  test('unavailable blocks fail reads that cover them', () => {
    const tag = new DriverTag({ unavailableBlocks: [64] });
    expect(tag.readBlocks(64, 1)).toEqual({ ok: false, code: TagError.blockNotAvailable });
    // Blocks 60 to 67 include 64, and one unavailable block fails the whole read.
    expect(tag.readBlocks(60, 8)?.ok).toBe(false);
    expect(tag.readBlocks(65, 1)?.ok).toBe(true);
    // 250 + 8 = 258 runs past the 256 blocks.
    expect(tag.readBlocks(250, 8)?.ok).toBe(false);
  });

  test('faults: refused write stores nothing, field loss after N, one short reply', () => {
    const tag = new DriverTag();
    // Lies inside the written range 19 to 22. This fault stays set after a refusal, unlike the
    // counted ones below.
    tag.faults.refuseWriteAt = 21;
    expect(tag.writeBlocks(19, new Uint8Array(16).fill(7))).toEqual({
      ok: false,
      code: TagError.notProgrammed,
    });
    expect(tag.peek(19, 4).every((b) => b === 0)).toBe(true);

    // Counts 2, 1, 0 over successful reads, then switches itself off, giving 8, 7 and 8 bytes.
    tag.faults.shortReplyAt = 2;
    expect((tag.readBlocks(0, 2) as { value: Uint8Array }).value.length).toBe(8);
    expect((tag.readBlocks(0, 2) as { value: Uint8Array }).value.length).toBe(7);
    expect((tag.readBlocks(0, 2) as { value: Uint8Array }).value.length).toBe(8);

    // The count drops after each reply, so the second read is still answered and only the third
    // meets silence.
    tag.faults.leaveFieldAfter = 2;
    expect(tag.readBlocks(0, 1)).not.toBeNull();
    expect(tag.readBlocks(0, 1)).not.toBeNull();
    expect(tag.readBlocks(0, 1)).toBeNull();
    expect(tag.log.at(-1)?.result).toBe('silent');
    tag.powerUp();
    expect(tag.readBlocks(0, 1)).not.toBeNull();
  });
});
