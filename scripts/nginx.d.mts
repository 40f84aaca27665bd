/**
 * Gives TypeScript importers the types of nginx.mjs.
 */
export const NGINX: string;
export const BROTLI_MODULE: string;
/**
 * Reports only the first failure, nginx before the module.
 */
export function nginxMissing(): string | null;
