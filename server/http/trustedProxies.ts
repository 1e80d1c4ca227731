import { BlockList, isIP } from 'node:net';

/** Whether a connection's peer is one of the proxies whose "X-Forwarded-For" is believed. */
export type TrustsProxy = (address: string | undefined) => boolean;

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

function family(address: string): 'ipv4' | 'ipv6' | null {
  const version = isIP(address);
  return version === 4 ? 'ipv4' : version === 6 ? 'ipv6' : null;
}

/**
 * Reads a list of proxy addresses and networks ("10.0.0.5, 10.1.0.0/16, ::1"), separated by
 * commas or spaces; throws on an entry that is neither, so a typo stops the start instead of
 * trusting nobody (or somebody) by surprise.
 */
export function readProxyList(setting: string | undefined): string[] {
  const entries = (setting ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/');
    const kind = family(address);
    const widest = kind === 'ipv4' ? 32 : 128;
    const fits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= widest);
    if (!kind || rest.length > 0 || !fits) throw new Error(`setting TRUST_PROXY: "${entry}" is not an address or network`);
  }
  return entries;
}

/**
 * The one test of "is this peer a listed proxy", given to Fastify (which then takes the client's
 * address from the last "X-Forwarded-For" entry not added by a listed proxy) and to the
 * connection bound. An IPv4 peer seen on a dual-stack socket ("::ffff:10.0.0.5") is its IPv4
 * address. With an empty list nobody is trusted and every header is ignored.
 */
export function trustsProxy(entries: readonly string[]): TrustsProxy {
  const listed = new BlockList();
  for (const entry of entries) {
    const [address, bits] = entry.split('/');
    const kind = family(address)!;
    if (bits === undefined) listed.addAddress(address, kind);
    else listed.addSubnet(address, Number(bits), kind);
  }
  return (address) => {
    if (entries.length === 0 || !address) return false;
    const plain = IPV4_MAPPED.exec(address)?.[1] ?? address;
    const kind = family(plain);
    return kind !== null && listed.check(plain, kind);
  };
}
