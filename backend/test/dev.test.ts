/*
 * Checks how the addresses for development are chosen, using plain values in place of the
 * machine's real interfaces and settings. The address lanAddress finds is the kind of value the
 * other two functions take in, and the cases cover a machine without a network too.
 */
import assert from 'node:assert/strict';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, it } from 'node:test';

import { devBackendHost, devOrigins, lanAddress } from '../dev';

function nic(address: string, family: 'IPv4' | 'IPv6', internal: boolean): NetworkInterfaceInfo {
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

describe('npm run dev on a network', () => {
  it('finds the IPv4 network address a phone reaches, past loopback and IPv6', () => {
    const interfaces = {
      lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
      wlan0: [nic('fe80::1', 'IPv6', false), nic('192.168.1.20', 'IPv4', false)],
    };
    assert.equal(lanAddress(interfaces), '192.168.1.20');
    // Loopback alone yields undefined, the value that the third case of the next test passes on.
    assert.equal(lanAddress({ lo: interfaces.lo }), undefined);
  });

  it('listens where phones reach it and gives the app that address', () => {
    const cases: [string | undefined, string | undefined, { listen: string; advertised: string }][] = [
      [undefined, '192.168.1.20', { listen: '0.0.0.0', advertised: '192.168.1.20' }],
      ['0.0.0.0', '192.168.1.20', { listen: '0.0.0.0', advertised: '192.168.1.20' }],
      [undefined, undefined, { listen: '127.0.0.1', advertised: '127.0.0.1' }],
      ['127.0.0.1', '192.168.1.20', { listen: '127.0.0.1', advertised: '127.0.0.1' }],
      ['10.1.2.3', '192.168.1.20', { listen: '10.1.2.3', advertised: '10.1.2.3' }],
    ];
    for (const [setting, lan, expected] of cases) {
      assert.deepEqual(devBackendHost(setting, lan), expected, `HOST=${setting}, network ${lan}`);
    }
  });

  it('opens CORS to the dev server on loopback and on the network address', () => {
    assert.deepEqual(devOrigins(8081, '192.168.1.20'), [
      'http://localhost:8081',
      'http://127.0.0.1:8081',
      'http://192.168.1.20:8081',
    ]);
  });
});
