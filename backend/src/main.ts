import { configFromEnv } from './config.ts';
import { DatabaseStartError } from './db/embedded-cluster.ts';
import { type Backend, startBackend } from './server.ts';

function announce(backend: Backend, dataDir: string, external: boolean) {
  const lines = [
    `[server] Kivoru backend on ${backend.url}`,
    `[server] publishable key: ${backend.anonKey}`,
    `[server] mailbox: ${backend.url}/_mailbox?key=${backend.mailboxKey}`,
    `[server] data folder: ${dataDir}${external ? ' (database from DATABASE_URL)' : ''}`,
  ];
  if (backend.demoAccounts.length > 0) {
    lines.push('[server] demo accounts (login / role):');
    const width = Math.max(...backend.demoAccounts.map((a) => a.email.length));
    for (const a of backend.demoAccounts) {
      lines.push(`  ${a.email.padEnd(width)}  ${a.password}  ${a.role}`);
    }
  }
  process.stdout.write(lines.join('\n') + '\n');
}

function stopOnSignals(backend: Backend) {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The embedded database's library stops every cluster on these signals at once and exits
    // 143: requests in flight would lose their database. The backend's own stop does it in order.
    process.removeAllListeners(signal);
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      backend
        .stop()
        .catch((e: unknown) => console.error(`[server] stop failed: ${String(e)}`))
        .finally(() => process.exit(0));
    });
  }
}

/** The first line of a failure, with the database's own complaint when its log holds one. */
function oneLine(e: unknown): string {
  const lines = (e instanceof Error ? e.message : String(e)).split('\n').map((l) => l.trim());
  const complaint = lines.slice(1).find((l) => /\b(FATAL|ERROR|PANIC)\b/.test(l));
  return [lines[0], complaint].filter(Boolean).join(' — ');
}

const config = configFromEnv();
try {
  const backend = await startBackend(config, { seed: 'first-start' });
  announce(backend, config.dataDir, Boolean(config.databaseUrl));
  stopOnSignals(backend);
} catch (e) {
  const errno = (e as { code?: string }).code;
  console.error(
    errno === 'EADDRINUSE'
      ? `[server] port ${config.port} is taken on 127.0.0.1; set BACKEND_PORT to another one`
      : e instanceof DatabaseStartError
        ? `[db] ${e.message}`
        : `[server] could not start: ${oneLine(e)}`,
  );
  // No process.exit: the process ends by itself once the database has been shut down.
  process.exitCode = 1;
}
