// Builds the app twice with the reader test screen's area-1 password set to a known value, once
// without and once with the diagnostics, and fails when that value is in any file of the build
// without them, or in the start-up chunk of the build with them (it belongs in the reader test
// screen's chunk alone, where it must be found, so that the check cannot pass by not looking).
import { build } from 'vite';

const kPwd = '5EC7E7A1B2C3D4E5';
const kVar = 'VITE_BLE_TEST_AREA1_PWD';

/** The build's files in memory: { fileName, text, isEntry, imports }. */
async function bundle(diagnostics) {
  process.env[kVar] = kPwd;
  if (diagnostics) process.env.VITE_DIAGNOSTICS = 'on';
  else delete process.env.VITE_DIAGNOSTICS;
  const out = await build({
    mode: 'production',
    logLevel: 'warn',
    build: { write: false, copyPublicDir: false, reportCompressedSize: false },
  });
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  return outputs.map((f) => ({
    fileName: f.fileName,
    text: f.type === 'chunk' ? f.code : Buffer.from(f.source).toString('latin1'),
    isEntry: f.type === 'chunk' && f.isEntry,
    imports: f.type === 'chunk' ? f.imports : [],
  }));
}

/** The entry chunk and every chunk it imports statically: what start-up loads. */
function startupChunks(files) {
  const byName = new Map(files.map((f) => [f.fileName, f]));
  const seen = new Set();
  const todo = files.filter((f) => f.isEntry).map((f) => f.fileName);
  while (todo.length) {
    const n = todo.pop();
    if (seen.has(n) || !byName.has(n)) continue;
    seen.add(n);
    todo.push(...byName.get(n).imports);
  }
  return [...seen].map((n) => byName.get(n));
}

const holding = (files) => files.filter((f) => f.text.includes(kPwd)).map((f) => f.fileName);
const problems = [];

const without = await bundle(false);
for (const n of holding(without)) problems.push(`without the diagnostics, ${n} holds ${kVar}`);

const withDiag = await bundle(true);
const startup = startupChunks(withDiag);
if (startup.length === 0) problems.push('with the diagnostics: no start-up chunk found');
for (const n of holding(startup))
  problems.push(`with the diagnostics, start-up ${n} holds ${kVar}`);
const found = holding(withDiag);
if (!found.some((n) => /ble_test/.test(n)))
  problems.push(`with the diagnostics, the reader test screen's chunk does not hold ${kVar}`);

if (problems.length) {
  for (const p of problems) console.error(`bundle secrets: ${p}`);
  process.exit(1);
}
console.log(
  `bundle secrets: ${kVar} is in ${found.join(', ')} only; ` +
    `${without.length} files without the diagnostics hold it nowhere`,
);
