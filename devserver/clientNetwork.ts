// Who is asking, as limits count it: an IPv4 address as itself, an IPv6
// address by its /64 (one subscriber's network: a host may pick any address
// in it), an IPv4 address mapped into IPv6 as the IPv4 address.
import { isIPv4, isIPv6 } from 'node:net';

/** The eight 16-bit groups of an IPv6 address, or null. */
function groupsOf(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  // An IPv4 tail ("::ffff:1.2.3.4") is two groups written another way.
  const text = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_m, a, b, c, d) =>
    `${(Number(a) * 256 + Number(b)).toString(16)}:${(Number(c) * 256 + Number(d)).toString(16)}`,
  );
  const parse = (part: string) => (part === '' ? [] : part.split(':').map(h => parseInt(h, 16)));
  const [head, rest] = text.split('::');
  const front = parse(head);
  const back = rest === undefined ? [] : parse(rest);
  // "::" stands for as many zero groups as are missing.
  const groups = rest === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
  return groups.length === 8 && groups.every(g => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

/** The key limits count a client address under. */
export function networkOf(address: string): string {
  const bare = address.trim().toLowerCase().replace(/%.*$/, '');
  if (isIPv4(bare)) return bare;
  const groups = groupsOf(bare);
  if (!groups) return bare;
  const mapped = groups.slice(0, 5).every(g => g === 0) && groups[5] === 0xffff;
  if (mapped) return groups.slice(6).flatMap(g => [Math.floor(g / 256), g % 256]).join('.');
  return `${groups.slice(0, 4).map(g => g.toString(16)).join(':')}::/64`;
}
