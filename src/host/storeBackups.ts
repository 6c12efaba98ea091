import type Database from 'better-sqlite3';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';

/** Folder of the data directory that holds the daily copies of the database. */
export const BACKUP_DIR = 'backups';
export const KEPT_BACKUPS = 3;

const BACKUP_NAME = /^store-(\d{4}-\d{2}-\d{2})\.sqlite$/;

/** The user's calendar day: a copy a day, as the user counts days. */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The copies in the data directory, newest first. */
export function listBackups(dataDir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(path.join(dataDir, BACKUP_DIR));
  } catch {
    return [];
  }
  return names
    .filter((name) => BACKUP_NAME.test(name))
    .sort()
    .reverse()
    .map((name) => path.join(dataDir, BACKUP_DIR, name));
}

export function backupFor(dataDir: string, day: string): string {
  return path.join(dataDir, BACKUP_DIR, `store-${day}.sqlite`);
}

/**
 * Writes the day's copy of the database (a consistent snapshot, whatever runs meanwhile) and keeps
 * only the newest copies. The copy is complete and on disk before it takes its name, so a copy
 * that a killed host left half-done is never taken for one.
 */
export function writeBackup(db: Database.Database, dataDir: string, day: string): string {
  const target = backupFor(dataDir, day);
  const temp = `${target}.${process.pid}.tmp`;
  mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  rmSync(temp, { force: true });
  try {
    db.prepare('VACUUM INTO ?').run(temp);
    const fd = openSync(temp, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
  for (const old of listBackups(dataDir).slice(KEPT_BACKUPS)) rmSync(old, { force: true });
  return target;
}
