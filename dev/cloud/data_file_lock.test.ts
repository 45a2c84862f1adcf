/*
 * Starts copies of the local cloud on data files in a scratch directory and checks which copy may
 * run. The lock beside a data file carries the state that decides it: the tests read it after a
 * start, or write one themselves to stand for another process. One case uses a live child process
 * as the holder, another a process that has already ended, and the last opens two databases in
 * memory. The scratch directory is shared, so each test on disk picks its own file name.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFileInUseError } from './data_file_lock';
import { startLocalCloud } from './local_cloud';

const scratch = mkdtempSync(join(tmpdir(), 'ovra-lock-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the data file lock of the local cloud', () => {
  it('refuses a second copy on the same file, naming the first by pid and ports, until the first stops', async () => {
    const dbFile = join(scratch, 'shared.sqlite');
    const first = await startLocalCloud({ dbFile });
    const lock = JSON.parse(readFileSync(`${dbFile}.lock`, 'utf8')) as { pid: number; apigUrl: string };
    // The addresses are in the lock by the time the start resolves, so the refusal below can name
    // them instead of saying "still starting".
    expect(lock).toMatchObject({ pid: process.pid, apigUrl: first.apigUrl });

    // The catch turns the rejection into a value, so that class, message and owner can be checked
    // on one error. Had the start succeeded, the class check would fail on the cloud it returned.
    const refused = await startLocalCloud({ dbFile }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(DataFileInUseError);
    expect((refused as Error).message).toBe(
      `shared.sqlite is in use by another copy of the local cloud (pid ${process.pid}, gateway ${first.apigUrl}, legacy ${first.oldUrl}, control ${first.controlUrl}, since ${(refused as DataFileInUseError).owner.startedAt}); this copy does not start, since two copies writing one file lose each other's changes. Stop pid ${process.pid} first, or use that copy`,
    );
    // The refused copy left the first one's lock as it was.
    expect(JSON.parse(readFileSync(`${dbFile}.lock`, 'utf8'))).toEqual(lock);

    await first.close();
    expect(existsSync(`${dbFile}.lock`)).toBe(false);
    const next = await startLocalCloud({ dbFile });
    expect(next.staleLockOf).toBeUndefined();
    await next.close();
  });

  it('refuses a file whose lock another running process holds', async () => {
    const dbFile = join(scratch, 'other.sqlite');
    // The child idles for 20 seconds, so its pid belongs to a running process while the start is
    // tried. The timer also ends it should the kill below not be reached.
    const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)']);
    const owner = { pid: other.pid, lockId: 'other', startedAt: '2024-05-01T00:00:00.000Z' };
    writeFileSync(`${dbFile}.lock`, JSON.stringify(owner));
    try {
      await expect(startLocalCloud({ dbFile })).rejects.toThrow(
        `other.sqlite is in use by another copy of the local cloud (pid ${other.pid}, still starting, since 2024-05-01T00:00:00.000Z)`,
      );
      // The refusal comes before the database is created, so a refused start leaves no data file
      // behind.
      expect(existsSync(dbFile)).toBe(false);
    } finally {
      other.kill();
    }
  });

  it('takes over a lock whose process is no longer running, and says whose it was', async () => {
    const dbFile = join(scratch, 'stale.sqlite');
    // spawnSync returns after the child has exited, which gives a real pid that no longer runs.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    const stale = { pid: ended, lockId: 'gone', startedAt: '2024-05-01T00:00:00.000Z' };
    writeFileSync(`${dbFile}.lock`, JSON.stringify(stale));
    const cloud = await startLocalCloud({ dbFile });
    expect(cloud.staleLockOf).toBe(ended);
    expect(JSON.parse(readFileSync(`${dbFile}.lock`, 'utf8'))).toMatchObject({ pid: process.pid });
    await cloud.close();
    expect(existsSync(`${dbFile}.lock`)).toBe(false);
  });

  it('takes no lock for databases kept in memory: each copy has its own', async () => {
    const [a, b] = await Promise.all([
      startLocalCloud({ dbFile: ':memory:' }),
      startLocalCloud({ dbFile: ':memory:' }),
    ]);
    expect([a.seeded?.seededFor, b.seeded?.seededFor]).toEqual([expect.any(String), expect.any(String)]);
    await Promise.all([a.close(), b.close()]);
  });
});
