import { test, expect } from './fixtures';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

test.describe('adding the app to the home screen', () => {
  test('the page names its manifest, served as one, in Persian and right to left, with both themes', async ({ world, page }) => {
    await world.open('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const answer = await page.request.get(new URL(href ?? '', world.url).href);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await answer.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'تاکسی کاودین',
      lang: 'fa',
      dir: 'rtl',
      start_url: './',
      display: 'standalone',
      theme_color: '#075e97',
      background_color: '#f5f5f5',
      user_preferences: { color_scheme_dark: { background_color: '#121212' } },
    });
    const icons = manifest.icons as ManifestIcon[];
    // Every launcher takes a 192 and a 512 picture, and a masking launcher the maskable ones.
    for (const purpose of ['any', 'maskable']) {
      expect(icons.filter((icon) => icon.purpose === purpose && icon.type === 'image/png').map((icon) => icon.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );
    }
  });

  test('Chromium reads the manifest without an error, finds the app installable, and every icon it names loads at its size', async ({ world, page }) => {
    await world.open('/');
    await expect(page.getByRole('button', { name: 'ارسال کد تایید' })).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    expect(read.url).toBe(`${world.url}/manifest.webmanifest`);
    expect(read.errors).toEqual([]);
    expect(read.manifest?.name).toBe('تاکسی کاودین');
    expect(read.manifest?.startUrl).toBe(`${world.url}/`);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's profile is a private one, which alone stops an install here.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

    const icons = read.manifest?.icons ?? [];
    expect(icons.length).toBeGreaterThanOrEqual(4);
    for (const icon of icons) {
      const loaded = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.url);
      // "0x0" stands for "any": a drawing that scales.
      if (icon.sizes === '0x0') expect(loaded, icon.url).not.toBe('0x0');
      else expect(loaded, icon.url).toBe(icon.sizes);
    }
  });
});
