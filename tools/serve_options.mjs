// The port `npm start` serves on: `--port N` (`npm start -- --port N`), else PORT, else 4173.
export const kDefaultPort = 4173;
export const kServeUsage =
  'usage: npm start -- [--port N] (or PORT=N npm start), N from 1 to 65535';

/** The port the command line and environment give, or why they are refused. */
export function servePort(argv, env = process.env) {
  let value = env.PORT || undefined;
  let from = 'PORT';
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--port') {
      value = argv[++i];
      from = '--port';
      if (value === undefined) return { error: '--port needs a number' };
    } else if (arg.startsWith('--port=')) {
      value = arg.slice('--port='.length);
      from = '--port';
    } else return { error: `unknown argument "${arg}"` };
  }
  if (value === undefined) return { port: kDefaultPort };
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) return { error: `${from} "${value}" is not a port` };
  return { port };
}
