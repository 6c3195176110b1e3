import type { AddressInfo } from 'node:net';

/** 127.0.0.0/8 and ::1, also written as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  return plain === '::1' || /^127(\.\d{1,3}){3}$/.test(plain);
}

/** True while the service listens, and only on loopback addresses: nobody else can reach it. */
export function listensOnLoopbackOnly(addresses: readonly (AddressInfo | string)[]): boolean {
  return (
    addresses.length > 0 &&
    addresses.every((entry) => typeof entry !== 'string' && isLoopbackAddress(entry.address))
  );
}
