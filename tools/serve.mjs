// Serves the built app on the loopback interface and prints its address.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '4173';
const child = spawn(
  'node_modules/.bin/vite',
  ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'],
  { stdio: 'inherit' },
);
console.log(`Quenlor NFC: http://127.0.0.1:${port}/ (simulated driver)`);
// Stopping this process stops the server too, not only a Ctrl-C to the whole terminal.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(sig, () => {
    if (child.exitCode === null) child.kill(sig);
  });
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
