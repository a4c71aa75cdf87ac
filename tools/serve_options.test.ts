/*
 * Checks how the port is chosen from arguments and environment, and that the serving script stops
 * on a bad argument. The tables pass an explicit environment, so a PORT set in the shell does not
 * affect them.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, test } from 'vitest';
import { kDefaultPort, servePort } from './serve_options.mjs';

describe('the port npm start serves on', () => {
  test.each([
    [[], {}, kDefaultPort],
    [[], { PORT: '' }, kDefaultPort],
    [[], { PORT: '5000' }, 5000],
    [['--port', '5001'], {}, 5001],
    [['--port=5002'], {}, 5002],
    [['--port', '5003'], { PORT: '5000' }, 5003],
    [['--port', '1'], {}, 1],
    [['--port', '65535'], {}, 65535],
  ])('%j with %j: %i', (argv, env, port) => {
    expect(servePort(argv, env)).toEqual({ port });
  });

  // 65536 has five digits and fails only the range test, while "80a" and "-1" fail the digit
  // pattern and become NaN. An empty --port= is refused, although an empty PORT counts as unset.
  test.each([
    [['--port'], {}, '--port needs a number'],
    [['--port', '0'], {}, '--port "0" is not a port'],
    [['--port', '65536'], {}, '--port "65536" is not a port'],
    [['--port', '80a'], {}, '--port "80a" is not a port'],
    [['--port='], {}, '--port "" is not a port'],
    [['--port', '-1'], {}, '--port "-1" is not a port'],
    [[], { PORT: 'http' }, 'PORT "http" is not a port'],
    [['5000'], {}, 'unknown argument "5000"'],
    [['--host', '0.0.0.0'], {}, 'unknown argument "--host"'],
  ])('%j with %j is refused', (argv, env, error) => {
    expect(servePort(argv, env)).toEqual({ error });
  });

  test('the server refuses a bad argument before it starts', () => {
    const r = spawnSync(process.execPath, ['tools/serve.mjs', '--prot', '5000'], {
      encoding: 'utf8',
      timeout: 10_000,
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('unknown argument "--prot"');
    expect(r.stderr).toContain('npm start -- [--port N]');
    // The address is printed only after the server is spawned, so empty output shows the script
    // exited before that.
    expect(r.stdout).toBe('');
  });
});
