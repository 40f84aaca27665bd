// Looping animations at rest: the waiting screen's search-car picture moves HTML boxes by transform,
// rests while the page is in the background, and does not move at all under reduced motion.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAcceptedRide, openSearchingRide, ui } from './rides';

interface Running {
  /** The animated element's tag. */
  tag: string;
  /** The properties its keyframes change. */
  properties: string[];
  playState: string;
  /** The element's computed animation-play-state. */
  computed: string;
}

/** The CSS animations of the page that loop forever, with their element and state. */
function loops(page: Page): Promise<Running[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations === Infinity)
      .map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const target = effect.target as Element;
        const properties = [...new Set(effect.getKeyframes().flatMap((frame) => Object.keys(frame)))].filter(
          (key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key),
        );
        return { tag: target.tagName.toLowerCase(), properties, playState: animation.playState, computed: getComputedStyle(target).animationPlayState };
      }),
  );
}

test.describe('looping animations at rest', () => {
  test('the search car moves two HTML boxes by transform alone, and rests while the page is in the background', async ({ world, page }) => {
    await openSearchingRide(world);
    const car = page.getByRole('img', { name: 'در حال جستجوی راننده' });
    await expect(car).toBeVisible();
    await expect.poll(() => loops(page)).toHaveLength(2);
    for (const loop of await loops(page)) {
      expect(loop).toEqual({ tag: 'div', properties: ['transform'], playState: 'running', computed: 'running' });
    }

    await world.setHidden(true);
    await expect.poll(async () => (await loops(page)).map((loop) => `${loop.playState} ${loop.computed}`)).toEqual(['paused paused', 'paused paused']);

    await world.setHidden(false);
    await expect.poll(async () => (await loops(page)).map((loop) => loop.playState)).toEqual(['running', 'running']);
  });

  test('under reduced motion the search car stands still', async ({ world, page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSearchingRide(world);
    await expect(page.getByRole('img', { name: 'در حال جستجوی راننده' })).toBeVisible();
    expect(await loops(page)).toEqual([]);
  });

  test('before the first driver position the ride screen says the time is being worked out, with nothing moving', async ({ world, page }) => {
    await openAcceptedRide(world);
    const s = ui(page);
    await expect(s.timeLoader).toHaveText('در حال محاسبه');
    expect((await loops(page)).filter((loop) => loop.playState === 'running')).toEqual([]);
  });
});
