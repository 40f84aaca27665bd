import type { BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { test, expect, type World } from './fixtures';

// The app's worker connects to port 8585 of the host that served it; the periodic greeting is off
// so that only the messages sent here arrive.
test.use({ simOptions: { workerSocketPort: 8585, workerMessageEveryMs: 0 } });
test.describe.configure({ mode: 'serial' });

const CONNECTED = 'متصل به سرور Socket.IO';
const SHELL_LOG = 'پیام از Service Worker:';

/** Every console line of the context, its service worker's included, with its values. */
function consoleOf(context: BrowserContext): Array<{ text: string; values: Promise<unknown[]> }> {
  const lines: Array<{ text: string; values: Promise<unknown[]> }> = [];
  const keep = (message: ConsoleMessage) => {
    const values = Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)));
    lines.push({ text: message.text(), values });
  };
  context.on('console', keep);
  return lines;
}

/** Opens the app until a service worker controls the window; the first start's window is not yet. */
async function openControlled(world: World, page: Page): Promise<void> {
  await world.open('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toBe(`${world.url}/socket-worker.js`);
}

/** Collects what the worker posts to this window, through the page's own listener. */
async function listen(page: Page): Promise<() => Promise<unknown[]>> {
  await page.evaluate(() => {
    const received: unknown[] = [];
    (window as unknown as { __fromWorker: unknown[] }).__fromWorker = received;
    navigator.serviceWorker.addEventListener('message', (event) => received.push(event.data));
  });
  return () => page.evaluate(() => [...(window as unknown as { __fromWorker: unknown[] }).__fromWorker]);
}

test('a "message" of the worker socket server reaches the window unchanged, once, and the shell logs it', async ({ world, page, context }) => {
  expect(world.sim.workerSocketPort, 'port 8585 was free for the worker socket server').toBe(8585);
  const lines = consoleOf(context);
  await world.seedSignedIn();
  await openControlled(world, page);
  const received = await listen(page);
  await expect.poll(() => lines.some((line) => line.text === CONNECTED)).toBe(true);

  const payload = { text: 'پیام آزمایشی سرور', n: 7, nested: { ok: true, list: [1, 'دو'] } };
  await world.control('POST', 'worker-message', { payload });
  await expect.poll(received).toEqual([payload]);

  const logged = lines.filter((line) => line.text.startsWith(SHELL_LOG));
  await expect.poll(() => logged.length).toBeGreaterThan(0);
  await expect(logged[0]!.values).resolves.toEqual([SHELL_LOG, payload]);
  // The worker logged it too, as it came.
  const workerLine = lines.find((line) => line.text.startsWith('پیام دریافتی:'));
  await expect(workerLine!.values).resolves.toEqual(['پیام دریافتی:', payload]);
});

test('every open window of the app gets each message once', async ({ world, page, context }) => {
  const lines = consoleOf(context);
  await world.seedSignedIn();
  await openControlled(world, page);
  const second = await context.newPage();
  await second.goto(`${world.url}/#/profile`);
  await expect.poll(() => second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const first = await listen(page);
  const other = await listen(second);
  await expect.poll(() => lines.some((line) => line.text === CONNECTED)).toBe(true);

  await world.control('POST', 'worker-message', { payload: 'یک' });
  await world.control('POST', 'worker-message', { payload: 'دو' });
  await expect.poll(first).toEqual(['یک', 'دو']);
  await expect.poll(other).toEqual(['یک', 'دو']);
});
