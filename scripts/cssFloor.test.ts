/*
 * Checks floorProblems and builtStyles with small hand-written inputs. The first suite passes CSS
 * strings and a browser version to floorProblems and reads back its messages, an empty array
 * meaning that nothing was found. Its cases come as rejected and accepted CSS, often near twins,
 * so a rule that becomes too loose or too strict fails on one side. The second suite lays out a
 * miniature build in a temporary directory, collects its styles with builtStyles and passes them
 * on to floorProblems, which covers the two working together.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { builtStyles, floorProblems } from './cssFloor.ts';

/**
 * A Chromium major version, and the tables below hold only for it. Raised to 84, where flex gap
 * arrived, the flex gap rows would find nothing and fail.
 */
const FLOOR = 79;
const problems = (css: string) => floorProblems(css, FLOOR);

// Several rows turn on how CSS drops a value. An old browser discards an unknown value while
// parsing, so an earlier declaration still applies. With var() in the value it can't judge until
// the variable is filled in, and by then the earlier declaration is gone, so a fallback line
// doesn't help.
describe('CSS at the oldest Chromium served', () => {
  // Each is caught naming its rule and the version the feature needs, which comes from the data.
  it.each([
    ['a bare dvh height', '.sheet { min-height: 100dvh }', '.sheet', /dvh needs Chrome \d+, and no earlier min-height/],
    [
      'a dvh beside var(), however it falls back',
      '.sheet { height: 100vh; height: calc(100dvh - var(--bar)) }',
      '.sheet',
      /dvh needs Chrome \d+; beside var\(\)/,
    ],
    ['a custom property holding a dvh', ':root { --tall: 100dvh }', ':root', /wherever var\(\) reads/],
    [
      'color-mix() over a variable',
      '.hero { background: red; background: color-mix(in srgb, var(--p) 55%, #000) }',
      '.hero',
      /color-mix\(\) needs Chrome \d+; beside var\(\)/,
    ],
    [
      'color-mix() with no fallback',
      '.ring { color: color-mix(in srgb, red 35%, transparent) }',
      '.ring',
      /color-mix\(\) needs Chrome \d+, and no earlier color/,
    ],
    ['a flex gap', '.row { display: flex; gap: 8px }', '.row', /flex container's gap needs Chrome \d+/],
    ['a flex gap set in another rule of the selector', '.row { display: inline-flex } .row { row-gap: 4px }', '.row', /flex container's gap/],
    ['inset', '.cover { position: fixed; inset: 0 }', '.cover', /inset needs Chrome \d+/],
    ['a side-bound logical offset', '.pin { inset-inline-start: 12px }', '.pin', /inset-inline-start needs Chrome \d+/],
    ['a logical shorthand, once for all its value', '.box { margin-inline: auto }', '.box', /margin-inline needs Chrome \d+/],
    ['a logical shorthand of lengths', '.box { padding-block: 4px 8px }', '.box', /padding-block needs Chrome \d+/],
    ['the translate property', '.icon { translate: 0 -50% }', '.icon', /translate needs Chrome \d+; write it as a transform/],
    ['the rotate property', '.icon { rotate: 10deg }', '.icon', /rotate needs Chrome \d+/],
    ['aspect-ratio with no fallback', '.picture { aspect-ratio: 16 / 9 }', '.picture', /aspect-ratio needs Chrome \d+/],
    ['a keyword value newer than the floor', '.text { overflow-wrap: anywhere }', '.text', /overflow-wrap: anywhere needs Chrome \d+/],
    ['a start of a flex container’s lines', '.wrap { display: flex; flex-wrap: wrap; align-content: start }', '.wrap', /align-content: start needs Chrome \d+/],
    [
      'a late pseudo-class in a selector list',
      '.a:focus-visible, .b { outline: 0 }',
      '.a:focus-visible, .b',
      /:focus-visible needs Chrome \d+, and the whole list is dropped/,
    ],
    ['a late pseudo-class the rule depends on', '.back:dir(rtl) { transform: scaleX(-1) }', '.back:dir(rtl)', /:dir needs Chrome \d+; the rule never applies/],
    ['a :has() rule', '.card:has(img) { padding: 0 }', '.card:has(img)', /:has needs Chrome \d+/],
    ['@layer', '@layer base { .a { color: red } }', '@layer base', /@layer needs Chrome \d+/],
    ['@container', '@container (min-width: 300px) { .a { color: red } }', '@container', /@container needs Chrome \d+/],
  ])('catches %s', (_name, css, rule, message) => {
    const found = problems(css);
    // Exactly one message per case: padding-block with two lengths, or a flex container split over
    // two rules, must not be reported twice.
    expect(found).toHaveLength(1);
    expect(found[0]!.startsWith(rule)).toBe(true);
    expect(found[0]).toMatch(message);
    // A message without a version gives NaN here, which fails the comparison too, so rows whose
    // pattern names no version are still checked for one.
    expect(Number(/Chrome (\d+)/.exec(found[0]!)?.[1])).toBeGreaterThan(FLOOR);
  });

  it('names the costly lowering of a side-bound offset into :lang() rules', () => {
    // The declaration itself, a plain left, is old enough for the floor; the selector around it is
    // what gets reported.
    const lowered = '.pin:not(:-webkit-any(:lang(ae), :lang(ar), :lang(fa))) { left: 3px }';
    expect(problems(lowered)).toEqual([expect.stringMatching(/lowered into :lang\(\) rules; write the physical side/)]);
  });

  // Near misses of the cases above. For example, align-content: start passes in a grid but is
  // caught in a flex container, and color-mix() passes after a fallback when its colours hold no
  // var().
  it.each([
    ['a vh line before the dvh one', '.sheet { min-height: 100vh; min-height: 100dvh }'],
    ['a dvh custom property guarded by @supports', ':root { --tall: 100vh } @supports (height: 1dvh) { :root { --tall: 100dvh } }'],
    ['color-mix() of plain colours after a fallback', '.ring { color: #800; color: color-mix(in srgb, red 50%, #000) }'],
    ['a grid gap', '.grid { display: grid; gap: 8px; align-content: start }'],
    ['margins in a flex row', '.row { display: flex } .row > * + * { margin-inline-start: 8px }'],
    ['physical offsets and a transform', '.icon { position: absolute; top: 50%; right: 12px; transform: translateY(-50%) }'],
    ['a late pseudo-class alone, where the browser’s own focus ring shows instead', '.a:focus-visible { outline: 2px solid }'],
    ['an unprefixed property after its prefixed form', '.text { -webkit-line-clamp: 3; line-clamp: 3 }'],
    ['a property no Chromium has', '.map { -webkit-touch-callout: none }'],
    ['keyframes of transforms', '@keyframes rise { from { transform: translateY(0) } to { transform: translateY(-40px) } }'],
  ])('passes %s', (_name, css) => {
    expect(problems(css)).toEqual([]);
  });

  it('judges by the floor it is given', () => {
    const late = '.row { display: flex; gap: 8px } .sheet { min-height: 100dvh } .icon { translate: 0 -50% } @layer base { .a { color: red } }';
    expect(problems(late)).toHaveLength(4);
    expect(floorProblems(late, 1000)).toEqual([]);
  });
});

describe('the stylesheets of a build', () => {
  let dir = '';
  // Runs even when an expectation fails, so the temporary build doesn't outlive its test.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('are its CSS files and the styles inlined in its pages, compressed copies left out', () => {
    dir = mkdtempSync(join(tmpdir(), 'css-floor-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index-1.css'), '.a{inset:0}');
    // The name contains .css but doesn't end with it; matching it anywhere in the name would add a
    // third entry below.
    writeFileSync(join(dir, 'assets', 'index-1.css.gz'), 'compressed');
    writeFileSync(join(dir, 'assets', 'index-1.js'), 'export {}');
    writeFileSync(join(dir, 'index.html'), '<html><head><style>.boot{translate:0 1px}</style></head><body></body></html>');
    const styles = builtStyles(dir);
    // The order counts here: the asset comes before the page, and paths are relative to the build
    // directory.
    expect(styles).toEqual([
      { file: join('assets', 'index-1.css'), css: '.a{inset:0}' },
      { file: 'index.html', css: '.boot{translate:0 1px}' },
    ]);
    // The input is minified, yet the messages show the rule with spaces, so the patterns expect
    // the reprinted form.
    expect(styles.flatMap(({ css }) => floorProblems(css, FLOOR))).toEqual([
      expect.stringMatching(/^\.a \{ inset: 0 \}: inset needs/),
      expect.stringMatching(/^\.boot \{ translate: 0 1px \}: translate needs/),
    ]);
  });
});
