import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { lanOrigins } from './lan.ts';

const address = (info: Partial<NetworkInterfaceInfo>): NetworkInterfaceInfo =>
  ({ address: '', netmask: '', family: 'IPv4', mac: '00:00:00:00:00:00', internal: false, cidr: null, ...info }) as NetworkInterfaceInfo;

describe('addresses on the local network', () => {
  it('names each outward IPv4 address with the port, leaving out loopback and IPv6', () => {
    const interfaces = {
      lo: [address({ address: '127.0.0.1', internal: true }), address({ address: '::1', family: 'IPv6', internal: true })],
      wlan0: [address({ address: '192.168.1.20' }), address({ address: 'fe80::1', family: 'IPv6' })],
      eth0: [address({ address: '10.0.0.7' })],
      down: undefined,
    };
    expect(lanOrigins(interfaces, 8090)).toEqual(['http://192.168.1.20:8090', 'http://10.0.0.7:8090']);
  });

  it('names none on a machine with only loopback', () => {
    expect(lanOrigins({ lo: [address({ address: '127.0.0.1', internal: true })] }, 8090)).toEqual([]);
  });
});
