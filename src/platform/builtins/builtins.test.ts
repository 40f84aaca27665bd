/*
 * Runs the replacements for Object.hasOwn and Array.prototype.at on a bare object, so that they
 * are exercised even where the runtime has its own, and compares their answers with the real
 * built-ins. The runtime under test therefore needs both built-ins itself.
 */
import { describe, expect, it } from 'vitest';
import { installAt } from './arrayAt';
import { installHasOwn } from './objectHasOwn';

// Installed on a stand-in of the built-in's owner, as a web view without the built-in would have it.
function installedOn(install: (owner: object) => void, key: string): (...args: never[]) => unknown {
  const owner = {};
  install(owner);
  const installed = Object.getOwnPropertyDescriptor(owner, key);
  // Built-in methods are not enumerable; an enumerable `at` on Array.prototype would turn up in
  // every for...in loop over an array.
  expect(installed, `${key} installed`).toMatchObject({ enumerable: false, writable: true, configurable: true });
  return installed?.value as (...args: never[]) => unknown;
}

describe('Object.hasOwn where the web view lacks it', () => {
  const hasOwn = installedOn(installHasOwn, 'hasOwn') as typeof Object.hasOwn;

  it('answers as the built-in for own, inherited, symbol and prototype-less keys', () => {
    const symbol = Symbol('s');
    const bare = Object.create(null) as Record<string, number>;
    bare.a = 1;
    const cases: Array<[object, PropertyKey]> = [
      [{ a: 1 }, 'a'],
      [{ a: 1 }, 'toString'],
      [{ [symbol]: 1 }, symbol],
      [bare, 'a'],
      [['x'], 0],
      [['x'], 'length'],
      [Object('text') as object, 1],
    ];
    for (const [object, key] of cases) expect(hasOwn(object, key), String(key)).toBe(Object.hasOwn(object, key));
  });

  it('throws on null and undefined, as the built-in does', () => {
    for (const nothing of [null, undefined]) expect(() => hasOwn(nothing as unknown as object, 'a')).toThrow(TypeError);
  });

  it('leaves a built-in in place', () => {
    const owner = { hasOwn: Object.hasOwn };
    installHasOwn(owner);
    // An owner that already has the method must keep that same function, not an equivalent one.
    expect(owner.hasOwn).toBe(Object.hasOwn);
  });
});

describe('Array.prototype.at where the web view lacks it', () => {
  const at = installedOn(installAt, 'at') as (this: ArrayLike<unknown>, index: number) => unknown;

  it('answers as the built-in for every kind of index, on arrays and array-likes', () => {
    const list = ['a', 'b', 'c'];
    // Fractions are cut toward zero and NaN counts as 0: -1.2 becomes -1, then 3 - 1 = 2, which is
    // 'c'. For -4 the position is -1, outside the list, so the answer is undefined.
    for (const index of [0, 2, 3, -1, -3, -4, 1.7, -1.2, Number.NaN, Infinity, -Infinity]) {
      expect(at.call(list, index), String(index)).toBe(list.at(index));
    }
    expect(at.call([], -1)).toBeUndefined();
    // Only `length` and the indexed keys are read, so a plain object works too: 2 - 1 = 1 gives
    // 'y'.
    expect(at.call({ length: 2, 0: 'x', 1: 'y' }, -1)).toBe('y');
  });
});
