export const kDefaultPort: number;
export const kServeUsage: string;

/** The port the command line and environment give, or why they are refused. */
export function servePort(
  argv: readonly string[],
  env?: Record<string, string | undefined>,
): { port: number; error?: undefined } | { port?: undefined; error: string };
