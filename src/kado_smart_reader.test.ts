/*
 * Drives KADOSmartReader against simulated Bluetooth LE centrals and checks what it returns, which
 * events it sends, what it logs and how many requests reach the reader. Tests that need a working
 * link start from `connected`, which has already spent one request on finding the tag; a fault set
 * afterwards counts from that moment, so the value 1 hits the next request. Time-outs run on fake
 * timers, so a promise has to be started first, the clock advanced next, and the result awaited
 * last. The last group replaces the simulated reader with ScriptedCentral, whose reply delays are
 * set per block, to show that a late reply is not taken for the answer to a later request.
 */
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { KADOSmartReader } from './kado_smart_reader';
import type { ReaderEvent } from './kado_smart_reader';
import { SimBleCentral, kSimReaderId, kSimReaderName } from './sim/ble_reader';
import { DriverTag } from './sim/driver_tag';
import type { BleCentral, BleScanResult, BleServiceInfo } from './platform/ble_central';
import {
  encodeFrame,
  kReaderNotifyCharacteristicUuid,
  kReaderServiceUuid,
  kReaderWriteCharacteristicUuid,
} from './kado_smart_reader_frame';

/**
 * The order `getUid` returns, and also the order in which `inventoryReply` puts the bytes into its
 * payload; `uidReversed` is the same eight bytes from last to first.
 */
const uid = Uint8Array.of(0xe0, 0x02, 0x08, 0x01, 0x33, 0x00, 0x00, 0x2a);
/**
 * The password `makeTag` stores as number 1. `pwd2` differs from it, so it serves both as the
 * wrong password and as the new one. The log test repeats both as hex text, which has to follow
 * any change here.
 */
const pwd1 = Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8);
const pwd2 = Uint8Array.of(0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0x07, 0x18);

function makeTag(): DriverTag {
  // 1024 bytes make 256 blocks of 4, so 255 is the last block. Block 0 holds 3, 10, 17, 24. The
  // pattern repeats after 256 bytes, that is 64 blocks, so reads starting 30 blocks apart return
  // different bytes and a swapped reply shows up in a comparison with `peek`.
  const memory = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7 + 3) & 0xff);
  // Register 4 = 0x05: password 1 guards writes.
  return new DriverTag({ uid, memory, passwords: { 1: pwd1 }, registers: { 4: 0x05, 2: 0x5a } });
}

interface Rig {
  central: SimBleCentral;
  tag: DriverTag;
  reader: KADOSmartReader;
  events: ReaderEvent[];
}

async function connected(): Promise<Rig> {
  const tag = makeTag();
  const central = new SimBleCentral({ tag });
  const reader = new KADOSmartReader(central);
  const events: ReaderEvent[] = [];
  // Set before `connect`, because the events of the connection itself are part of what the tests
  // compare.
  reader.eventCallback = (e) => void events.push(e);
  await reader.connect({ deviceId: kSimReaderId });
  return { central, tag, reader, events };
}

let logs: string[];
// Collects the debug lines of one test instead of printing them. The array is replaced before
// every test, so a search in `logs` cannot match a line from an earlier one.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
});
// Fake timers left on would stop the clock for the next test, where real delays such as the
// simulated tag latency would then never end.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connect', () => {
  it('finds the reader, switches notifications on and takes the tag UID', async () => {
    const { reader, events, central } = await connected();
    expect(events).toEqual(['connect_device', 'connected', 'onTagDiscovery']);
    expect(reader.getUid()).toEqual(uid);
    expect(reader.uidReversed).toEqual(Uint8Array.from(uid).reverse());
    expect(await reader.isConnected()).toBe(true);
    // The one request is the search for the tag, so later request counts in these tests start from
    // 1, not 0.
    expect(central.reader.requests).toHaveLength(1);
  });

  it('reports no tag and forgets the UID of an earlier tag', async () => {
    const { reader, events, central } = await connected();
    central.placeTag(null);
    // Empties the array in place: the callback set in `connected` holds this same array, so a new
    // one would stay empty.
    events.length = 0;
    await reader.connect({ deviceId: kSimReaderId });
    expect(events).toEqual(['connect_device', 'connected', 'no_nfc_tags_found']);
    expect(reader.getUid()).toEqual(new Uint8Array(0));
    // A tag laid on the reader now is not addressed with the old UID: nothing is sent.
    central.placeTag(makeTag());
    // A snapshot of the request count. The three calls below fail in their own ways (the read and
    // the write reject, `presentPwd` gives false), so the unchanged count is what shows that none
    // of them reached the reader. The read error names `readMultipleBlocks` although
    // `readSingleBlock` was called.
    const sent = central.reader.requests.length;
    await expect(reader.readSingleBlock(0)).rejects.toThrow(
      'KADOSmartReader.readMultipleBlocks error',
    );
    expect(await reader.presentPwd(1, pwd1)).toBe(false);
    await expect(reader.writeSingleBlock(0, new Uint8Array(4))).rejects.toThrow(/reqData: /);
    expect(central.reader.requests.length).toBe(sent);
  });

  it('reports a reader without its service and leaves it connected', async () => {
    const central = new SimBleCentral({ tag: makeTag() });
    central.faults.missingService = true;
    const reader = new KADOSmartReader(central);
    const events: ReaderEvent[] = [];
    reader.eventCallback = (e) => void events.push(e);
    // Resolves even though the service is missing: the failure is told by the `connect_failed`
    // event alone, and the link stays up. Callers therefore cannot take a resolved `connect` as
    // proof that the reader is usable.
    await reader.connect({ deviceId: kSimReaderId });
    expect(events).toEqual(['connect_device', 'connect_failed']);
    expect(reader.writeCharacteristic).toBeUndefined();
    expect(await reader.isConnected()).toBe(true);
    expect(reader.getUid()).toEqual(new Uint8Array(0));
    await expect(reader.readConfig(4)).rejects.toThrow('KADOSmartReader.readConfig error');
  });

  it('forgets the earlier tag when a later connect finds no reader service', async () => {
    const { reader, events, central } = await connected();
    central.faults.missingService = true;
    events.length = 0;
    // The earlier UID must go even though this connect never gets as far as looking for a tag.
    // Otherwise `presentPwd` below would address the old tag with it.
    await reader.connect({ deviceId: kSimReaderId });
    expect(events).toEqual(['connect_device', 'connect_failed']);
    expect(reader.getUid()).toEqual(new Uint8Array(0));
    const sent = central.reader.requests.length;
    expect(await reader.presentPwd(1, pwd1)).toBe(false);
    expect(central.reader.requests.length).toBe(sent);
  });

  it('fails after 8 s when the reader cannot be reached', async () => {
    vi.useFakeTimers();
    const central = new SimBleCentral({ tag: makeTag() });
    central.faults.unreachable = true;
    const reader = new KADOSmartReader(central);
    const done = reader.connect({ deviceId: kSimReaderId });
    // Both handlers are attached before the clock moves, so the rejection at 8,000 ms is already
    // handled when it happens.
    const outcome = done.then(
      () => 'connected',
      (e: unknown) => String(e),
    );
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // One microtask turn is enough: had `outcome` settled by 7,999 ms, the callback just attached
    // would run before this line continues and set `settled`. Without the turn the check below
    // would pass in any case.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/timeout/i);
  });

  it('answers isConnected, disconnect and stopSession before any connect', async () => {
    const central = new SimBleCentral();
    const reader = new KADOSmartReader(central);
    expect(await reader.isConnected()).toBe(false);
    await reader.disconnect();
    reader.eventCallback = () => {};
    await reader.stopSession();
    expect(reader.eventCallback).toBeUndefined();
  });
});

describe('commands against the simulated reader', () => {
  it('reads blocks in tag memory order', async () => {
    const { reader, tag } = await connected();
    expect(await reader.readMultipleBlocks(6, 4)).toEqual(tag.peek(6, 4));
    expect(await reader.readMultipleBlocks(200, 30)).toEqual(tag.peek(200, 30));
    expect(await reader.readSingleBlock(255)).toEqual(tag.peek(255, 1));
  });

  it('writes blocks only after the password was presented', async () => {
    const { reader, tag } = await connected();
    const data = Uint8Array.of(0xd0, 0xd1, 0xd2, 0xd3, 0xe0, 0xe1, 0xe2, 0xe3);
    // Taken before the refused write, to show that the refusal left blocks 19 and 20 as they were.
    const before = tag.peek(19, 2);
    await expect(reader.writeMultipleBlocks(19, 2, data)).rejects.toThrow(
      /^KADOSmartReader\.writeMultipleBlocks error\. \nreqData: 02 00 1C 00 B0 24 .*\nrespData: 02 00 09 00 B0 04 12 /,
    );
    expect(tag.peek(19, 2)).toEqual(before);
    // A wrong password gives false instead of an exception, and does not block the right one
    // presented next. After that the write to blocks 19 and 20 succeeds, and so does the one to
    // block 0, without presenting the password again.
    expect(await reader.presentPwd(1, pwd2)).toBe(false);
    expect(await reader.presentPwd(1, pwd1)).toBe(true);
    expect(await reader.writeMultipleBlocks(19, 2, data)).toBe(true);
    expect(tag.peek(19, 2)).toEqual(data);
    expect(await reader.writeSingleBlock(0, Uint8Array.of(9, 8, 7, 6))).toBe(true);
    expect(tag.peek(0, 1)).toEqual(Uint8Array.of(9, 8, 7, 6));
  });

  it('changes password 1 and the guarding register', async () => {
    const { reader, tag } = await connected();
    await expect(reader.writePwd(pwd2)).rejects.toThrow(
      /^KADOSmartReader\.writePwd error\. \. \nreqData: /,
    );
    expect(await reader.presentPwd(1, pwd1)).toBe(true);
    expect(await reader.writePwd(pwd2)).toBe(true);
    expect(tag.passwords.get(1)).toEqual(pwd2);
    expect(await reader.readRegisterValue(2)).toBe(0x5a);
    // Takes no register number; the value lands in register 4, the one that guards writes, as the
    // tag's own registers and `readConfig(4)` both confirm. It works here because password 1 was
    // presented above.
    expect(await reader.writeRegisterValue(0x01)).toBe(true);
    expect(tag.registers.get(4)).toBe(0x01);
    expect(await reader.readConfig(4)).toBe(0x01);
    await expect(reader.readConfig(9)).rejects.toThrow('KADOSmartReader.readConfig error');
  });

  it('refuses a write to configuration register 4 while it is locked', async () => {
    const { reader, tag } = await connected();
    // No password has been presented on this connection, so the write is refused. The error
    // carries the request and the reader's answer, and the register keeps the 0x05 from `makeTag`.
    await expect(reader.writeConfig(0x00)).rejects.toThrow(
      /^KADOSmartReader\.writeConfig error\. \nreqData: .*\nrespData: 02 00 0C 00 BF 00 01 12/,
    );
    expect(tag.registers.get(4)).toBe(0x05);
  });

  it('never logs or shows a password', async () => {
    const { reader } = await connected();
    await reader.presentPwd(1, pwd2);
    await reader.presentPwd(1, pwd1);
    let message = '';
    await reader.writePwd(pwd1);
    // A second connection to a new tag on which no password was presented, so its `writePwd` fails
    // and yields an error text to search. `logs` keeps collecting across both connections.
    const fresh = await connected();
    await fresh.reader.writePwd(pwd2).catch((e: unknown) => (message = String(e)));
    // The same bytes as `pwd1` and `pwd2`, in upper-case hex with spaces. A change of the log's
    // hex format must be made here too, or the search would find nothing whatever was logged.
    const secrets = ['01 02 03 04 05 06 07 08', 'A1 B2 C3 D4 E5 F6 07 18'];
    const pwdLines = logs.filter((l) => /presentPwd|writePwd/.test(l));
    // Guards against an empty check: with no matching line in `logs`, the loop below would pass
    // without having looked at anything.
    expect(pwdLines.some((l) => l.includes('send request.'))).toBe(true);
    for (const s of secrets) {
      for (const l of pwdLines) expect(l).not.toContain(s);
      expect(message).not.toContain(s);
    }
    expect(message).toContain('** ** ** ** ** ** ** **');
  });

  it('never logs or shows the bytes of the key blocks', async () => {
    const { reader, tag } = await connected();
    const keys = Uint8Array.of(0x11, 0x22, 0x33, 0x44, 0xa5, 0xb6, 0xc7, 0xd8);
    const hex = (b: Uint8Array): string =>
      Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    let message = '';
    // Sent before the password is presented, so that it fails and its error text can be searched
    // along with the log lines. The same write succeeds two lines further down.
    await reader.writeMultipleBlocks(8, 2, keys).catch((e: unknown) => (message = String(e)));
    expect(await reader.presentPwd(1, pwd1)).toBe(true);
    expect(await reader.writeMultipleBlocks(8, 2, keys)).toBe(true);
    // Blocks 0 to 29 include the key blocks 8 and 9. The caller gets their real bytes; hiding them
    // concerns the log and error texts, not the data returned.
    expect(await reader.readMultipleBlocks(0, 30)).toEqual(tag.peek(0, 30));
    expect(await reader.readMultipleBlocks(8, 2)).toEqual(keys);
    const blockLines = logs.filter((l) => /MultipleBlocks/.test(l));
    expect(blockLines.some((l) => l.includes('recv response. <'))).toBe(true);
    for (const l of [...blockLines, message]) {
      // Each block is searched for on its own. A read reply can carry a byte in front of every
      // block, as `blockReply` shows, so the eight key bytes need not stand next to each other in
      // a logged reply and a search for all of them at once could miss them.
      expect(l).not.toContain(hex(keys.subarray(0, 4)));
      expect(l).not.toContain(hex(keys.subarray(4)));
    }
    expect(message).toContain('reqData: <');
  });
});

describe('exchange faults', () => {
  it('after a reply that never comes, sends nothing until the reader is connected again', async () => {
    vi.useFakeTimers();
    const { reader, central, tag } = await connected();
    central.faults.dropReplyAt = 1;
    const ms = reader.replyTimeoutMs;
    // Both reads start together, so the second one queues behind the first. The `catch` is
    // attached at once because the rejections come while the clock is being advanced, before
    // anything awaits them.
    const lost = reader.readMultipleBlocks(0, 30).catch((e: unknown) => String(e));
    const next = reader.readMultipleBlocks(30, 30).catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(ms);
    expect(await lost).toBe(
      `Exception: KADOSmartReader.readMultipleBlocks error. Exception: no reply within ${ms} ms`,
    );
    // The next request waits one more time-out for the overdue reply, then fails unsent.
    const sent = central.reader.requests.length;
    await vi.advanceTimersByTimeAsync(ms);
    expect(await next).toBe(
      'Exception: KADOSmartReader.readMultipleBlocks error. Exception: an earlier reply is overdue; connect the reader again',
    );
    const pwd = reader.presentPwd(1, pwd1).catch((e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(ms);
    expect(await pwd).toMatch(
      /^Exception: KADOSmartReader\.presentPwd error\. Exception: an earlier reply is overdue/,
    );
    expect(central.reader.requests.length).toBe(sent);
    // Connecting again sets the link up afresh; the same tag is found and served.
    await reader.connect({ deviceId: kSimReaderId });
    expect(reader.getUid()).toEqual(uid);
    expect(await reader.readMultipleBlocks(30, 30)).toEqual(tag.peek(30, 30));
  });

  it('does not hand a late reply to the next request', async () => {
    vi.useFakeTimers();
    const { reader, central, tag } = await connected();
    tag.latency.enabled = true;
    central.faults.lateReplyAt = 1;
    central.faults.lateReplyMs = reader.replyTimeoutMs;
    const first = reader.readMultipleBlocks(0, 30).catch((e: unknown) => String(e));
    const second = reader.readMultipleBlocks(30, 30);
    // Three time-outs leave room for the first read to fail, for its overdue reply to arrive and
    // be dropped, and for the second read to be sent and answered. The second must return blocks
    // 30 to 59, not the 0 to 29 of the overdue reply.
    await vi.advanceTimersByTimeAsync(3 * reader.replyTimeoutMs);
    expect(await first).toBe(
      `Exception: KADOSmartReader.readMultipleBlocks error. Exception: no reply within ${reader.replyTimeoutMs} ms`,
    );
    expect(await second).toEqual(tag.peek(30, 30));
  });

  it('refuses replies with a bad CRC or a wrong status', async () => {
    const { reader, central } = await connected();
    central.faults.badCrcAt = 1;
    await expect(reader.readSingleBlock(1)).rejects.toThrow(
      'KADOSmartReader.readMultipleBlocks error',
    );
    expect(logs.some((l) => l.includes('reply CRC'))).toBe(true);
    central.faults.wrongStatusAt = 1;
    await expect(reader.readSingleBlock(1)).rejects.toThrow(
      'KADOSmartReader.readMultipleBlocks error',
    );
    // Opens the tag for writing, so that the write below fails because of its damaged reply and
    // not for want of the password. That reply is not shown as data: `respData` stays empty and
    // the CRC error follows it.
    expect(await reader.presentPwd(1, pwd1)).toBe(true);
    central.faults.badCrcAt = 1;
    await expect(reader.writeSingleBlock(1, new Uint8Array(4))).rejects.toThrow(
      /\nrespData: \nException: reply CRC: expected 0x[0-9A-F]{4}, got 0x[0-9A-F]{4}$/,
    );
    // For `presentPwd` a wrong status in the reply counts as a password not accepted: false, not
    // an exception.
    central.faults.wrongStatusAt = 1;
    expect(await reader.presentPwd(1, pwd1)).toBe(false);
    central.faults.badCrcAt = 1;
    await expect(reader.readConfig(4)).rejects.toThrow('KADOSmartReader.readConfig error');
  });

  it('fails a refused GATT write as an empty reply', async () => {
    const { reader, central } = await connected();
    central.faults.refuseWriteAt = 1;
    await expect(reader.readSingleBlock(1)).rejects.toThrow(
      'KADOSmartReader.readMultipleBlocks error',
    );
    expect(logs.some((l) => l.includes('GATT write refused'))).toBe(true);
  });

  it('serialises requests so that replies cannot be swapped', async () => {
    const { reader, tag } = await connected();
    tag.latency.enabled = true;
    tag.latency.programmingMs = 0;
    // Five reads started without waiting for one another. At 4 bytes a block, 30 blocks give 120
    // bytes and the last read's 8 blocks give 32. Real timers run here, so the tag's latency
    // passes in real time while the later reads queue.
    const reads = [0, 30, 60, 90, 120].map((b) => reader.readMultipleBlocks(b, b === 120 ? 8 : 30));
    const results = await Promise.all(reads);
    expect(results.map((r) => r.length)).toEqual([120, 120, 120, 120, 32]);
    results.forEach((r, i) => expect(r).toEqual(tag.peek(30 * i, i === 4 ? 8 : 30)));
  });

  it('fails the waiting request at once when the link drops mid-read', async () => {
    vi.useFakeTimers();
    const { reader, central, tag } = await connected();
    // Counted from here, so the third read is the one that loses the link: blocks 0 to 59 have
    // arrived, the read at 60 fails while waiting, and those at 90 and 120 fail for lack of a
    // link.
    central.faults.disconnectAt = 3;
    const outcomes = [0, 30, 60, 90, 120].map((b) =>
      reader.readMultipleBlocks(b, b === 120 ? 8 : 30).then(
        (r) => r,
        (e: unknown) => String(e),
      ),
    );
    // No timer runs: the lost link alone settles everything.
    const all = await Promise.all(outcomes);
    expect(all[0]).toEqual(tag.peek(0, 30));
    expect(all[1]).toEqual(tag.peek(30, 30));
    expect(all[2]).toBe(
      'Exception: KADOSmartReader.readMultipleBlocks error. Exception: reader disconnected',
    );
    // Later requests find no link to write to.
    for (const r of all.slice(3))
      expect(r).toMatch(/^Exception: KADOSmartReader\.readMultipleBlocks error\. Exception: /);
    expect(logs.some((l) => l.includes('reader disconnected'))).toBe(true);
    expect(await reader.isConnected()).toBe(false);
  });

  it('drops a notification that finds no open request', async () => {
    const { reader, central, tag } = await connected();
    const notify = reader.notifyCharacteristic;
    expect(notify).toBeDefined();
    // A stray reply, then a value that is not a reply at all.
    const stray = Uint8Array.of(0x02, 0x00, 0x08, 0x00, 0xb0, 0x00, 0x00, 0x00);
    // The cast reaches the simulated central's private table of links, keyed by device id, to call
    // the notification handler directly while no request is open. The read that follows must
    // return block 3 and not this value.
    (central as unknown as { links: Map<string, { notify?: (v: Uint8Array) => void }> }).links
      .get(kSimReaderId)
      ?.notify?.(stray);
    expect(await reader.readSingleBlock(3)).toEqual(tag.peek(3, 1));
  });

  it('ends the session and fails a waiting request', async () => {
    vi.useFakeTimers();
    const { reader, central } = await connected();
    central.faults.dropReplyAt = 1;
    const waiting = reader.readSingleBlock(0).catch((e: unknown) => String(e));
    // Gives the read a turn to get going before the session ends. Either message is accepted
    // below, as the request may be failed by the lost link or by the end of the session.
    await Promise.resolve();
    await reader.stopSession();
    expect(await waiting).toMatch(
      /^Exception: KADOSmartReader\.readMultipleBlocks error\. Exception: reader (disconnected|session ended)$/,
    );
    expect(await reader.isConnected()).toBe(false);
    // Ending the session keeps the last UID, unlike a new connect that finds no tag or no reader
    // service, which clears it.
    expect(reader.getUid()).toEqual(uid);
  });
});

describe('scan', () => {
  it('reports every device seen and stops after 15 s', async () => {
    vi.useFakeTimers();
    const central = new SimBleCentral();
    const reader = new KADOSmartReader(central);
    const seen: [ReaderEvent, unknown][] = [];
    await reader.startScan((e, d) => void seen.push([e, d]));
    expect(seen[0]?.[0]).toBe('scan_device');
    await vi.advanceTimersByTimeAsync(1_000);
    const lists = seen.filter(([e]) => e === 'scan_result').map(([, d]) => d as BleScanResult[]);
    // A `scan_result` carries the list of devices seen so far, not just the new one, so the last
    // list is the complete one.
    const last = lists.at(-1) ?? [];
    expect(last.map((d) => d.name)).toContain(kSimReaderName);
    expect(last.length).toBe(2);
    expect(central.scanning).toBe(true);
    // Together with the 1,000 ms above this makes exactly 15,000 ms, when the scan must stop and
    // report its time-out once.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(seen.filter(([e]) => e === 'scan_timeout')).toHaveLength(1);
    expect(central.scanning).toBe(false);
  });

  it('restarts the 15 s when a scan starts again', async () => {
    vi.useFakeTimers();
    const central = new SimBleCentral();
    const reader = new KADOSmartReader(central);
    const timeouts: number[] = [];
    const cb = (e: ReaderEvent): void => {
      if (e === 'scan_timeout') timeouts.push(Date.now());
    };
    const t0 = Date.now();
    await reader.startScan(cb);
    await vi.advanceTimersByTimeAsync(10_000);
    await reader.startScan(cb);
    await vi.advanceTimersByTimeAsync(20_000);
    // The second scan starts at 10 s and ends 15 s later, at 25 s. An entry at 15 s would mean
    // that the first scan's timer was still running; the clock goes on to 30 s, past both.
    expect(timeouts).toEqual([t0 + 25_000]);
  });

  it('stops by itself after 30 s in the central', async () => {
    vi.useFakeTimers();
    const central = new SimBleCentral();
    let results = 0;
    // Calls the central directly, without KADOSmartReader and its 15 s limit, so that the
    // central's own `timeoutMs` ends the scan.
    await central.startScan(
      { continuousDivisor: 1, timeoutMs: 30_000 },
      () => results++,
      () => {},
    );
    await vi.advanceTimersByTimeAsync(29_900);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(central.scanning).toBe(false);
    const n = results;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(results).toBe(n);
  });

  it('drops connect events once stopScan cleared the callback', async () => {
    const central = new SimBleCentral({ tag: makeTag() });
    const reader = new KADOSmartReader(central);
    const events: ReaderEvent[] = [];
    await reader.startScan((e) => void events.push(e));
    await reader.stopScan();
    // With the callback cleared, the connection still runs to its end and takes the UID; just the
    // events are lost.
    await reader.connect({ deviceId: kSimReaderId });
    expect(events).toEqual(['scan_device']);
    expect(reader.getUid()).toEqual(uid);
  });

  it('logs a scan that cannot start and sends no event for it', async () => {
    const central = new SimBleCentral();
    central.setEnabled(false);
    const reader = new KADOSmartReader(central);
    const events: ReaderEvent[] = [];
    await reader.startScan((e) => void events.push(e));
    expect(events).toEqual(['scan_device']);
    expect(logs.some((l) => l.startsWith('Start Scan Error: '))).toBe(true);
  });
});

describe('adapter', () => {
  it('sets up once, and not at all without Bluetooth LE', async () => {
    const central = new SimBleCentral();
    const spy = vi.spyOn(central, 'onAdapterState');
    const reader = new KADOSmartReader(central);
    await reader.initBle();
    await reader.initBle();
    expect(reader.initialised).toBe(true);
    // Counts the adapter listeners: a second one would mean that the repeated `initBle` had set
    // things up again.
    expect(spy).toHaveBeenCalledTimes(1);

    const none = new SimBleCentral();
    none.supported = false;
    const r2 = new KADOSmartReader(none);
    await r2.initBle();
    expect(r2.initialised).toBe(false);
    expect(await r2.isBleAvailable()).toBe(false);
    expect(await r2.isBluetoothOn()).toBe(false);
  });

  it('switches the adapter on when asked', async () => {
    const central = new SimBleCentral();
    central.setEnabled(false);
    const reader = new KADOSmartReader(central);
    expect(await reader.isBluetoothOn()).toBe(false);
    await reader.turnOnBluetooth();
    expect(await reader.isBluetoothOn()).toBe(true);
  });
});

/**
 * A central whose reader answers a read from block b after `delays[b]` ms (null: never; the
 * inventory and unlisted blocks at once). Block reads are answered with every byte of block b set
 * to b, so a reply shows which block it was for.
 */
class ScriptedCentral implements BleCentral {
  requests: Uint8Array[] = [];
  private notify: ((v: Uint8Array) => void) | undefined;
  private connected = false;

  constructor(private readonly delays: Record<number, number | null>) {}

  async isSupported(): Promise<boolean> {
    return true;
  }
  async isEnabled(): Promise<boolean> {
    return true;
  }
  async requestEnable(): Promise<void> {}
  async onAdapterState(): Promise<() => void> {
    return () => {};
  }
  async startScan(): Promise<void> {}
  async stopScan(): Promise<void> {}
  async stopNotifications(): Promise<void> {}
  /**
   * The disconnect callback is ignored, so this central cannot report a lost link; failures in
   * these tests come from reply times alone.
   */
  async connect(_id: string, _ms: number, _onDisconnect: () => void): Promise<void> {
    this.connected = true;
  }
  async isConnected(): Promise<boolean> {
    return this.connected;
  }
  async disconnect(): Promise<void> {
    this.connected = false;
    this.notify = undefined;
  }
  async discoverServices(): Promise<readonly BleServiceInfo[]> {
    const uuids = [kReaderWriteCharacteristicUuid, kReaderNotifyCharacteristicUuid];
    return [{ uuid: kReaderServiceUuid, characteristics: uuids.map((uuid) => ({ uuid })) }];
  }
  async startNotifications(
    _id: string,
    _service: string,
    _characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    this.notify = onValue;
  }
  async write(_id: string, _s: string, _c: string, frame: Uint8Array): Promise<void> {
    // Stores a copy, so the record stays right even if the caller changes its buffer later.
    this.requests.push(Uint8Array.from(frame));
    const inventory = frame[5] === 0x01;
    const first = frame[15] ?? 0;
    // The `in` test separates two cases that a plain lookup would blur: an unlisted block is
    // answered after 0 ms, while a block listed with null is not answered. With delays { 5: null,
    // 6: 10 }, block 7 gives 0, block 6 gives 10 and block 5 gives null.
    const delay = inventory || !(first in this.delays) ? 0 : (this.delays[first] ?? null);
    if (delay === null) return;
    const reply = inventory ? inventoryReply() : blockReply(first, frame[16] ?? 0);
    const notify = this.notify;
    // Even a delay of 0 goes through a timer, so under fake timers no reply arrives until the
    // clock is advanced. The reply goes to the handler that was registered when the request was
    // written.
    setTimeout(() => notify?.(reply), delay);
  }
}

function inventoryReply(): Uint8Array {
  return encodeFrame(Uint8Array.of(0xb0, 0x00, 0x01, 0x03, 0x00, ...uid));
}

function blockReply(first: number, count: number): Uint8Array {
  const blocks: number[] = [];
  // A 0x00 goes before the four bytes of each block. Block 5 alone gives the payload b0 00 01 04
  // 00 05 05 05 05, which `encodeFrame` then wraps.
  for (let b = first; b < first + count; b++) blocks.push(0x00, b, b, b, b);
  return encodeFrame(Uint8Array.of(0xb0, 0x00, count, 0x04, ...blocks));
}

describe('late replies', () => {
  // A read waits 30 ms for its reply, and the next one waits up to 30 ms more for an overdue reply
  // before it is sent. A reply to block 5 after 45 ms fails that read at 30 but clears the way for
  // block 6, which succeeds if its own reply takes 10 ms and fails if it takes 40. After 61 ms the
  // second wait has already ended at 60, so block 6 fails whatever its own delay.
  const timeout = 30;
  const block = (b: number): Uint8Array => Uint8Array.of(b, b, b, b);

  // [reply delay of block 5's read, of block 6's read sent straight after it, block 5, block 6]
  test.each([
    [10, 10, 'ok', 'ok'],
    [10, 40, 'ok', 'error'],
    [25, 10, 'ok', 'ok'],
    [29, 40, 'ok', 'error'],
    [31, 10, 'error', 'ok'],
    [31, 40, 'error', 'error'],
    [45, 10, 'error', 'ok'],
    [45, 40, 'error', 'error'],
    [59, 10, 'error', 'ok'],
    [59, 40, 'error', 'error'],
    [61, 10, 'error', 'error'],
    [61, 40, 'error', 'error'],
    [75, 10, 'error', 'error'],
    [75, 40, 'error', 'error'],
    [89, 10, 'error', 'error'],
    [91, 40, 'error', 'error'],
    [null, 10, 'error', 'error'],
  ] as const)(
    'block 5 answered after %s ms, block 6 after %s ms: block 5 %s, block 6 %s, never block 5 for 6',
    async (late, own, five, six) => {
      vi.useFakeTimers();
      const central = new ScriptedCentral({ 5: late, 6: own });
      const reader = new KADOSmartReader(central);
      reader.replyTimeoutMs = timeout;
      // Not awaited at once: the inventory reply hangs on a fake timer, so the clock has to move
      // before the connection can complete.
      const connecting = reader.connect({ deviceId: 'reader' });
      await vi.advanceTimersByTimeAsync(1);
      await connecting;
      expect(reader.getUid()).toEqual(uid);

      const outcome = (p: Promise<Uint8Array>): Promise<Uint8Array | 'error'> =>
        p.then(
          (v) => v,
          () => 'error' as const,
        );
      const r5 = outcome(reader.readMultipleBlocks(5, 1));
      // Sent as soon as block 5's read has settled, whether it succeeded or failed, which is the
      // moment when an overdue reply could be mistaken for block 6's.
      const r6 = r5.then(() => outcome(reader.readMultipleBlocks(6, 1)));
      await vi.advanceTimersByTimeAsync(10 * timeout);
      const got5 = await r5;
      const got6 = await r6;
      // The central rule of the table, checked whatever the row expects: block 6 may fail, but
      // must not come back with block 5's bytes.
      expect(got6).not.toEqual(block(5));
      expect(got5 === 'error' ? 'error' : got5).toEqual(five === 'ok' ? block(5) : 'error');
      expect(got6 === 'error' ? 'error' : got6).toEqual(six === 'ok' ? block(6) : 'error');

      // Once every overdue reply has come (or the reader was connected again), reads serve.
      if (late === null) {
        const again = reader.connect({ deviceId: 'reader' });
        await vi.advanceTimersByTimeAsync(1);
        await again;
      }
      // Block 7 is not in the delay table, so it is answered at once. The longest finite delay, 91
      // ms, lies well within the 300 ms already passed, so those rows recover without a new
      // connect; the null row needs one because its reply never comes.
      const r7 = outcome(reader.readMultipleBlocks(7, 1));
      await vi.advanceTimersByTimeAsync(10 * timeout);
      expect(await r7).toEqual(block(7));
    },
  );
});
