// Picks the database for this platform: the persistent one in a browser that
// has Workers and the origin's private file system, else one in memory.
import { publicaEstadoBaseDatos } from './databaseStatus';
import type { SqlDatabase } from './SqlDatabase';

/** The directory for databases: the root of the private file system (or of memory). */
export async function getDatabasesPath(): Promise<string> {
  return '/';
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

function persistentAvailable(): boolean {
  return (
    typeof window !== 'undefined' && typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
  );
}

export async function openDatabase(path: string): Promise<SqlDatabase> {
  if (persistentAvailable()) {
    const { openPersistentDatabase } = await import('./WorkerSqliteDatabase');
    return openPersistentDatabase(path);
  }
  const { openMemoryDatabase } = await import('./MemorySqliteDatabase');
  const db = await openMemoryDatabase(path);
  publicaEstadoBaseDatos({ estado: 'abierta', persistente: false });
  return db;
}
