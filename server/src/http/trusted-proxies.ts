import net from 'node:net';

/**
 * Which reverse proxies in front of the server may report the client's address: none, the
 * nearest `hops` of them, or those at the listed addresses and networks.
 */
export type TrustedProxies = false | { hops: number } | { addresses: string[] };

export class TrustedProxiesError extends Error {}

/** Reads `TARKALO_TRUST_PROXY`: unset, a number of hops, or a comma-separated list of addresses/CIDRs. */
export function parseTrustedProxies(value: string | undefined): TrustedProxies {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') {
    throw new TrustedProxiesError(
      'TARKALO_TRUST_PROXY=true would let every client choose its own address; give the number of proxies in front of the server (for example 1) or their addresses',
    );
  }
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new TrustedProxiesError(`TARKALO_TRUST_PROXY: ${hops} proxies is not a plausible chain`);
    return { hops };
  }
  const addresses = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  for (const address of addresses) {
    if (!parseNetwork(address))
      throw new TrustedProxiesError(`TARKALO_TRUST_PROXY: "${address}" is neither a number of proxies nor an IP address or CIDR network`);
  }
  return { addresses };
}

function parseNetwork(text: string): { address: string; prefix: number; family: 'ipv4' | 'ipv6' } | undefined {
  const [address = '', prefixText, extra] = text.split('/');
  if (extra !== undefined) return undefined;
  const version = net.isIP(address);
  if (version === 0) return undefined;
  const max = version === 4 ? 32 : 128;
  if (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) return undefined;
  const prefix = prefixText === undefined ? max : Number(prefixText);
  if (prefix > max) return undefined;
  return { address, prefix, family: version === 4 ? 'ipv4' : 'ipv6' };
}

/** An IPv4 address written as IPv6 (`::ffff:10.0.0.1`) is matched as the IPv4 address it is. */
function plainAddress(address: string): { address: string; family: 'ipv4' | 'ipv6' } | undefined {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  const plain = mapped ? mapped[1]! : address;
  const version = net.isIP(plain);
  return version === 0 ? undefined : { address: plain, family: version === 4 ? 'ipv4' : 'ipv6' };
}

/**
 * Fastify's `trustProxy` function: `hop` 0 is the socket's peer, 1 the right-most
 * X-Forwarded-For entry and so on. The client is the first hop, from the right, that is not trusted.
 */
export function trustProxyFunction(trusted: TrustedProxies): false | ((address: string, hop: number) => boolean) {
  if (trusted === false) return false;
  if ('hops' in trusted) {
    const { hops } = trusted;
    return (_address, hop) => hop < hops;
  }
  const networks = new net.BlockList();
  for (const entry of trusted.addresses) {
    const network = parseNetwork(entry)!;
    const plain = plainAddress(network.address)!;
    if (plain.family !== network.family) networks.addSubnet(plain.address, Math.max(0, network.prefix - 96), plain.family);
    else networks.addSubnet(network.address, network.prefix, network.family);
  }
  return (address) => {
    const plain = plainAddress(address);
    return plain !== undefined && networks.check(plain.address, plain.family);
  };
}
