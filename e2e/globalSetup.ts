/*
 * Offers `unpackWebviews` as the default export, the shape Playwright's global setup takes.
 */
import { unpackWebviews } from './webviews';

export default unpackWebviews;
