import type { KvStore } from './kvStore.ts';

export interface HostStoreOptions {
  warn: (message: string) => void;
  /** A shared PostgreSQL database for the course list; everything else stays in the data folder. */
  database?: string;
}

/** The SQLite binding is missing or built for another platform or Node. */
function bindingMissing(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'MODULE_NOT_FOUND' ||
    code === 'ERR_DLOPEN_FAILED' ||
    (typeof message === 'string' && /Could not locate the bindings file|NODE_MODULE_VERSION/.test(message))
  );
}

/**
 * The host's store: the SQLite database, or the JSON file of earlier versions where the SQLite
 * binding cannot be loaded (the Windows build carries none yet). Loaded lazily, so that a missing
 * binding is a fallback and not a crash at start.
 */
export async function openHostStore(dataDir: string, { warn, database }: HostStoreOptions): Promise<KvStore> {
  const local = await openLocalStore(dataDir, warn);
  if (database === undefined) return local;
  const { PostgresStore } = await import('./postgresStore.ts');
  return PostgresStore.open({ url: database, local, warn });
}

async function openLocalStore(dataDir: string, warn: (message: string) => void): Promise<KvStore> {
  try {
    const { SqliteStore } = await import('./sqliteStore.ts');
    return await SqliteStore.open(dataDir, { warn, autoBackup: true });
  } catch (error) {
    if (!bindingMissing(error)) throw error;
    warn(
      `SQLite ist nicht verfügbar (${(error as Error).message.split('\n')[0]}); die Daten liegen in store.json.`,
    );
    const { JsonFileStore } = await import('./jsonFileStore.ts');
    return JsonFileStore.open(dataDir, { warn });
  }
}
