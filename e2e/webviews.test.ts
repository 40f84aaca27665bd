// The journeys that matter, in the oldest web views the app supports and in the current Chromium:
// what a passenger sees must be whole in each (header painted, fields apart, sheets inside the
// screen), and no script may fail.
import type { ElementHandle, HTTPRequest } from 'puppeteer-core';
import { test as base, expect, type SimControl } from './fixtures';
import { MOBILE, TITLES, TYPES, UNIVERSITY, VANAK } from './journeys';
import { lastRide, runningRide, stepUntil, timings, UID } from './rides';
import { WEBVIEWS, WebviewPage, box, launch, type Box, type Webview } from './webviews';
import { toman } from './numerals';

/**
 * The option fixture `webview` picks the browser and a describe block sets it through `test.use`.
 * `app` depends on it, so a test that asks for `app` gets a page in that web view, and the script
 * error check after `use` runs with no call from the test.
 */
const test = base.extend<{ webview: Webview; app: WebviewPage }>({
  webview: [WEBVIEWS[0]!, { option: true }],
  // A browser of its own for each journey, as a passenger's phone has.
  app: async ({ webview }, use) => {
    // Launched outside the `try`: if this throws, there is no browser to close.
    const browser = await launch(webview);
    try {
      const app = await WebviewPage.open(browser);
      await use(app);
      // Every journey ends with this: a passenger's app meets no error of code the web view cannot run.
      expect(app.scriptErrors(), 'script errors').toEqual([]);
    } finally {
      // Runs as well when opening the page or the script error check throws, so a failed journey
      // leaves no browser behind.
      await browser.close();
    }
  },
});

// An old web view on a busy machine takes its time; every wait below ends on what the page shows.
test.describe.configure({ timeout: 180_000 });

/** Stored keys of a customer who signed in before, written on the app's origin before it first runs. */
async function openSignedIn(app: WebviewPage, control: SimControl, hash: string): Promise<void> {
  const keys = await control.signedInKeys(MOBILE);
  // Local storage belongs to an origin, so the page must be on the app's origin before the keys
  // are written. An image is opened for this because it starts none of the app's code.
  await app.page.goto(`${control.url}/img/logo.svg`);
  await app.page.evaluate((entries: Record<string, string>) => {
    for (const key of Object.keys(entries)) localStorage.setItem(key, entries[key]!);
  }, keys);
  // The path changes from `/img/logo.svg` to `/`, so this is a full load and the app starts with
  // the keys in place. The hash is passed with its slash: `/verify` gives `/#/verify`.
  await app.page.goto(`${control.url}/#${hash}`);
}

/**
 * Measures the gap from the bottom of the upper box to the top of the lower one. A bottom of 100
 * and a top of 104 pass, 103 fails, and overlapping boxes give a negative gap. The order of the
 * arguments matters.
 */
function apart(upper: Box, lower: Box, what: string): void {
  expect(lower.top - upper.bottom, `${what} apart`).toBeGreaterThanOrEqual(4);
}

/** Chooses the option of a select box by the text it shows. */
async function choose(select: ElementHandle<Element>, label: string): Promise<void> {
  // `select` below takes an option's value, not its text, so the value is looked up first. The
  // text must match exactly and the first match wins; null means no such option, which keeps it
  // distinct from an option whose value is empty.
  const value = await select.evaluate((el: Element, text: string) => {
    const options = (el as HTMLSelectElement).options;
    for (let i = 0; i < options.length; i++) if (options[i]!.text === text) return options[i]!.value;
    return null;
  }, label);
  expect(value, `option ${label}`).not.toBeNull();
  await select.select(value!);
}

/**
 * The region is awaited first; before the screen is drawn there is no loading image either, and
 * its absence alone would prove nothing.
 */
async function mapLoaded(app: WebviewPage): Promise<void> {
  await app.find('region', 'مسیر سفر');
  await app.gone('img', 'در حال بارگذاری نقشه');
}

/** The centre pin: the button of that name with no text of its own, beside the panel's button of the same name. */
async function tapPin(app: WebviewPage, name: string): Promise<void> {
  await app.find('button', name);
  // An element cannot be returned from the page by value, hence a handle. When no button is left
  // after the filter, `[0]` is undefined and `asElement()` gives null, which the expectation below
  // reports by name.
  const pin = await app.page.evaluateHandle(
    (wanted: string) => window.__webviewQueries.all('button', { exact: wanted }).filter((el) => (el.textContent || '').trim() === '')[0],
    name,
  );
  const element = pin.asElement();
  expect(element, `the pin ${name}`).not.toBeNull();
  await (element as ElementHandle<Element>).click();
}

/**
 * The address is looked for inside the trip panel only, so the same words elsewhere on the screen
 * are not clicked.
 */
async function pickPast(app: WebviewPage, address: string): Promise<void> {
  await app.click('button', address, await app.find('region', 'مسیر سفر'));
  await app.still();
}

/** Vanak square to Tehran University, both past addresses, up to the four prices of the service sheet. */
async function toFourPrices(app: WebviewPage): Promise<ElementHandle<Element>> {
  await mapLoaded(app);
  await pickPast(app, VANAK);
  await tapPin(app, 'تایید مبدا');
  const panel = await app.find('region', 'مسیر سفر');
  // The destination button shows that the origin has been confirmed. Picking the second address
  // before that could still change the origin.
  await app.find('button', 'تایید مقصد', panel);
  await pickPast(app, UNIVERSITY);
  await app.click('button', 'تایید مقصد', panel);
  await app.click('button', 'درخواست خودرو', panel);
  const sheet = await app.find('dialog', 'نوع سرویس');
  // The sheet opens before its prices are ready, so the texts are read only after the calculating
  // status has gone.
  await app.gone('status', 'در حال محاسبه قیمت');
  for (const type of TYPES) {
    // Only the start of the name is fixed, so whatever follows the title may vary. The title goes
    // into the pattern unescaped and must hold no special characters of a regular expression.
    const choice = await app.find('radio', new RegExp(`^${TITLES[type]}`), sheet);
    // Two digits in a row, Latin or Persian, count as a price: `۹۵٬۰۰۰` passes by its `۹۵`, a lone
    // digit or a dash does not.
    expect(await choice.evaluate((el: Element) => el.textContent || ''), `the price of ${type}`).toMatch(/[0-9۰-۹]{2}/);
  }
  await app.insideScreen(sheet, 'the service sheet');
  return sheet;
}

for (const webview of WEBVIEWS) {
  test.describe(`in ${webview.name}`, () => {
    // Holds for this describe block alone, so each journey is declared once for each web view and
    // `app` launches the matching browser.
    test.use({ webview });

    test('sign-in with the code: the header painted, the fields apart, then the trip request screen', async ({ app, control }) => {
      await app.page.goto(`${control.url}/#/`);
      const logo = await app.find('img', 'تاکسی کاودین');
      const header = await logo.evaluate((el: Element) => {
        const shown = getComputedStyle(el.closest('header')!);
        return { image: shown.backgroundImage, colour: shown.backgroundColor, height: el.closest('header')!.getBoundingClientRect().height };
      });
      // Either a background image or a colour that is not transparent will do. A browser drops a
      // gradient it cannot parse, which leaves `none`; with `rgba(0, 0, 0, 0)` as the colour, that
      // header fails.
      expect(header.image !== 'none' || !/rgba\(0, 0, 0, 0\)|transparent/.test(header.colour), `the header painted: ${JSON.stringify(header)}`).toBe(true);
      expect(header.height).toBeGreaterThan(100);

      const mobile = await app.find('textbox', 'لطفا شماره همراه را وارد کنید');
      const city = await app.find('combobox', 'انتخاب شهر شما');
      const send = await app.find('button', 'ارسال کد تایید');
      apart(await box(mobile), await box(city), 'the number and the city');
      apart(await box(city), await box(send), 'the city and the button');

      await choose(city, 'تهران');
      await mobile.type(MOBILE);
      await send.click();
      await app.find('heading', 'کد ارسالی را وارد کنید');
      // `Promise.all` keeps the order of the digits whichever box is found first, so the loop
      // below compares true neighbours.
      const boxes = await Promise.all(['۱', '۲', '۳', '۴', '۵'].map(async (digit) => box(await app.find('textbox', `رقم ${digit} از ۵`))));
      // Written left to right: each box a little to the right of the one before.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left - boxes[i - 1]!.right, `code boxes ${i} and ${i + 1} apart`).toBeGreaterThanOrEqual(4);

      await app.click('textbox', 'رقم ۱ از ۵');
      // The code is read only after the form was sent, when there is one to read. The keys go to
      // whatever has the focus: just the first box was clicked, so the page itself must spread the
      // digits over the other boxes.
      await app.page.keyboard.type(await control.lastCode(MOBILE));
      await app.click('button', 'تایید و ورود');
      await app.find('heading', 'سرویس جدید');
      await mapLoaded(app);
    });

    test('the trip request: origin and destination from past addresses, then the four prices', async ({ app, control }) => {
      await openSignedIn(app, control, '/');
      await toFourPrices(app);
    });

    test('the search sheet inside the screen, with its results', async ({ app, control }) => {
      await openSignedIn(app, control, '/');
      await mapLoaded(app);
      await app.click('button', 'کجا هستید؟', await app.find('region', 'مسیر سفر'));
      const sheet = await app.find('dialog', 'جستجوی مکان');
      const input = await app.find('textbox', 'نام یا نشانی مکان', sheet);
      await app.insideScreen(sheet, 'the search sheet');
      // Every place of the city: a list far taller than the screen, which the sheet must scroll within itself.
      await input.type('تهران');
      await app.find('heading', 'نتایج جستجو');
      await app.find('button', /^برج میلاد \(/, sheet);
      await app.insideScreen(sheet, 'the search sheet with results');
      // The bracket in the pattern tells a search result from a button that bears the plain place
      // name.
      await app.click('button', /^میدان آزادی \(/, sheet);
      await app.gone('dialog', 'جستجوی مکان');
      await app.still();
      await tapPin(app, 'تایید مبدا');
      // The panel's question has changed from where the passenger is to where they are going,
      // which shows that the origin was taken.
      await app.find('button', 'کجا می‌روید؟', await app.find('region', 'مسیر سفر'));
    });

    test('a ride from the search for a driver to the rating, and home again', async ({ app, control }) => {
      await openSignedIn(app, control, '/');
      // Comes before the request, so the ride stays in its waiting state until the steps below
      // move it on.
      await control.holdDrivers();
      const sheet = await toFourPrices(app);
      await app.click('button', 'ثبت درخواست', sheet);
      await app.at(/^#\/waiting-driver$/);
      await app.find('main', 'لطفا منتظر پذیرش سرویس بمانید');
      await control.joined(UID);

      // Step counts are read from the simulator's timings, so the journey holds when those numbers
      // change.
      await control.step((await timings(control)).acceptAfter);
      // The simulator's own ride is checked before the screen, which tells a ride that did not
      // advance from a page that did not show it.
      const accepted = await runningRide(control);
      expect(accepted.status).toBe('accept');
      const rideInfo = await app.find('region', 'اطلاعات سفر');
      await app.sees(accepted.driver_name);
      await app.insideScreen(rideInfo, 'the ride information');

      await stepUntil(control, 'waiting_customer');
      await app.sees('راننده به مبدا رسیده است');
      await control.step((await timings(control)).startAfter);
      await app.sees('زمان رسیدن به مقصد');
      await control.step((await timings(control)).rideSteps);

      const rating = await app.find('dialog', 'به این سفر امتیاز دهید');
      await app.insideScreen(rating, 'the rating sheet');
      await app.click('radio', '۳٫۵ ستاره', rating);
      await app.click('button', 'ثبت نظر', rating);
      await app.find('heading', 'سرویس جدید');
      // The star is chosen by its Persian label `۳٫۵`, and the stored ride must hold the number
      // 3.5, with the half kept.
      expect((await lastRide(control)).rating).toBe(3.5);
    });

    test('the waiting screen’s code that failed to load in a cut opens on the next visit, without a reload', async ({ app, control }) => {
      // Web views up to 92 keep a module that failed for the page's life; only a fresh address fetches it again.
      const chunk = /\/assets\/WaitingScreen-[^/]*\.js/;
      // The pattern has no anchor at its end, so an address with `?retry=` after `.js` is recorded
      // here too.
      const tries: string[] = [];
      let cut = true;
      let loads = 0;
      // From here on every request waits until the handler continues or aborts it, so each path
      // through the handler must do one of the two.
      await app.page.setRequestInterception(true);
      app.page.on('request', (request) => {
        // The logo that `openSignedIn` visits is a document as well, but its path is not `/`, so
        // it is not counted. Changes of the hash request no document.
        if (request.resourceType() === 'document' && new URL(request.url()).pathname === '/') loads += 1;
        if (!chunk.test(request.url())) return void request.continue();
        tries.push(request.url());
        // `cut` is read at each request, so setting it to false later lets the same handler pass
        // the code through.
        return void (cut ? request.abort('internetdisconnected') : request.continue());
      });
      await control.holdDrivers();
      // The ride exists before the app first starts, so the app meets it on opening.
      await control.control('POST', 'ride', { city: 'tehran', mobile: MOBILE });
      await openSignedIn(app, control, '/');
      // The running ride is found, its screen cannot be fetched: this visit's tries end at a fresh address.
      await expect.poll(() => tries.some((url) => url.includes('?retry='))).toBe(true);
      await app.find('heading', 'سرویس جدید');

      cut = false;
      const menu = await app.find('navigation', 'منوی اصلی');
      // Leaving and coming back by the menu's links makes a second visit to the screen within the
      // same page load.
      await app.click('link', 'آرشیو', menu);
      await app.find('heading', 'آرشیو سرویس‌ها');
      await app.click('link', 'سرویس جدید', menu);
      await app.at(/^#\/waiting-driver$/);
      await app.find('main', 'لطفا منتظر پذیرش سرویس بمانید');
      // The first opening is the one load counted; a reload at any point would make it 2.
      expect(loads, 'loads of the app').toBe(1);
    });

    test('the identity form: the date picker shows its month and takes a day', async ({ app, control }) => {
      await openSignedIn(app, control, '/verify');
      await app.find('heading', 'ثبت اطلاعات');
      const before = await app.find('button', /^تاریخ تولد/);
      expect(await before.evaluate((el: Element) => el.textContent || '')).toContain('انتخاب تاریخ');
      await before.click();
      const picker = await app.find('dialog', 'تاریخ تولد');
      await app.insideScreen(picker, 'the date picker');
      // No month has fewer than 28 days. The pattern matches any name, so cells of neighbouring
      // months may be counted too.
      expect(await app.count('gridcell', /.*/, picker), 'days of the month').toBeGreaterThanOrEqual(28);
      // The year is set before the day is taken, as the form's button must show `۱۳۷۰` at the end.
      await choose(await app.find('combobox', 'سال', picker), '۱۳۷۰');
      // Days outside the shown month are left out: in the first month of a year, such a day could
      // belong to the year before.
      const day = await picker.evaluateHandle((el: Element) =>
        el.querySelector<HTMLElement>('[role=gridcell] [role=button]:not([data-outside-view]):not([data-disabled])'),
      );
      expect(day.asElement(), 'a day of the month').not.toBeNull();
      await (day.asElement() as ElementHandle<Element>).click();
      await app.gone('dialog', 'تاریخ تولد');
      const after = await app.find('button', /^تاریخ تولد/);
      expect(await after.evaluate((el: Element) => el.textContent || '')).toContain('۱۳۷۰');
    });

    test('the wallet: the balance, and a charge opens the payment page', async ({ app, control }) => {
      await openSignedIn(app, control, '/credit');
      const balance = await app.find('region', 'موجودی کیف پول');
      await app.sees(toman(150000));
      await app.insideScreen(balance, 'the balance');
      const amount = await app.find('textbox', 'مبلغ را وارد کنید');
      await amount.type('5000');
      // Waiting begins before the click and is awaited after it. A new tab that is still blank
      // does not match the prefix, and the app's own page is ruled out by its address, so only the
      // opened page ends the wait.
      const opened = app.page
        .browserContext()
        .waitForTarget((target) => target.type() === 'page' && target.url().startsWith(control.url) && target.url() !== app.page.url(), { timeout: 30_000 });
      await app.click('button', 'افزایش اعتبار');
      expect((await opened).url()).toContain(control.url);
    });
  });
}

const UPDATE_TITLE = 'برنامه روی این نسخه از گوشی اجرا نمی‌شود';
/**
 * The order counts: the notice's links are compared with this list one by one.
 */
const STORES = ['https://play.google.com/', 'https://cafebazaar.ir/', 'https://myket.ir/'];

/** The notice's words and store links as the page shows them. */
async function updateNotice(app: WebviewPage): Promise<{ words: string; links: string[] }> {
  const notice = await app.find('main', UPDATE_TITLE);
  // `innerText` leaves out text that is not displayed, so the words are those a passenger can
  // read. A node list has no `map` of its own, hence the borrowed one, and `href` gives the full
  // address.
  return notice.evaluate((el: Element) => ({
    words: (el as HTMLElement).innerText,
    links: Array.prototype.map.call(el.querySelectorAll('a'), (link: HTMLAnchorElement) => link.href) as string[],
  }));
}

test.describe('below the oldest web view', () => {
  test.use({ webview: WEBVIEWS[0]! });

  test('the error page the phone opens asks in Persian for the web view to be updated, with the stores, and runs no script', async ({ app, control }) => {
    await app.page.goto(`${control.url}/webview-update.html`);
    const notice = await updateNotice(app);
    expect(notice.words).toContain('Android System WebView');
    // Each link is turned into the store it starts with, or undefined. A missing, extra, foreign
    // or misplaced link therefore breaks the equality.
    expect(notice.links.map((link) => STORES.find((store) => link.startsWith(store)))).toEqual(STORES);
    expect(await app.page.evaluate(() => document.scripts.length)).toBe(0);
    await app.insideScreen(await app.find('link', 'به‌روزرسانی از مایکت'), 'the last store link');
  });

  test('a start page whose code never runs says the same, never the logo for ever; one that runs leaves no trace of it', async ({ app, control }) => {
    // The error page is read first and serves as the reference for the start page's notice.
    await app.page.goto(`${control.url}/webview-update.html`);
    const errorPage = await updateNotice(app);

    // Refuses just the script files under `/assets/`. The document, its styles and any script
    // written inside it still come through, so the start page has to show the notice without those
    // files.
    const refuseCode = (request: HTTPRequest) => void (/\/assets\/[^/]+\.js$/.test(request.url()) ? request.abort() : request.continue());
    await app.page.setRequestInterception(true);
    app.page.on('request', refuseCode);
    await app.page.goto(`${control.url}/#/`);
    expect(await updateNotice(app)).toEqual(errorPage);

    // The handler goes before interception is switched off, because continuing or aborting a
    // request without interception is an error.
    app.page.off('request', refuseCode);
    await app.page.setRequestInterception(false);
    await app.page.reload();
    // This button shows that the app's code has run, so the next check does not look at a page
    // still starting.
    await app.find('button', 'ارسال کد تایید');
    // `textContent` includes hidden text, so the notice must be gone from the page, not merely out
    // of sight.
    expect(await app.page.evaluate(() => document.body.textContent || '')).not.toContain('Android System WebView');
  });
});
