import type { NetworkInterfaceInfo } from 'node:os';

/** The addresses by which other machines on the local network reach a server listening on every address. */
export function lanOrigins(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>, port: number): string[] {
  return Object.values(interfaces)
    .flatMap((addresses) => addresses ?? [])
    .filter((address) => address.family === 'IPv4' && !address.internal)
    .map((address) => `http://${address.address}:${port}`);
}
