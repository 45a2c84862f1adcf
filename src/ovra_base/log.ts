import { BaseConfig } from './base_config';
import { maskSecretsInText } from './secret_mask';

export type LogLevel = 'DEBUG' | 'INFO' | 'ERROR';

export interface LogRecord {
  level: LogLevel;
  message: string;
  /** Where the log call was made, as "file:line:column", or "" when the runtime does not tell. */
  callSite: string;
}

/**
 * A line, or a function that builds it: one that masks or copies a whole reply body is built only
 * when the record is printed.
 */
export type LogMessage = string | (() => string);

/** Writes printed lines somewhere; the console by default. */
export type LogOutput = (lines: readonly string[], level: LogLevel) => void;

const borderWidth = 120;

/** Lets a record through only in debug mode, whatever its level. */
export const _MyFilter = {
  shouldLog(_record: LogRecord): boolean {
    return BaseConfig.instance.isDebug;
  },
};

/** Lays a record out as a framed block whose every line carries the level tag. */
export function formatLogRecord(record: LogRecord): string[] {
  const tag = record.level;
  const body = [`[${record.callSite || 'unknown place'}]`, ...record.message.split('\n')];
  return [
    `${tag} ┌${'─'.repeat(borderWidth - 1)}`,
    ...body.map((line) => `${tag} │ ${line}`),
    `${tag} └${'─'.repeat(borderWidth - 1)}`,
  ];
}

const consoleOutput: LogOutput = (lines, level) => {
  const text = lines.join('\n');
  if (level === 'ERROR') console.error(text);
  // biome-ignore lint/suspicious/noConsole: the console is this log's printer.
  else console.log(text);
};

/** The frame of the caller of Log.debug/info/error in a stack trace. */
function findCallSite(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const callerFrame = frames.find(
    (frame) => !/\blog\.ts\b|Function\.(debug|info|error)\b|\bLog\.(write|debug|info|error)\b/.test(frame),
  );
  const place = callerFrame?.match(/\(?([^\s()]+:\d+:\d+)\)?\s*$/);
  return place?.[1] ?? '';
}

/** The module's log: prints framed records, secrets masked, only when the launch's debug flag is on. */
export class Log {
  private static output: LogOutput = consoleOutput;

  /** Replaces where printed records go (tests read them); returns a function that puts the console back. */
  static setOutput(output: LogOutput): () => void {
    Log.output = output;
    return () => {
      Log.output = consoleOutput;
    };
  }

  static debug(message: LogMessage): void {
    Log.write('DEBUG', message);
  }

  static info(message: LogMessage): void {
    Log.write('INFO', message);
  }

  static error(message: LogMessage): void {
    Log.write('ERROR', message);
  }

  private static write(level: LogLevel, message: LogMessage): void {
    const text = typeof message === 'string' ? message : undefined;
    const probe: LogRecord = { level, message: text ?? '', callSite: '' };
    if (!_MyFilter.shouldLog(probe)) return;
    const record = {
      ...probe,
      // Host errors and raised errors can quote a secret; every line is masked as the network log is.
      message: maskSecretsInText(text ?? (message as () => string)()),
      callSite: findCallSite(new Error().stack),
    };
    Log.output(formatLogRecord(record), level);
  }
}
