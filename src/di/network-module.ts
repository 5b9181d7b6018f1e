import { HttpClient, type HttpTimeouts } from '../core/http/http-client.ts';
import type { HttpTransport } from '../core/http/http-transport.ts';
import {
  loggingInterceptor,
  writeToDebugConsole,
  type LogLevel,
  type LogWriter,
} from '../core/http/logging-interceptor.ts';
import { ReplyScreening } from '../core/http/reply-screening.ts';

export interface NetworkOptions {
  /** 10000 ms each unless given (tests give short ones). */
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly log?: LogWriter;
  /** "summary" unless given; the app passes the setting of its config.json. */
  readonly logging?: LogLevel;
  /** The client's own screening hook; a new one unless given. */
  readonly screening?: ReplyScreening;
  /** fetch unless given; the browser app passes XMLHttpRequest. */
  readonly transport?: HttpTransport;
  /** Whether the terminal knows it has no network (a failure then says "No network"). */
  readonly offline?: () => boolean;
}

export const NetworkModule = {
  /** A new client for the backend at `baseUrl`: logging first, then its own screening hook. */
  client(baseUrl: string, options: NetworkOptions = {}): HttpClient {
    const log = options.log ?? writeToDebugConsole;
    const level = options.logging ?? 'summary';
    return new HttpClient({
      baseUrl,
      ...options.timeouts,
      ...(options.transport ? { transport: options.transport } : {}),
      ...(options.offline ? { offline: options.offline } : {}),
      interceptors: [
        loggingInterceptor(level, log),
        options.screening ?? new ReplyScreening(level, log),
      ],
    });
  },
};
