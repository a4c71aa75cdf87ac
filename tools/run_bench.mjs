// Runs every benchmark under bench/ and prints its figures. Benchmarks never fail a build.
// Arguments go to every benchmark: `npm run bench -- --native` adds the library benchmark's
// comparison with native SQLite (installed on demand, see bench/native_sqlite.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
for (const f of files) {
  console.log(`\n=== ${f}`);
  spawnSync('node_modules/.bin/tsx', [`bench/${f}`, ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
}
