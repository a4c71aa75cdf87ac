/*
 * Checks the simulator that the other browser tests build on, by calling its NFC objects inside
 * the page without touching the screens. Each test opens the app with a query that sets up the
 * tags, runs one script in the page that connects, transfers and records, and returns plain data
 * that is compared outside. The request logs are cleared just before the transfer of interest, so
 * they show how a long read is split and which transport carried it.
 */
import { expect, test } from 'vitest';
import { describeBrowser, useBrowser } from './harness';

describeBrowser('simulated phone NFC', () => {
  const b = useBrowser();

  async function open(query: string): Promise<void> {
    await b.page.goto(`${b.baseUrl}${query}`);
    // Page scripts that use the simulator would fail before it has been set up.
    await b.page.waitForFunction(() => window.__sim !== undefined);
  }

  test('a laid tag is discovered, read through the bridge in five requests and descrambled', async () => {
    await open('?sim=type0&simLatency=0');
    const r = await b.page.evaluate(async () => {
      const sim = window.__sim!;
      const events: Record<string, unknown>[] = [];
      // The void makes the callback return nothing instead of the new array length.
      await sim.velk.startTagListener((tag) => void events.push(tag));
      sim.lay('type0');
      // Gives the discovery event time to arrive, since lay offers nothing here to wait on.
      await new Promise((res) => setTimeout(res, 50));
      const nfc = sim.nfc();
      await nfc.connect();
      const block64 = Array.from((await sim.velk.readSingleBlock(64)) ?? []);
      const flag = Array.from(await nfc.readSingleBlock2(4));
      // Drops the single-block reads above from the log. The 128 blocks then show up as four
      // requests of 30 and one of 8, and at four bytes a block as 512 bytes.
      sim.clear();
      const image = await nfc.readMultipleBlocks2(0, 128);
      return {
        keys: Object.keys(events[0] ?? {}).sort(),
        block64: block64.length,
        flag,
        code: new TextDecoder().decode(image.slice(8, 16)),
        size: image.length,
        calls: sim.calls().map((c) => c.args),
        plain: sim.readPlain(0, 128).slice(8, 16),
      };
    });
    expect(r.keys).toEqual([
      'dsfId',
      'id',
      'manufacturerName',
      'maxTransceiveLength',
      'responseFlags',
      'techList',
    ]);
    expect(r.block64).toBe(4);
    expect(r.flag).toEqual([0x27, 0x5a, 0x03, 0x0b]);
    expect(r.code).toBe('QD075S1\0');
    expect(r.size).toBe(512);
    expect(r.calls).toEqual([
      '{"block_address":0,"nbr_of_blocks":30}',
      '{"block_address":30,"nbr_of_blocks":30}',
      '{"block_address":60,"nbr_of_blocks":30}',
      '{"block_address":90,"nbr_of_blocks":30}',
      '{"block_address":120,"nbr_of_blocks":8}',
    ]);
    expect(r.plain).toEqual([0x51, 0x44, 0x30, 0x37, 0x35, 0x53, 0x31, 0]);
  });

  test('a written run lands on the tag; a tag that leaves the field fails the read', async () => {
    await open('?sim=app&simLatency=0');
    const r = await b.page.evaluate(async () => {
      const sim = window.__sim!;
      sim.lay();
      const nfc = sim.nfc();
      await nfc.connect();
      // Taken from the simulated tag itself, so it is the matching one and must be accepted.
      const pwd = sim.tag()!.passwords.get(1)!;
      const accepted = await nfc.presentPwd(1, pwd);
      await nfc.writeMultipleBlocks2(
        19,
        7,
        Uint8Array.from({ length: 28 }, (_, i) => i),
      );
      // Seven blocks of four bytes hold the 28 values 0 to 27. They are read back from the
      // simulator directly, so a fault in the app's read path couldn't hide one in the write.
      const written = sim.readPlain(19, 7);
      // Set only after the write, so that the read alone meets it.
      sim.fault({ leaveFieldAfter: 2 });
      // Turns the rejection into a string to compare; a read that succeeds would give "no failure"
      // and fail the test.
      const failure = await nfc.readMultipleBlocks(0, 128).then(
        () => 'no failure',
        (e: unknown) => String(e),
      );
      return { accepted, written, failure };
    });
    expect(r.accepted).toBe(true);
    expect(r.written).toEqual(Array.from({ length: 28 }, (_, i) => i));
    expect(r.failure).toBe(
      'Exception: NFC.readMultipleBlocks error. Exception: NFC.readMultipleBlock error.',
    );
  });

  test('the simulated reader serves the same image over Bluetooth LE', async () => {
    await open('?sim=type0&simReader=type0&simLatency=0');
    const r = await b.page.evaluate(async () => {
      const sim = window.__sim!;
      const reader = sim.reader!;
      const nfc = sim.nfc();
      const client = nfc.ble as unknown as {
        connect(device: { deviceId: string }): Promise<void>;
        getUid(): Uint8Array;
      };
      // The client connects to the reader before the transfers are switched over to it.
      await client.connect({ deviceId: 'SIM:KA:D0:00:00:01' });
      sim.nfc().setUseBle();
      reader.clear();
      const image = await nfc.readMultipleBlocks2(0, 128);
      const requests = reader.requests().map((q) => [q.first, q.count]);
      // The phone has a type0 tag as well, so the right bytes alone wouldn't prove the route; no
      // multi-block call may have gone to the phone.
      const onPhone = sim.calls().filter((c) => c.method === 'readMultipleBlocks').length;
      await nfc.stopBleSession();
      nfc.setUseNfc();
      return {
        uid: Array.from(client.getUid()),
        tagUid: Array.from(reader.tag()!.uid),
        code: new TextDecoder().decode(image.slice(8, 15)),
        same: Array.from(image).join() === reader.readPlain(0, 128).join(),
        requests,
        onPhone,
      };
    });
    expect(r.uid).toEqual(r.tagUid);
    expect(r.code).toBe('QD075S1');
    expect(r.same).toBe(true);
    expect(r.requests).toEqual([
      [0, 30],
      [30, 30],
      [60, 30],
      [90, 30],
      [120, 8],
    ]);
    expect(r.onPhone).toBe(0);
  });
});
