import os from 'node:os';

function octets(address: string): number[] {
  return address.split('.').map(Number);
}

/** IPv4 addresses as numbers, first octet first, ascending: 9.1.1.1 before 10.0.0.2. */
export function networkAddressesSort(addresses: readonly string[]): string[] {
  return [...addresses].sort((a, b) => {
    const x = octets(a);
    const y = octets(b);
    for (let i = 0; i < 4; i++) if (x[i] !== y[i]) return x[i] - y[i];
    return 0;
  });
}

/** The IPv4 addresses of every network interface that is not internal. */
export function networkAddresses(interfaces = os.networkInterfaces()): string[] {
  const found: string[] = [];
  for (const list of Object.values(interfaces)) {
    for (const info of list ?? []) {
      // Node 18.0-18.3 gave the family as a number.
      const v4 = info.family === 'IPv4' || (info.family as unknown) === 4;
      if (v4 && !info.internal) found.push(info.address);
    }
  }
  return networkAddressesSort(found);
}
