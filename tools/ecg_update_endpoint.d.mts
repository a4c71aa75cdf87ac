import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export type VersionDocument = Record<string, string>;

export const kVersionPath: string;
export const kLibraryPath: string;
export const kShippedLibraryPath: string;
export const kDemoVersionVariable: string;

/** The shipped document with its library at `origin`, offering `demoVersion` when valid. */
export function versionDocument(
  shipped: VersionDocument,
  origin: string,
  demoVersion: string | undefined,
): VersionDocument;

/** The loopback address the page reached the server at; else 127.0.0.1 and the local port. */
export function loopbackOrigin(host: string | undefined, localPort: number | undefined): string;

/** The endpoint's middleware. */
export function updateEndpoint(
  shippedVersionFile: string,
  env?: Record<string, string | undefined>,
): (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/** The Vite plugin that serves the endpoint in the dev and preview servers. */
export function simulatedUpdateEndpoint(root: string): Plugin;
