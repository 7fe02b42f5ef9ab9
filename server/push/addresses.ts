// Where the server may send push requests: only to public unicast addresses. An endpoint's host is
// resolved and every address it resolves to is checked, at registration and again before sending;
// the sender then connects to exactly the address that was checked, so that a second resolution
// (DNS rebinding) cannot lead it elsewhere. Loopback is allowed only for the tests' stand-in push
// service (the test switches on).
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

export interface CheckedAddress {
  address: string;
  family: 4 | 6;
}

export type Resolved = { ok: true; addresses: CheckedAddress[] } | { ok: false; error: string };

const LOOPBACK: Array<[string, number, 'ipv4' | 'ipv6']> = [
  ['127.0.0.0', 8, 'ipv4'],
  ['::1', 128, 'ipv6'],
];

/** Ranges no push service is reached at: every special-purpose block of both families. */
const REFUSED: Array<[string, number, 'ipv4' | 'ipv6']> = [
  ['0.0.0.0', 8, 'ipv4'], // "this network"
  ['10.0.0.0', 8, 'ipv4'], // private
  ['100.64.0.0', 10, 'ipv4'], // shared address space (carrier NAT)
  ['169.254.0.0', 16, 'ipv4'], // link-local
  ['172.16.0.0', 12, 'ipv4'], // private
  ['192.0.0.0', 24, 'ipv4'], // protocol assignments
  ['192.0.2.0', 24, 'ipv4'], // documentation
  ['192.88.99.0', 24, 'ipv4'], // 6to4 relay anycast
  ['192.168.0.0', 16, 'ipv4'], // private
  ['198.18.0.0', 15, 'ipv4'], // benchmarking
  ['198.51.100.0', 24, 'ipv4'], // documentation
  ['203.0.113.0', 24, 'ipv4'], // documentation
  ['224.0.0.0', 4, 'ipv4'], // multicast
  ['240.0.0.0', 4, 'ipv4'], // reserved, and the broadcast address
  ['::', 128, 'ipv6'], // unspecified
  ['::', 96, 'ipv6'], // IPv4-compatible (deprecated), e.g. ::127.0.0.1
  ['::ffff:0:0', 96, 'ipv6'], // IPv4-mapped
  ['::ffff:0:0:0', 96, 'ipv6'], // IPv4-translated
  ['64:ff9b::', 96, 'ipv6'], // IPv4/IPv6 translation
  ['64:ff9b:1::', 48, 'ipv6'], // local-use translation
  ['100::', 64, 'ipv6'], // discard-only
  ['2001::', 23, 'ipv6'], // protocol assignments (Teredo among them)
  ['2001:db8::', 32, 'ipv6'], // documentation
  ['2002::', 16, 'ipv6'], // 6to4
  ['3fff::', 20, 'ipv6'], // documentation
  ['5f00::', 16, 'ipv6'], // segment routing
  ['fc00::', 7, 'ipv6'], // unique local
  ['fe80::', 10, 'ipv6'], // link-local
  ['fec0::', 10, 'ipv6'], // site-local (deprecated)
  ['ff00::', 8, 'ipv6'], // multicast
];

function blockList(ranges: Array<[string, number, 'ipv4' | 'ipv6']>): BlockList {
  const list = new BlockList();
  for (const [network, prefix, type] of ranges) list.addSubnet(network, prefix, type);
  return list;
}

// One list per family: a list holding IPv6 rules also matches IPv4 addresses against them
// (through their mapped form), and ::/96 would then refuse every IPv4 address.
const refused = { ipv4: blockList(REFUSED.filter((r) => r[2] === 'ipv4')), ipv6: blockList(REFUSED.filter((r) => r[2] === 'ipv6')) };
const loopback = { ipv4: blockList(LOOPBACK.filter((r) => r[2] === 'ipv4')), ipv6: blockList(LOOPBACK.filter((r) => r[2] === 'ipv6')) };

/** Whether the server may send to this address (an IP address text, without brackets). */
export function isAllowedAddress(address: string, allowLoopback: boolean): boolean {
  const family = isIP(address);
  if (family === 0) return false;
  const type = family === 4 ? 'ipv4' : 'ipv6';
  if (loopback[type].check(address, type)) return allowLoopback;
  // IPv6 outside the global unicast block (2000::/3) is not for push services either.
  if (type === 'ipv6' && !/^[23]/i.test(expandFirstGroup(address))) return false;
  return !refused[type].check(address, type);
}

/** The first group of an IPv6 address written in full ("2a00", "fe80", "0" for "::…"). */
function expandFirstGroup(address: string): string {
  const first = address.split(':')[0] ?? '';
  return first === '' ? '0' : first.padStart(4, '0');
}

export type Lookup = (host: string) => Promise<CheckedAddress[]>;

const systemLookup: Lookup = async (host) =>
  (await lookup(host, { all: true, verbatim: true })).map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));

/**
 * Resolves an endpoint's host name (an address literal stands for itself) and checks every
 * address it has; any refused address refuses the host.
 */
export async function resolveHost(hostname: string, allowLoopback: boolean, resolve: Lookup = systemLookup): Promise<Resolved> {
  const bare = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  const family = isIP(bare);
  let addresses: CheckedAddress[];
  if (family !== 0) {
    addresses = [{ address: bare, family: family === 6 ? 6 : 4 }];
  } else {
    try {
      addresses = await resolve(bare);
    } catch {
      return { ok: false, error: 'the endpoint host cannot be resolved' };
    }
  }
  if (addresses.length === 0) return { ok: false, error: 'the endpoint host cannot be resolved' };
  if (addresses.some((a) => !isAllowedAddress(a.address, allowLoopback))) return { ok: false, error: 'the endpoint must be a public host' };
  return { ok: true, addresses };
}

/**
 * Resolutions kept for a short while, so that a fan-out does not ask the resolver for every
 * message; what is kept was checked, and it is what the sender connects to.
 */
export class HostResolver {
  private readonly kept = new Map<string, { at: number; result: Promise<Resolved> }>();

  constructor(
    private readonly allowLoopback: boolean,
    private readonly keepMs = 30_000,
    private readonly resolve: Lookup = systemLookup,
  ) {}

  check(hostname: string, now = Date.now()): Promise<Resolved> {
    const kept = this.kept.get(hostname);
    if (kept && now - kept.at < this.keepMs) return kept.result;
    const result = resolveHost(hostname, this.allowLoopback, this.resolve);
    if (this.kept.size > 10_000) this.kept.clear();
    this.kept.set(hostname, { at: now, result });
    return result;
  }
}
