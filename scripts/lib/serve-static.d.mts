export function serveStatic(
  dir: string,
  opts?: { host?: string; port?: number },
): Promise<{ url: string; close(): Promise<void> }>;
