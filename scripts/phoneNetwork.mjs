// The addresses a phone build talks to, and what Android must be told to let it reach the plain-http ones.

/** The build variables that name a remote party of the app. */
const ADDRESS_VARIABLES = ['VITE_CITY_DIRECTORY_URL', 'VITE_WORKER_SOCKET_URL', 'VITE_NESHAN_API_URL', 'VITE_MAP_TILES_URL'];

/**
 * The build's settings. `PHONE_SIMULATOR` (the simulator's address as the phone sees it, such as
 * http://192.168.1.20:8090) stands for every address of a simulator build; a variable set by hand wins.
 */
export function phoneBuildEnv(env) {
  const out = {};
  for (const name of ADDRESS_VARIABLES) if (env[name] !== undefined) out[name] = env[name];
  if (env.PHONE_SIMULATOR) {
    const sim = new URL(env.PHONE_SIMULATOR);
    const origin = sim.origin;
    const simulated = {
      VITE_CITY_DIRECTORY_URL: origin,
      // The simulator's worker socket server listens on its own port of the same host.
      VITE_WORKER_SOCKET_URL: `${sim.protocol}//${sim.hostname}:8585`,
      VITE_NESHAN_API_URL: `${origin}/neshan`,
      VITE_MAP_TILES_URL: `${origin}/neshan-tiles/{z}/{x}/{y}.svg`,
    };
    for (const [name, value] of Object.entries(simulated)) out[name] ??= value;
  }
  if (!out.VITE_CITY_DIRECTORY_URL) {
    throw new Error("A phone build needs the city directory's address: set PHONE_SIMULATOR=http://<this computer's address>:8090 or VITE_CITY_DIRECTORY_URL.");
  }
  return out;
}

/** Hosts named over plain http or ws by the build, and those listed in PHONE_CLEARTEXT_HOSTS; sorted, once each. */
export function cleartextHosts(env) {
  const hosts = new Set(
    (env.PHONE_CLEARTEXT_HOSTS ?? '')
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
  );
  for (const name of ADDRESS_VARIABLES) {
    const value = env[name];
    if (!value) continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      continue; // a path on the app's own origin
    }
    if (url.protocol === 'http:' || url.protocol === 'ws:') hosts.add(url.hostname);
  }
  return [...hosts].sort();
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Android's network security config: cleartext to the given hosts only, to no host when none is given. */
export function networkSecurityConfig(hosts) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by npm run phone from the addresses the build names; not committed. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`        <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('    </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}
