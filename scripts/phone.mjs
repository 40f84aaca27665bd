// npm run phone: builds the app with the phone's addresses and copies it, with the plugins, into the
// Android project (Capacitor's sync); no network needed. Gradle then builds the APK from android/.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { buildApp, ensurePackages, root, run } from './setup.mjs';
import { cleartextHosts, networkSecurityConfig, phoneBuildEnv } from './phoneNetwork.mjs';

ensurePackages();
let env;
try {
  env = phoneBuildEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const hosts = cleartextHosts({ ...process.env, ...env });
// Gradle takes this folder's config over the committed one, which lets no cleartext out; a build with
// https addresses alone leaves the committed one in force.
const cleartextDir = `${root}/android/app/src/cleartext`;
rmSync(cleartextDir, { recursive: true, force: true });
if (hosts.length > 0) {
  mkdirSync(`${cleartextDir}/res/xml`, { recursive: true });
  writeFileSync(`${cleartextDir}/res/xml/network_security_config.xml`, networkSecurityConfig(hosts));
}
// The web view serves the app's files from the root of https://localhost, whatever path a web build is served at.
buildApp('dist', { ...env, VITE_BASE_PATH: '/' });
// capacitor.config.ts lets the https page reach these hosts. As in CI, the CLI prompts for nothing and
// sends nothing (its usage reports go out only from an interactive terminal).
run('node', ['scripts/cap.mjs', 'sync', 'android'], { PHONE_CLEARTEXT_HOSTS: hosts.join(','), CI: '1' });
