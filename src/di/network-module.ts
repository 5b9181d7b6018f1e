import { HttpClient, type HttpTimeouts } from '../core/http/http-client.ts';
import {
  loggingInterceptor,
  writeToDebugConsole,
  type LogWriter,
} from '../core/http/logging-interceptor.ts';
import { RefreshTokenInterceptor } from '../core/http/refresh-token-interceptor.ts';

export interface NetworkOptions {
  /** 10000 ms each unless given (tests give short ones). */
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly log?: LogWriter;
  /** The client's own screening hook; a new one unless given. */
  readonly screening?: RefreshTokenInterceptor;
}

export const NetworkModule = {
  /** A new client for the backend at `baseUrl`: logging first, then its own screening hook. */
  client(baseUrl: string, options: NetworkOptions = {}): HttpClient {
    const log = options.log ?? writeToDebugConsole;
    return new HttpClient({
      baseUrl,
      ...options.timeouts,
      interceptors: [
        loggingInterceptor(log),
        options.screening ?? new RefreshTokenInterceptor(log),
      ],
    });
  },
};
