import { fetchTransport } from '../core/http/fetch-transport.ts';
import type { HttpTransport } from '../core/http/http-transport.ts';
import { ApiService } from '../data/api/api-service.ts';
import { NetworkModule } from '../di/network-module.ts';
import type { TestBackend } from '../../server/src/test-backend.ts';

/**
 * An `ApiService` on the reference backend under a worker's sign-in. The browser sends the
 * session cookie by itself; from Node the transport adds it to every request.
 */
export async function signedInApi(backend: TestBackend, user?: string): Promise<ApiService> {
  const cookie = await backend.signIn(user);
  const transport: HttpTransport = {
    send: (request, watch, signal) =>
      fetchTransport.send({ ...request, headers: { ...request.headers, cookie } }, watch, signal),
  };
  return new ApiService(
    NetworkModule.client(`${backend.url}/api`, { log: () => undefined, transport }),
  );
}
