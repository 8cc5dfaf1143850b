import { type APIRequestContext, test as base, expect } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { Fault } from '../devserver/faults';
import type { ForeignRequest } from '../devserver/foreign_origin';

export interface E2eState {
  baseUrl: string;
  origin: string;
  apiBase: string;
  readKey: string;
  writeKey: string;
  dir: string;
}

interface Running {
  server: DevServer;
  dir: string;
}

// Global setup and teardown run in the same runner process; the server handle waits here between them.
const holder = globalThis as typeof globalThis & { virevozE2eServer?: Running };

export function setRunningServer(server: DevServer, dir: string): void {
  holder.virevozE2eServer = { server, dir };
}

export function takeRunningServer(): Running | undefined {
  const running = holder.virevozE2eServer;
  delete holder.virevozE2eServer;
  return running;
}

/** What the global setup published for the tests (also written to <run dir>/state.json). */
export function e2eState(): E2eState {
  const { E2E_BASE_URL, E2E_ORIGIN, E2E_API_BASE, E2E_READ_KEY, E2E_WRITE_KEY, E2E_DIR } =
    process.env;
  if (
    !E2E_BASE_URL ||
    !E2E_ORIGIN ||
    !E2E_API_BASE ||
    !E2E_READ_KEY ||
    !E2E_WRITE_KEY ||
    !E2E_DIR
  ) {
    throw new Error('E2E_BASE_URL is not set: the global setup did not start the dev server');
  }
  return {
    baseUrl: E2E_BASE_URL,
    origin: E2E_ORIGIN,
    apiBase: E2E_API_BASE,
    readKey: E2E_READ_KEY,
    writeKey: E2E_WRITE_KEY,
    dir: E2E_DIR,
  };
}

export interface OutboxMessage {
  id: number;
  channel: 'sms' | 'email';
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  created_at: string;
}

/** The dev server's switches under /__dev/ (loopback only). */
export class DevControl {
  constructor(
    private readonly request: APIRequestContext,
    readonly state: E2eState,
  ) {}

  private async call(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    data?: unknown,
  ): Promise<unknown> {
    // The switches take only JSON bodies (a cross-site form cannot send one without asking).
    const response = await this.request.fetch(`${this.state.origin}/__dev/${path}`, {
      method,
      data: method === 'POST' ? (data ?? {}) : data,
      ignoreHTTPSErrors: true,
    });
    if (!response.ok())
      throw new Error(`/__dev/${path}: ${response.status()} ${await response.text()}`);
    return response.json();
  }

  /** Seeds the database again and clears every fault. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async fault(fault: Fault): Promise<void> {
    await this.call('POST', 'faults', fault);
  }

  /** The faults not used up yet. */
  async faults(): Promise<Fault[]> {
    return ((await this.call('GET', 'faults')) as { faults: Fault[] }).faults;
  }

  /** Every fault, or only those of one client (its X-Fault-Client header). */
  async clearFaults(client?: string): Promise<void> {
    await this.call(
      'DELETE',
      client === undefined ? 'faults' : `faults?client=${encodeURIComponent(client)}`,
    );
  }

  /** What reached the other origin that the redirect fault points at. */
  async foreignRequests(): Promise<ForeignRequest[]> {
    return ((await this.call('GET', 'foreign')) as { requests: ForeignRequest[] }).requests;
  }

  async outbox(recipient?: string): Promise<OutboxMessage[]> {
    const query = recipient ? `?recipient=${encodeURIComponent(recipient)}` : '';
    return ((await this.call('GET', `outbox${query}`)) as { messages: OutboxMessage[] }).messages;
  }

  /** The newest code sent to this phone number or e-mail address. */
  async lastCode(recipient: string): Promise<string | null> {
    const messages = await this.outbox(recipient);
    return messages.reverse().find((message) => message.code !== null)?.code ?? null;
  }

  async adverts(): Promise<
    { id: number; placement: string; type: number; views: number; clicks: number }[]
  > {
    return (
      (await this.call('GET', 'adverts')) as {
        adverts: { id: number; placement: string; type: number; views: number; clicks: number }[];
      }
    ).adverts;
  }

  /** registration_mode ("code", "active", "email"), login_methods ("email,phone,username"), session_days, code_minutes. */
  async settings(values: Record<string, string>): Promise<void> {
    await this.call('POST', 'settings', values);
  }

  async expireSessions(): Promise<void> {
    await this.call('POST', 'expire-sessions');
  }

  async expireCodes(): Promise<void> {
    await this.call('POST', 'expire-codes');
  }
}

export const DEMO_ACCOUNTS = {
  approvedOwner: {
    email: 'aminata@virevoz.test',
    username: 'aminata',
    phone: '+226 70112233',
    name: 'Aminata Ouédraogo',
  },
  pendingOwner: {
    email: 'issouf@virevoz.test',
    username: 'issouf_s',
    phone: '+226 76445566',
    name: 'Issouf Sawadogo',
  },
  simple: {
    email: 'mariam@virevoz.test',
    username: 'mariam',
    phone: '+226 65778899',
    name: 'Mariam Traoré',
  },
  /** Its profile is edited by the personal data road, which puts it back. */
  profileEdits: {
    email: 'koffi@virevoz.test',
    username: 'koffi',
    phone: '+226 71234567',
    name: 'Koffi Mensah',
  },
  noListings: {
    email: 'fatou@virevoz.test',
    username: 'fatou_d',
    phone: '+226 78901234',
    name: 'Fatou Diallo',
  },
  password: 'virevoz123',
} as const;

export const test = base.extend<{ dev: DevControl; policyViolations: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern; this one has none.
  baseURL: async ({}, provide) => provide(e2eState().baseUrl),
  dev: async ({ request }, provide) => provide(new DevControl(request, e2eState())),
  // Every road fails on anything the page's Content-Security-Policy refused, on any page it opened.
  policyViolations: [
    async ({ context }, provide) => {
      const violations: string[] = [];
      await context.exposeBinding('virevozPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        const report = (window as unknown as { virevozPolicyViolation: (text: string) => void })
          .virevozPolicyViolation;
        document.addEventListener('securitypolicyviolation', (event) =>
          report(
            `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`,
          ),
        );
      });
      await provide(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
