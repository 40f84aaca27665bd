// Object.hasOwn arrived in Chromium 93; Pinia and the UI kit call it. Imported before either runs.

/** Gives `owner` a `hasOwn` like the built-in one, unless it has one. */
export function installHasOwn(owner: object): void {
  if (typeof (owner as { hasOwn?: unknown }).hasOwn === 'function') return;
  Object.defineProperty(owner, 'hasOwn', {
    value: function hasOwn(object: object, key: PropertyKey): boolean {
      // Throws on null and undefined, as the built-in does.
      return Object.prototype.hasOwnProperty.call(object, key);
    },
    writable: true,
    configurable: true,
  });
}

installHasOwn(Object);
