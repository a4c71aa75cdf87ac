// Serves the built app on the loopback interface and prints its address.
import { spawn } from 'node:child_process';
import { kServeUsage, servePort } from './serve_options.mjs';

const { port, error } = servePort(process.argv.slice(2));
if (error) {
  console.error(`${error}\n${kServeUsage}`);
  process.exit(2);
}
const child = spawn(
  'node_modules/.bin/vite',
  ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
  { stdio: 'inherit' },
);
console.log(`Quenlor NFC: http://127.0.0.1:${port}/ (simulated driver)`);
// Stopping this process stops the server too, not only a Ctrl-C to the whole terminal.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(sig, () => {
    if (child.exitCode === null) child.kill(sig);
  });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
