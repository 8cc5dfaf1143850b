import { AuthState } from '../auth';
import { startFakeServer, withFakeServer, type FakeServer, type SeenRequest } from './fake_server';
import { MemoryStore } from './memory_store';

// What the auth state's test files share: a user, the servers and a state once restored.
export const alice = {
  pk_i_id: '7',
  s_name: 'Alice',
  s_email: 'alice@example.com',
  s_phone_mobile: '+226 70123456',
};
export const aliceRenamed = { ...alice, s_name: 'Alice Ouédraogo' };

export let server: FakeServer;
/** A server that has stopped listening, for "no connection". */
export let dead: FakeServer;

/** Serves each test of the calling file afresh; the stopped server is made once. */
export function serveAuth(): void {
  server = withFakeServer();
  beforeAll(async () => {
    dead = await startFakeServer();
    await dead.close();
  });
}

export const tokenOf = (request: SeenRequest | undefined) => request?.headers['x-auth-token'];
export const routes = () => server.requests.map((request) => request.route);

/** An AuthState whose restore has ended, with a counter of its notifications. */
export async function started(
  store: MemoryStore,
): Promise<{ auth: AuthState; notified: () => number }> {
  const auth = new AuthState({ secureStore: store });
  let count = 0;
  auth.subscribe(() => (count += 1));
  await auth.restored;
  return { auth, notified: () => count };
}
