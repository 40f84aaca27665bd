import { test as base, expect, type Page } from '@playwright/test';
import { startSimulator, type SimOptions, type Simulator } from '../sim/server.ts';

export { expect };

/** No text, however long, makes the page wider than the screen. */
export async function staysInScreen(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, screen: window.innerWidth }));
  expect(widths.page, 'the page is wider than the screen').toBeLessThanOrEqual(widths.screen);
}

export interface LoggedRequest {
  method: string;
  city: string | null;
  path: string;
  query: string | null;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: unknown;
  bearer: { present: boolean; valid: boolean };
  bodyToken: { present: boolean; valid: boolean };
}

/** A ride socket room in the JSON type it was named in. */
export type RideRoom = string | number;

export interface RideSocketsView {
  down: boolean;
  sockets: Array<{ id: string; rooms: RideRoom[]; transport: string }>;
  joins: Array<{ room: RideRoom; transport: string; at: number }>;
}

/** Talks to the simulator's control interface. */
export class SimControl {
  constructor(readonly sim: Simulator) {}

  get url(): string {
    return this.sim.url;
  }

  /** Where the app is served: the simulator's origin and the app's path. */
  get appUrl(): string {
    return `${this.sim.url}${this.sim.base}`;
  }

  cityUrl(city = 'tehran'): string {
    return `${this.sim.url}/city/${city}`;
  }

  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.sim.url}/__sim/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  fault(path: string, kind: string, extra: Record<string, unknown> = {}): Promise<unknown> {
    return this.control('POST', 'fault', { path, kind, ...extra });
  }

  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path ? `?path=${encodeURIComponent(path)}` : '';
    return this.control<LoggedRequest[]>('GET', `requests${query}`);
  }

  /** Asks the simulator's Neshan stand-in directly, as the app would with the service key. */
  async neshan<T = unknown>(path: string, query: string, apiKey: string): Promise<T> {
    const response = await fetch(`${this.sim.url}/neshan/${path}?${query}`, { headers: { 'Api-Key': apiKey, Accept: 'application/json' } });
    if (!response.ok) throw new Error(`neshan ${path}: ${response.status}`);
    return (await response.json()) as T;
  }

  async lastCode(mobile: string, city = 'tehran'): Promise<string> {
    const answer = await this.control<{ code: string }>('GET', `last-code?city=${city}&mobile=${mobile}`);
    return answer.code;
  }

  /** A customer who signed in before: token, record and city as the app stores them. */
  async signedInKeys(mobile = '09121234567', city = 'tehran'): Promise<Record<string, string>> {
    const { token, customer } = await this.control<{ token: string; customer: unknown }>('POST', 'session', { city, mobile });
    return { _token: JSON.stringify(token), auth: JSON.stringify(customer), baseUrl: this.cityUrl(city), theme: 'light' };
  }

  /** Drivers stand still until stepped, so every ride event comes when the test asks for it. */
  async holdDrivers(): Promise<void> {
    await this.control('POST', 'engine', { paused: true });
  }

  async step(ticks = 1): Promise<void> {
    await this.control('POST', 'engine/step', { ticks });
  }

  /** The ride socket server as it stands: its connections with their rooms, and every join since the last reset. */
  rideSockets(): Promise<RideSocketsView> {
    return this.control<RideSocketsView>('GET', 'ride-sockets');
  }

  /** How often a ride socket has joined the room since the last reset; 1001 and "1001" are different rooms. */
  async joins(room: RideRoom): Promise<number> {
    const view = await this.rideSockets();
    return view.joins.filter((join) => join.room === room).length;
  }

  /** Resolves once the room has been joined `count` times, so the ride's events reach the page. */
  async joined(room: RideRoom, count = 1): Promise<void> {
    await expect.poll(() => this.joins(room)).toBeGreaterThanOrEqual(count);
  }
}

/** The simulator's control, and the browser seeded the way a returning customer has it. */
export class World extends SimControl {
  constructor(
    readonly page: Page,
    sim: Simulator,
  ) {
    super(sim);
  }

  /** Writes storage keys on the app's origin before the app first runs there. */
  async seed(entries: Record<string, string>): Promise<void> {
    await this.page.goto(`${this.appUrl}img/logo.svg`);
    await this.page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
  }

  /** A customer who signed in before: token, record and city stored as the app stores them. */
  async seedSignedIn(mobile = '09121234567', city = 'tehran', extra: Record<string, string> = {}): Promise<string> {
    const keys = await this.signedInKeys(mobile, city);
    await this.seed({ ...keys, ...extra });
    return JSON.parse(keys._token!) as string;
  }

  open(hash = '/'): Promise<unknown> {
    return this.page.goto(`${this.appUrl}#${hash}`);
  }

  /** Writes a storage key from another window of the app's origin, which the app's window hears of. */
  async storeFromAnotherWindow(key: string, value: string): Promise<void> {
    const other = await this.page.context().newPage();
    await other.goto(`${this.appUrl}img/logo.svg`);
    await other.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
    await other.close();
  }

  /**
   * Tells the app its page went to the background (true) or came back (false), as the browser tells
   * it when the customer switches tabs or apps; the page itself stays rendered.
   */
  async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((value) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }

  storage(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({ ...localStorage }));
  }
}

export const test = base.extend<{ control: SimControl; world: World }, { sim: Simulator; simOptions: SimOptions }>({
  // The worker's fixed port is left to the one file that needs it.
  simOptions: [{ workerSocketPort: null }, { scope: 'worker', option: true }],
  sim: [
    async ({ simOptions }, use) => {
      const sim = await startSimulator({ port: 0, control: true, quiet: true, distDir: 'dist-e2e', ...simOptions });
      await use(sim);
      await sim.close();
    },
    { scope: 'worker' },
  ],
  // A world made afresh for each test.
  control: async ({ sim }, use) => {
    const control = new SimControl(sim);
    await control.control('POST', 'reset');
    await use(control);
  },
  world: async ({ page, control }, use) => {
    await use(new World(page, control.sim));
  },
});
