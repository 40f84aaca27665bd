// Debian's nginx and its brotli module, which the test of deploy/nginx.conf runs (.ci/run installs both).
import { accessSync, constants } from 'node:fs';

export const NGINX = '/usr/sbin/nginx';
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so';

/** Why the nginx test cannot run here, or null when it can. */
export function nginxMissing() {
  const lacks = (path, mode) => {
    try {
      accessSync(path, mode);
      return false;
    } catch {
      return true;
    }
  };
  if (lacks(NGINX, constants.X_OK)) return `no nginx at ${NGINX} (Debian: apt-get install nginx libnginx-mod-http-brotli-static)`;
  if (lacks(BROTLI_MODULE, constants.R_OK)) return `no brotli module for nginx at ${BROTLI_MODULE} (Debian: apt-get install libnginx-mod-http-brotli-static)`;
  return null;
}
