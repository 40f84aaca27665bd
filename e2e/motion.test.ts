// The screens' animations at rest: the waiting screen's search-car picture moves HTML boxes by
// transform alone, rests while the page is in the background, and does not move under reduced motion.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAcceptedRide, openSearchingRide, ui } from './rides';

/**
 * One animated element as plain data, since DOM nodes and style objects cannot be returned from
 * the page to the test.
 */
interface Animated {
  tag: string;
  /** The properties its keyframes set. */
  properties: string[];
  /**
   * The computed animation-play-state, such as "running" or "paused".
   */
  playState: string;
}

/** The elements of the search-car picture with an animation, read from their computed style and keyframes. */
function animatedParts(page: Page): Promise<Animated[]> {
  return page.evaluate(() => {
    // Takes top-level keyframes; one nested inside another rule, such as a media query, would not
    // be found and its element would show no properties.
    const keyframes = [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSKeyframesRule => rule instanceof CSSKeyframesRule);
    // The picture itself counts as well as its descendants, and the result keeps document order.
    return [...document.querySelectorAll('[data-test="search-car"], [data-test="search-car"] *')]
      .map((element) => ({ element, style: getComputedStyle(element) }))
      .filter(({ style }) => style.animationName !== 'none')
      .map(({ element, style }) => {
        // Compares the whole computed value, so an element with two animations, "a, b", matches no
        // rule and ends with an empty property list.
        const rule = keyframes.find((k) => k.name === style.animationName);
        // Iterating a frame's style gives property names; frames that each set transform give it
        // several times, and the Set reduces them to one.
        const properties = [...(rule?.cssRules ?? [])].flatMap((frame) => [...(frame as CSSKeyframeRule).style]);
        return { tag: element.tagName.toLowerCase(), properties: [...new Set(properties)], playState: style.animationPlayState };
      });
  });
}

test.describe('animations at rest', () => {
  test('the search car moves two HTML boxes by transform alone, and rests while the page is in the background', async ({ world, page }) => {
    await openSearchingRide(world);
    await expect(page.getByRole('img', { name: 'در حال جستجوی راننده' })).toBeVisible();
    const moving = { tag: 'div', properties: ['transform'], playState: 'running' };
    // Exact equality also fixes the number: a third animated element, or a second property in the
    // keyframes, fails here.
    expect(await animatedParts(page)).toEqual([moving, moving]);

    await world.setHidden(true);
    // Polled because the picture may take a moment to follow the change of visibility.
    await expect.poll(async () => (await animatedParts(page)).map((part) => part.playState)).toEqual(['paused', 'paused']);
    await world.setHidden(false);
    await expect.poll(async () => (await animatedParts(page)).map((part) => part.playState)).toEqual(['running', 'running']);
  });

  test('under reduced motion the search car stands still', async ({ world, page }) => {
    // Set before the screen opens, so that its first rendering already falls under the
    // reduced-motion preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSearchingRide(world);
    await expect(page.getByRole('img', { name: 'در حال جستجوی راننده' })).toBeVisible();
    expect(await animatedParts(page)).toEqual([]);
    // Looks at the whole document, so an animation outside the search-car picture is caught too.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
  });

  test('before the first driver position the ride screen says the time is being worked out, with nothing moving', async ({ world, page }) => {
    await openAcceptedRide(world);
    await expect(ui(page).timeLoader).toHaveText('در حال محاسبه');
    // Counts running animations alone; one that is paused or has finished but still holds its last
    // frame does not fail this.
    expect(await page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
  });
});
