// Serves the built app on the loopback interface and prints its address.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '4173';
const child = spawn(
  'node_modules/.bin/vite',
  ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort', '--bypass-lock'],
  { stdio: 'inherit' },
);
console.log(`Quenlor NFC: http://127.0.0.1:${port}/ (simulated driver)`);
child.on('exit', (code) => process.exit(code ?? 0));
