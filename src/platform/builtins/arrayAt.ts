// Array.prototype.at arrived in Chromium 92; the calendar of the date picker calls it.

/** Gives `prototype` an `at` like the built-in one of arrays, unless it has one. */
export function installAt(prototype: object): void {
  if (typeof (prototype as { at?: unknown }).at === 'function') return;
  Object.defineProperty(prototype, 'at', {
    value: function at<T>(this: ArrayLike<T>, index: number): T | undefined {
      const length = this.length;
      const whole = Math.trunc(Number(index)) || 0;
      const position = whole < 0 ? length + whole : whole;
      return position >= 0 && position < length ? this[position] : undefined;
    },
    writable: true,
    configurable: true,
  });
}

installAt(Array.prototype);
