import { maskedBodyText, maskSecrets, maskSecretsInText } from '../../ovra_base/secret_mask';
import { requestUrl } from '../../platform/http/fetch_transport';
import type { HttpFailure } from '../../platform/http/http_failure';
import type {
  ErrorHandler,
  ErrorOutcome,
  HttpInterceptor,
  ReplyHandler,
  ReplyOutcome,
  RequestHandler,
  RequestOutcome,
} from '../../platform/http/http_hooks';
import type { HttpReply, HttpRequestOptions } from '../../platform/http/http_types';

/** Where the logging hook writes its lines. */
export type HttpLogPrinter = (line: string) => void;

// biome-ignore lint/suspicious/noConsole: the logging hook prints to the console, not through Log.
const consolePrinter: HttpLogPrinter = (line) => console.log(line);

/**
 * The last hook of every client: records each request, reply and failure, with the bearer header and
 * the token and renewal credential values masked. It writes only in a debug build.
 */
export class HttpLogInterceptor implements HttpInterceptor {
  private static printer: HttpLogPrinter = consolePrinter;

  /** Replaces where the lines go (tests read them); returns a function that puts the console back. */
  static setPrinter(printer: HttpLogPrinter): () => void {
    HttpLogInterceptor.printer = printer;
    return () => {
      HttpLogInterceptor.printer = consolePrinter;
    };
  }

  constructor(private readonly enabled: boolean = import.meta.env.DEV) {}

  onRequest(options: HttpRequestOptions, handler: RequestHandler): RequestOutcome {
    this.print(() => [
      `--> ${options.method} ${maskSecretsInText(requestUrl(options))}`,
      `headers: ${JSON.stringify(maskSecrets(options.headers))}`,
      `body: ${maskedBodyText(options.body)}`,
    ]);
    return handler.next(options);
  }

  onResponse(reply: HttpReply, handler: ReplyHandler): ReplyOutcome {
    this.print(() => [
      `<-- ${reply.status} ${reply.request.method} ${reply.request.baseUrl}${reply.request.path}`,
      `headers: ${JSON.stringify(maskSecrets(reply.headers))}`,
      `body: ${maskedBodyText(reply.body)}`,
    ]);
    return handler.next(reply);
  }

  onError(failure: HttpFailure, handler: ErrorHandler): ErrorOutcome {
    this.print(() => {
      const lines = [`<-- failed (${failure.kind}) ${maskSecretsInText(failure.message)}`];
      if (failure.reply !== undefined) {
        lines.push(`status: ${failure.reply.status}`, `body: ${maskedBodyText(failure.reply.body)}`);
      }
      return lines;
    });
    return handler.next(failure);
  }

  // Lines are built only when printed: masking copies whole reply bodies, which a release build must not pay for.
  private print(buildLines: () => readonly string[]): void {
    if (!this.enabled) return;
    for (const line of buildLines()) HttpLogInterceptor.printer(line);
  }
}
