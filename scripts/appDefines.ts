import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/** The constants every build of the app's code is compiled with: the app's, the worker's and the bench's bare page. */
export const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  // Every component is written with setup; dropping the Options API saves start-up bytes.
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};
