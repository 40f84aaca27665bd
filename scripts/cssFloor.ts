// Checks built CSS against the oldest Chromium served: every feature newer than it must have a
// fallback that Chromium applies. Versions come from MDN's compatibility data: properties, keyword
// values, functions, units, pseudo-classes and at-rules, a flex container's gap (judged by the
// display of the same selector), and any late value beside var(), which no fallback line can save.
// Not judged: media features (an unknown one is simply false), what an element's own layout lacks
// (a button is no grid container before 83, a fieldset none before 86) and styles set by scripts.
// Run as `tsx scripts/cssFloor.ts DIR`: checks DIR's CSS files and the styles inlined in its HTML.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import bcd from '@mdn/browser-compat-data/forLegacyNode';
import type { CompatStatement, Identifier, SimpleSupportStatement } from '@mdn/browser-compat-data/types';
import postcss, { type AtRule, type Container, type Declaration, type Rule } from 'postcss';
import { floorChromium } from './browserFloor.ts';

const css = bcd.css as Identifier & Record<'properties' | 'selectors' | 'at-rules' | 'types', Identifier>;

/**
 * The first Chromium version that has a feature under the name used (`prefixed` for `-webkit-x`);
 * Infinity when it has none. Partial implementations count; flagged ones do not.
 */
function chromiumSince(compat: CompatStatement | undefined, usedName: string, baseName: string): number {
  const support = compat?.support.chrome;
  if (support === undefined) return Number.POSITIVE_INFINITY;
  const entries: SimpleSupportStatement[] = Array.isArray(support) ? support : [support];
  const versions = entries
    .filter((entry) => !entry.flags)
    .filter((entry) => (entry.prefix ? `${entry.prefix}${baseName}` === usedName : (entry.alternative_name ?? baseName) === usedName))
    .map((entry) => (entry.version_added === false ? Number.POSITIVE_INFINITY : Number.parseFloat(entry.version_added.replace('≤', ''))))
    .map((version) => (Number.isNaN(version) ? Number.POSITIVE_INFINITY : version));
  return Math.min(Number.POSITIVE_INFINITY, ...versions);
}

const since = (node: Identifier | undefined, name: string) => chromiumSince(node?.__compat, name, name);
const unprefixed = (name: string) => name.replace(/^-(webkit|moz|ms|o)-/, '');

/** A data node's named features, its own compatibility left out. */
const features = (node: Identifier) => Object.entries(node).filter(([key]) => key !== '__compat') as Array<[string, Identifier]>;

/** CSS functions by name, from the data's value types (`color-mix`, `min`, `env`, ...). */
const FUNCTIONS = new Map<string, CompatStatement>();
(function collect(node: Identifier) {
  for (const [key, child] of features(node)) {
    if (child.__compat && /^[a-z][a-z0-9-]*$/.test(key) && !FUNCTIONS.has(key)) FUNCTIONS.set(key, child.__compat);
    collect(child);
  }
})(css.types);

const lengths = css.types.length ?? {};
/** Length units by name; the data groups the viewport and container units under one entry each. */
const UNITS = new Map<string, CompatStatement | undefined>(
  features(lengths)
    .filter(([key]) => /^[a-zA-Z]+$/.test(key))
    .map(([key, value]) => [key, value.__compat] as const),
);
const GROUPED_UNITS: Record<string, string[]> = {
  viewport_percentage_units_dynamic: ['dvh', 'dvw', 'dvi', 'dvb', 'dvmin', 'dvmax'],
  viewport_percentage_units_small: ['svh', 'svw', 'svi', 'svb', 'svmin', 'svmax'],
  viewport_percentage_units_large: ['lvh', 'lvw', 'lvi', 'lvb', 'lvmin', 'lvmax'],
  container_query_length_units: ['cqw', 'cqh', 'cqi', 'cqb', 'cqmin', 'cqmax'],
};
for (const [key, units] of Object.entries(GROUPED_UNITS)) for (const unit of units) UNITS.set(unit, lengths[key]?.__compat);

/**
 * Keywords the data dates by their flex support: a grid container has them from Chromium 57 (checked
 * in 79), so they are judged only outside grid rules.
 */
const GRID_KEYWORDS = new Set(['align-content: start', 'align-content: end', 'justify-content: start', 'justify-content: end']);
/** Late pseudo-classes whose rules may simply not apply: the web view's own focus ring shows instead. */
const ENHANCEMENT_SELECTORS = new Set(['focus-visible']);
const HINTS: Record<string, string> = {
  translate: 'write it as a transform',
  rotate: 'write it as a transform',
  scale: 'write it as a transform',
  gap: 'give the children margins, or make the container a grid',
};

/** A feature of a declaration's value: a function, a unit or a keyword of that property. */
interface ValueFeature {
  label: string;
  token: string;
  version: number;
}

function valueFeatures(decl: Declaration): ValueFeature[] {
  const found: ValueFeature[] = [];
  const value = decl.value.replace(/"[^"]*"|'[^']*'/g, '');
  for (const [, name = ''] of value.matchAll(/(?<![\w-])([a-z][a-z0-9-]*)\(/gi)) {
    const compat = FUNCTIONS.get(name.toLowerCase());
    if (compat) found.push({ label: `${name}()`, token: `${name}(`, version: chromiumSince(compat, name, name) });
  }
  for (const [, unit = ''] of value.matchAll(/\d(?:\.\d+)?([a-zA-Z]+)\b/g)) {
    if (UNITS.has(unit)) found.push({ label: unit, token: unit, version: chromiumSince(UNITS.get(unit), unit, unit) });
  }
  const keywords = css.properties[decl.prop.toLowerCase()] ?? {};
  for (const [word] of value.replace(/[a-z-]+\([^)]*\)/gi, '').matchAll(/(?<![\w-])[a-z][a-z-]*(?![\w-])/gi)) {
    const node = keywords[word.toLowerCase()];
    if (node?.__compat) found.push({ label: `${decl.prop}: ${word}`, token: word, version: since(node, word) });
  }
  return found;
}

/** How a declaration's property is known to the data, prefixed forms under their base name. */
function propertySince(prop: string): { version: number; known: boolean } {
  const name = prop.toLowerCase();
  const base = unprefixed(name);
  const node = css.properties[name] ?? css.properties[base];
  if (!node?.__compat) return { version: 0, known: false };
  return { version: chromiumSince(node.__compat, name, node === css.properties[name] ? name : base), known: true };
}

const hasVar = (decl: Declaration) => /\bvar\(/i.test(decl.value);

/** The conditions of the @supports rules around a declaration. */
function supportsGuards(decl: Declaration): string {
  const guards: string[] = [];
  for (let parent: Container | undefined = decl.parent; parent; parent = parent.parent as Container | undefined) {
    if (parent.type === 'atrule' && (parent as AtRule).name.toLowerCase() === 'supports') guards.push((parent as AtRule).params);
  }
  return guards.join(' ');
}

const where = (node: Declaration) => {
  const parent = node.parent as Rule | AtRule | undefined;
  const owner = parent?.type === 'rule' ? parent.selector : parent?.type === 'atrule' ? `@${parent.name}` : '';
  return `${owner} { ${node.prop}: ${node.value} }`;
};

/** What in `source` would not work in Chromium `floor`, each naming its rule. */
export function floorProblems(source: string, floor: number = floorChromium): string[] {
  const problems: string[] = [];
  // A feature no Chromium has is ignored by every version alike: nothing to fall back from.
  const late = (version: number) => version > floor && Number.isFinite(version);
  const root = postcss.parse(source);

  root.walkAtRules((rule) => {
    const version = since(css['at-rules'][rule.name.toLowerCase()], rule.name);
    if (late(version)) problems.push(`@${rule.name} ${rule.params}: @${rule.name} needs Chrome ${version}`);
  });

  // The layout of each selector, from its last display in any rule: a `gap` in one rule of a
  // selector made a flex container in another is a flex gap too.
  const layouts = new Map<string, string>();
  root.walkDecls('display', (decl) => {
    if (decl.parent?.type === 'rule') for (const selector of decl.parent.selectors) layouts.set(selector, decl.value);
  });
  const laidOut = (rule: Rule, pattern: RegExp) => rule.selectors.some((selector) => pattern.test(layouts.get(selector) ?? ''));
  const flexGap = since(css.properties.gap?.flex_context, 'gap');

  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)) return;
    if (/:lang\(ae\)/.test(rule.selector)) {
      problems.push(
        `${rule.selector.slice(0, 60)}…: a direction-bound logical property or :dir() lowered into :lang() rules; write the physical side, the page is right to left`,
      );
      return;
    }
    for (const selector of rule.selectors) {
      for (const [, name = ''] of selector.replace(/\[[^\]]*\]/g, '').matchAll(/::?([a-zA-Z-]+)/g)) {
        const version = since(css.selectors[name.toLowerCase()], name);
        if (!late(version)) continue;
        if (rule.selectors.length > 1) {
          problems.push(`${rule.selector}: :${name} needs Chrome ${version}, and the whole list is dropped before it; give it a rule of its own`);
        } else if (!ENHANCEMENT_SELECTORS.has(name)) {
          problems.push(`${rule.selector}: :${name} needs Chrome ${version}; the rule never applies before it`);
        }
      }
    }
    const flex = laidOut(rule, /^(inline-)?flex$/);
    for (const decl of rule.nodes.filter((n): n is Declaration => n.type === 'decl')) {
      if (flex && late(flexGap) && /^(row-|column-)?gap$/.test(decl.prop)) {
        problems.push(`${where(decl)}: a flex container's gap needs Chrome ${flexGap}; ${HINTS.gap}`);
      }
    }
  });

  root.walkDecls((decl) => {
    const siblings = (decl.parent?.nodes ?? []).filter((n): n is Declaration => n.type === 'decl');
    const earlier = siblings.slice(0, siblings.indexOf(decl));
    const custom = decl.prop.startsWith('--');

    if (!custom) {
      const { version, known } = propertySince(decl.prop);
      const covered = earlier.some((other) => unprefixed(other.prop) === unprefixed(decl.prop));
      if (known && late(version) && !covered) {
        const hint = HINTS[decl.prop] ?? 'write what it stands for in older properties';
        problems.push(`${where(decl)}: ${decl.prop} needs Chrome ${version}; ${hint}`);
        return; // its value is not read at all
      }
    }

    const guards = supportsGuards(decl);
    const grid = decl.parent?.type === 'rule' && laidOut(decl.parent, /^(inline-)?grid$/);
    for (const feature of valueFeatures(decl)) {
      if (!late(feature.version) || guards.includes(feature.token)) continue;
      if (grid && GRID_KEYWORDS.has(feature.label)) continue;
      const says = `${where(decl)}: ${feature.label} needs Chrome ${feature.version}`;
      if (custom) {
        problems.push(`${says}; wherever var() reads this property before it, the declaration is dropped`);
      } else if (hasVar(decl)) {
        problems.push(`${says}; beside var() it is dropped at computed-value time, so no earlier value applies: precompute it or guard it with @supports`);
      } else if (!earlier.some((other) => other.prop === decl.prop && !other.value.includes(feature.token))) {
        problems.push(`${says}, and no earlier ${decl.prop} in the rule works without it`);
      }
    }
  });
  return problems;
}

/** The stylesheets of a built app: its CSS files and the styles inlined in its HTML. */
export function builtStyles(dir: string): Array<{ file: string; css: string }> {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' }).sort();
  return files.flatMap((file) => {
    const path = join(dir, file);
    if (file.endsWith('.css')) return [{ file, css: readFileSync(path, 'utf8') }];
    if (!file.endsWith('.html')) return [];
    const inline = [...readFileSync(path, 'utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
    return inline.map((style) => ({ file, css: style }));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  const styles = builtStyles(dir);
  const problems = styles.flatMap(({ file, css: source }) => floorProblems(source).map((problem) => `${relative('.', join(dir, file))}: ${problem}`));
  for (const problem of problems) console.error(problem);
  if (styles.length === 0) {
    console.error(`no CSS under ${dir}`);
    process.exitCode = 1;
  } else if (problems.length > 0) {
    console.error(`${problems.length} CSS problems at the Chrome ${floorChromium} floor`);
    process.exitCode = 1;
  } else {
    console.log(`CSS of ${styles.length} stylesheets works at the Chrome ${floorChromium} floor`);
  }
}
