import net from 'node:net';

/**
 * Whom a per-client limit counts: an IPv4 address as it is, an IPv6 one by its /64. A single
 * IPv6 line or host is handed a whole /64 and can pick a fresh address from it for every request.
 * An IPv4 address written as IPv6 (`::ffff:10.0.0.1`, also in hex) counts as that IPv4 address,
 * and every spelling of one address gives one key. Anything that is not an address stays as it is.
 */
export function clientKey(address: string): string {
  const plain = address.replace(/%.*$/, '');
  if (net.isIPv4(plain)) return plain;
  if (!net.isIPv6(plain)) return address;
  const groups = ipv6Groups(plain.toLowerCase());
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6]! >> 8, groups[6]! & 0xff, groups[7]! >> 8, groups[7]! & 0xff].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address, `::` and a trailing dotted quad spelled out. */
function ipv6Groups(address: string): number[] {
  const parse = (part: string) => {
    if (part === '') return [];
    return part.split(':').flatMap((piece) => {
      if (!piece.includes('.')) return [parseInt(piece, 16)];
      const [a, b, c, d] = piece.split('.').map(Number) as [number, number, number, number];
      return [(a << 8) | b, (c << 8) | d];
    });
  };
  const [head = '', tail] = address.split('::');
  if (tail === undefined) return parse(head);
  const front = parse(head);
  const back = parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}
