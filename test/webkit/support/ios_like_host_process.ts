// The iOS-like reference host (hosts/ios_like) as a process of its own on a virtual display, driven
// through its remote: commands on its stdin, events read back from its stdout, one JSON object a line.
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { HostReply, ReferenceHostSession, SeenCall } from '../../support/reference_host_walk';
import { shiftedClockScript } from '../../support/shifted_clock';
import { testNow } from '../../support/test_now';
import { gtkPython, type LaneProcess, ownedProcess, spawnInGroup } from './lane_processes';

const hostScript = resolve(import.meta.dirname, '../../../hosts/ios_like/ios_like_host.py');
const eventWaitMs = 20_000;

/** An event the host reported. */
export interface HostEvent {
  event: string;
  [field: string]: unknown;
}

export interface IosLikeHostOptions {
  display: string;
  dist: string;
  account: { token: string; tiken: string };
  /** The launch JSON and the page parameters. */
  launchTexts: readonly string[];
  page?: string;
}

function accountFile(account: IosLikeHostOptions['account']): string {
  const file = join(mkdtempSync(join(tmpdir(), 'ovra-ios-like-')), 'account.json');
  writeFileSync(file, JSON.stringify(account));
  chmodSync(file, 0o600);
  return file;
}

function pageClockFile(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'ovra-ios-like-')), 'page_clock.js');
  writeFileSync(file, shiftedClockScript(testNow()));
  return file;
}

export class IosLikeHostProcess implements ReferenceHostSession {
  readonly events: HostEvent[] = [];
  private readonly waiters = new Set<() => void>();
  private nextRef = 0;

  private constructor(
    private readonly owned: LaneProcess,
    private readonly send: (command: object) => void,
    private readonly output: () => string,
  ) {}

  static async start(options: IosLikeHostOptions): Promise<IosLikeHostProcess> {
    const [launch = '', params = ''] = options.launchTexts;
    const args = [hostScript, '--dist', options.dist, '--account', accountFile(options.account)];
    args.push('--launch', launch, '--params', params, '--page', options.page ?? 'index.html');
    // The host's pages start their clock at the run's "now", as every other page of the tests does.
    args.push('--user-script', pageClockFile());
    const child = await spawnInGroup('the iOS-like host', gtkPython(), args, {
      stdio: ['pipe', 'pipe', 'pipe'],
      env: { ...process.env, DISPLAY: options.display },
    });
    // A command sent as the host closes finds no reader: that is no failure of the test.
    child.stdin?.on('error', () => {});
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString('utf8')).slice(-4000);
    });
    const host = new IosLikeHostProcess(
      ownedProcess(child),
      (command) => child.stdin?.write(`${JSON.stringify(command)}\n`),
      () => errors,
    );
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => host.take(line));
    await host.waitFor((event) => event.event === 'started');
    return host;
  }

  /** The first event since the host started that `matches`, waiting for it. */
  async waitFor(matches: (event: HostEvent) => boolean): Promise<HostEvent> {
    const deadline = Date.now() + eventWaitMs;
    for (;;) {
      const found = this.events.find(matches);
      if (found !== undefined) return found;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`The iOS-like host reported no such event; its errors: ${this.output()}`);
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this.waiters.add(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
  }

  async evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    const ref = ++this.nextRef;
    this.send({ cmd: 'evaluate', ref, body: `return await (${fn.toString()})(...${JSON.stringify(args)});` });
    const done = await this.waitFor((event) => event.event === 'evaluated' && event.ref === ref);
    if (typeof done.error === 'string')
      throw new Error(`evaluate in the iOS-like host failed: ${done.error}`);
    return done.value as T;
  }

  calls(): SeenCall[] {
    return this.events
      .filter((event) => event.event === 'call')
      .map((event) => ({ channel: String(event.channel), method: String(event.method), args: event.args }));
  }

  consoleLines(): string[] {
    return this.events.filter((event) => event.event === 'console').map((event) => String(event.line));
  }

  backPress(): Promise<HostReply> {
    return this.hostCall({ cmd: 'backPressed' });
  }

  deleteCloudRecord(recordId: string): Promise<HostReply> {
    return this.hostCall({ cmd: 'deleteCloudRecord', recordId });
  }

  async closed(): Promise<void> {
    await this.waitFor((event) => event.event === 'closed');
  }

  /** Ends the host: its remote's input closes, and the process group stops. */
  stop(): Promise<void> {
    this.send({ cmd: 'quit' });
    return this.owned.stop();
  }

  private async hostCall(command: { cmd: string; recordId?: string }): Promise<HostReply> {
    const ref = ++this.nextRef;
    this.send({ ...command, ref });
    const answered = await this.waitFor((event) => event.event === 'answered' && event.ref === ref);
    return answered.reply as HostReply;
  }

  private take(line: string): void {
    try {
      this.events.push(JSON.parse(line) as HostEvent);
    } catch {
      this.events.push({ event: 'unreadable', line });
    }
    for (const wake of [...this.waiters]) wake();
    this.waiters.clear();
  }
}
