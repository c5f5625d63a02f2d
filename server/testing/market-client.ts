import { startMarketplace, type Marketplace } from '../index';
import { integrationPort } from './int-port';

export interface Answer {
  status: number;
  // Test code reads arbitrary answer fields; the shapes are asserted, not assumed.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export interface TestMarket {
  market: Marketplace;
  call(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<Answer>;
  /** A bearer token for the user with this number. */
  tokenFor(mobile: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * A marketplace with an in-memory database on its test file's port (any free port unless INT_PORT
 * is set), and a client that talks like the app.
 */
export async function startTestMarket(): Promise<TestMarket> {
  const market = await startMarketplace({ port: integrationPort(), quiet: true });
  const call: TestMarket['call'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
    const response = await fetch(market.url + path, {
      method,
      headers,
      ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : null };
  };
  return {
    market,
    call,
    async tokenFor(mobile) {
      const answer = await call('POST', 'dev/token', { body: { mobile_number: mobile } });
      if (answer.status !== 200) throw new Error(`no user ${mobile}`);
      return answer.body.token as string;
    },
    close: () => market.close(),
  };
}
