import { randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';

/** What a running cloud writes into the lock beside its data file. */
export interface DataFileOwner {
  pid: number;
  /** Tells this lock from another of the same process. */
  lockId: string;
  startedAt: string;
  /** The servers' addresses, once they listen. */
  apigUrl?: string;
  oldUrl?: string;
  controlUrl?: string;
}

/** Another running copy holds the data file; writing it too would lose one copy's changes. */
export class DataFileInUseError extends Error {
  override readonly name = 'DataFileInUseError';

  constructor(
    readonly file: string,
    readonly owner: DataFileOwner,
  ) {
    const where =
      owner.apigUrl === undefined
        ? 'still starting'
        : `gateway ${owner.apigUrl}, legacy ${owner.oldUrl}, control ${owner.controlUrl}`;
    super(
      `${basename(file)} is in use by another copy of the local cloud (pid ${owner.pid}, ${where}, since ${owner.startedAt}); ` +
        `this copy does not start, since two copies writing one file lose each other's changes. Stop pid ${owner.pid} first, or use that copy`,
    );
  }
}

/** The lock a cloud holds on its data file while it runs; `lockFile` is its path. */
export interface DataFileLock {
  lockFile: string;
  /** Whether a lock left by a copy that is no longer running was taken over, and its pid. */
  tookOverFrom: number | undefined;
  /** Writes the servers' addresses into the lock, for the message a second copy shows. */
  listening(urls: Pick<DataFileOwner, 'apigUrl' | 'oldUrl' | 'controlUrl'>): void;
  release(): void;
}

/**
 * Takes the lock beside `file` (`<file>.lock`, holding this process's id), or fails with
 * `DataFileInUseError` when a running process holds it. A lock whose process is gone is taken over.
 */
export function lockDataFile(file: string): DataFileLock {
  const lockFile = `${file}.lock`;
  const owner: DataFileOwner = {
    pid: process.pid,
    lockId: randomUUID(),
    startedAt: new Date().toISOString(),
  };
  mkdirSync(dirname(file), { recursive: true });
  const tookOverFrom = takeLock(lockFile, owner);
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    process.off('exit', release);
    if (readOwner(lockFile)?.lockId === owner.lockId) rmSync(lockFile, { force: true });
  };
  // A copy stopped by Ctrl+C or an uncaught error still leaves no lock behind.
  process.on('exit', release);
  return {
    lockFile,
    tookOverFrom,
    listening: (urls) => writeFileSync(lockFile, JSON.stringify({ ...owner, ...urls })),
    release,
  };
}

/** Creates the lock; returns the pid of a stale lock it replaced. */
function takeLock(lockFile: string, owner: DataFileOwner): number | undefined {
  try {
    writeFileSync(lockFile, JSON.stringify(owner), { flag: 'wx' });
    return undefined;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const holder = readOwner(lockFile);
  if (holder !== undefined && isRunning(holder.pid)) {
    throw new DataFileInUseError(lockFile.slice(0, -'.lock'.length), holder);
  }
  rmSync(lockFile, { force: true });
  // Exclusive again: of two copies that both found the lock stale, one wins.
  writeFileSync(lockFile, JSON.stringify(owner), { flag: 'wx' });
  return holder?.pid;
}

function readOwner(lockFile: string): DataFileOwner | undefined {
  try {
    const owner = JSON.parse(readFileSync(lockFile, 'utf8')) as DataFileOwner;
    return Number.isInteger(owner.pid) ? owner : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a process of that id runs; one of another user counts as running. */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
