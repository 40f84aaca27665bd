// The oldest browsers the app serves, named once by the browserslist query in package.json.
import browserslist from 'browserslist';
import { browserslistToTargets, type Targets } from 'lightningcss';

/** Every engine the query names is Chromium: a phone's web view reports the Chromium version it runs. */
const CHROMIUM = new Set(['chrome', 'and_chr', 'android', 'edge']);

const browsers = browserslist(undefined, { path: new URL('..', import.meta.url).pathname });

function chromiumFloor(entries: string[]): number {
  const versions = entries.map((entry) => {
    const [name = '', version = ''] = entry.split(' ');
    if (!CHROMIUM.has(name)) throw new Error(`${entry}: only Chromium engines are mapped to build targets`);
    return Number.parseFloat(version);
  });
  if (versions.length === 0 || versions.some(Number.isNaN)) throw new Error(`no Chromium version in ${entries.join(', ')}`);
  return Math.min(...versions);
}

/** The oldest Chromium major version served. */
export const floorChromium = chromiumFloor(browsers);

/** Lightning CSS's targets for the query. */
export const cssTargets: Targets = browserslistToTargets(browsers);

/** The same floor in the form of Vite's `build.target` and `build.cssTarget`. */
export const buildTarget = `chrome${floorChromium}`;
