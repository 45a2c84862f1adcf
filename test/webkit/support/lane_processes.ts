// The programs the WebKit lane runs beside the tests: a virtual X display (WebKitGTK has no headless
// mode) and WebKitWebDriver on it. Each runs as the leader of its own process group, so that stopping it
// also stops what it started (the driver's browsers and their web processes), and nothing else.
import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import { unusedPort } from '../../support/loopback_server';

export interface LaneProcess {
  pid: number;
  stop(): Promise<void>;
}

const stopGraceMs = 3000;

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has already gone.
  }
}

/** Owns `child`: stops its group on `stop()`, and at the latest when this process exits. */
export function ownedProcess(child: ChildProcess): LaneProcess {
  const pid = child.pid;
  if (pid === undefined) throw new Error(`${child.spawnfile} did not start`);
  const killAtExit = () => signalGroup(child, 'SIGKILL');
  process.once('exit', killAtExit);
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  return {
    pid,
    stop: async () => {
      process.removeListener('exit', killAtExit);
      signalGroup(child, 'SIGTERM');
      const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), stopGraceMs);
      await exited;
      clearTimeout(timer);
      // The group's other members (a browser, its web processes) get no grace once the leader is gone.
      signalGroup(child, 'SIGKILL');
    },
  };
}

/** `ready`, unless `child` ends first; on either failure the child's group is stopped. */
async function whenStarted<T>(
  name: string,
  child: ChildProcess,
  owned: LaneProcess,
  output: () => string,
  ready: Promise<T>,
): Promise<T> {
  let settled = false;
  // Once started, a later end is the stop's business, not a failure to start.
  const ended = new Promise<never>((_, reject) => {
    child.once('exit', (code, signal) => {
      if (!settled)
        reject(new Error(`${name} ended at start (${signal ?? `exit code ${code}`}): ${output()}`));
    });
  });
  try {
    return await Promise.race([ready, ended]);
  } catch (error) {
    await owned.stop();
    throw error;
  } finally {
    settled = true;
  }
}

/** Spawns `file` as the leader of a process group of its own, once the system has started it. */
export async function spawnInGroup(
  name: string,
  file: string,
  args: readonly string[],
  options: Omit<SpawnOptions, 'detached'>,
): Promise<ChildProcess> {
  const child = spawn(file, args, { ...options, detached: true });
  await new Promise<void>((resolve, reject) => {
    child.once('spawn', resolve);
    child.once('error', (error) => reject(new Error(`${name} (${file}) could not start: ${error.message}`)));
  });
  return child;
}

function collectOutput(child: ChildProcess): () => string {
  let text = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    text = (text + chunk.toString('utf8')).slice(-2000);
  });
  return () => text.trim();
}

/**
 * Starts Xvfb with one screen of `width` x `height` pixels. Xvfb picks a free display number itself
 * (-displayfd) and writes it to the pipe: no fixed number that another user of the machine may hold.
 */
export async function startXvfb(
  xvfbPath: string,
  { width, height }: { width: number; height: number },
): Promise<LaneProcess & { display: string }> {
  const child = await spawnInGroup(
    'Xvfb',
    xvfbPath,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const output = collectOutput(child);
  const owned = ownedProcess(child);
  const displayNumber = new Promise<string>((resolve) => {
    let written = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      written += chunk.toString('utf8');
      if (written.includes('\n')) resolve(written.trim());
    });
  });
  const number = await whenStarted('Xvfb', child, owned, output, displayNumber);
  return { ...owned, display: `:${number}` };
}

const driverStartMs = 10_000;

async function waitUntilListening(port: number): Promise<void> {
  const url = `http://127.0.0.1:${port}/status`;
  const deadline = Date.now() + driverStartMs;
  while (Date.now() < deadline) {
    const ready = await fetch(url).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url} within ${driverStartMs} ms`);
}

/**
 * Starts WebKitWebDriver on an unused loopback port, with its browsers on `display` at a device pixel
 * ratio of 2 (GDK_SCALE), as a phone's screen has.
 */
export async function startWebKitDriver(
  driverPath: string,
  display: string,
): Promise<LaneProcess & { port: number }> {
  const port = await unusedPort();
  const child = await spawnInGroup('WebKitWebDriver', driverPath, [`--port=${port}`, '--host=127.0.0.1'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, DISPLAY: display, GDK_SCALE: '2', GDK_DPI_SCALE: '1' },
  });
  const output = collectOutput(child);
  const owned = ownedProcess(child);
  await whenStarted('WebKitWebDriver', child, owned, output, waitUntilListening(port));
  return { ...owned, port };
}

/** The Python with GObject introspection and WebKitGTK's bindings: scripts/ensure_gtk_host.sh names it. */
export function gtkPython(): string {
  const fromEnv = process.env.GTK_HOST_PYTHON;
  return fromEnv !== undefined && fromEnv !== '' ? fromEnv : '/usr/bin/python3';
}
