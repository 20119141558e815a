import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { InProcessStorage } from './in-process-sql-bridge';

let engine: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;

/** The one engine the test devices run on (handles of another instance are foreign to it). */
export async function sqliteEngine(): Promise<Awaited<ReturnType<typeof sqlite3InitModule>>> {
  engine ??= await sqlite3InitModule();
  return engine;
}

/** A fresh "device": databases that persist across app starts made on it. */
export async function newDevice(): Promise<InProcessStorage> {
  const sqlite3 = await sqliteEngine();
  return new InProcessStorage(sqlite3, () => new sqlite3.oo1.DB(':memory:'));
}
