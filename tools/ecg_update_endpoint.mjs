// The browser build's ECG library update endpoint, simulated by the server that serves the app
// (`npm start`, `npm run dev`): the version document answers with the shipped library, or with
// the version in ECG_DEMO_VERSION to offer a newer one, and the library is the shipped file.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const kVersionPath = '/Quenlor/db/upgrade_info.json';
export const kLibraryPath = '/Quenlor/db/nfc.qvdb';
/** Where the app's own server has the shipped library. */
export const kShippedLibraryPath = '/assets/nfc.qvdb';
/** Environment variable of the serving process: a library version to offer in the demo. */
export const kDemoVersionVariable = 'ECG_DEMO_VERSION';

/**
 * The document the endpoint answers with: the shipped one, its library at `origin`, and the
 * version `demoVersion` when one is given as decimal numbers joined by "." (else ignored).
 */
export function versionDocument(shipped, origin, demoVersion) {
  const doc = { ...shipped, dbUrl: `${origin}${kLibraryPath}` };
  const demo = demoVersion?.trim();
  if (demo && /^\d+(\.\d+)*$/.test(demo)) doc.version = demo;
  else if (demo) console.warn(`${kDemoVersionVariable}: expected a version such as 1.0.4`);
  return doc;
}

/** The address the page reached the server at, when it is a loopback one; else 127.0.0.1. */
export function loopbackOrigin(host, localPort) {
  if (host && /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/.test(host)) return `http://${host}`;
  return `http://127.0.0.1:${localPort ?? 80}`;
}

/** The middleware: answers the version document, hands the library on as the shipped file. */
export function updateEndpoint(shippedVersionFile, env = process.env) {
  return (req, res, next) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === kVersionPath) {
      const shipped = JSON.parse(readFileSync(shippedVersionFile, 'utf8'));
      const origin = loopbackOrigin(req.headers.host, req.socket.localPort);
      const doc = versionDocument(shipped, origin, env[kDemoVersionVariable]);
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify(doc));
      return;
    }
    if (path === kLibraryPath) req.url = kShippedLibraryPath;
    next();
  };
}

/** Serves the simulated endpoint beside the app in Vite's dev and preview servers. */
export function simulatedUpdateEndpoint(root) {
  const handler = updateEndpoint(resolve(root, 'public/assets/ecg_version.json'));
  return {
    name: 'simulated-ecg-update-endpoint',
    configureServer: (server) => void server.middlewares.use(handler),
    configurePreviewServer: (server) => void server.middlewares.use(handler),
  };
}
