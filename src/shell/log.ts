// Debug log lines; silent under the test runner so test output stays readable.
const silent = import.meta.env.MODE === 'test';

export function debugLog(...parts: unknown[]): void {
  if (!silent) console.debug(...parts);
}
