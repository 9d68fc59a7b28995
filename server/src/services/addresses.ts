import ipaddr from "ipaddr.js";

/**
 * A client address as the limits count it. One IPv6 subscriber holds a whole /64 and can pick
 * any address in it, so IPv6 clients are counted by their /64; an IPv4 address inside IPv6
 * (::ffff:203.0.113.7, as a dual-stack socket reports it) is the IPv4 client it names.
 */
export interface ClientAddress {
  /** The address in one spelling: IPv4 dotted, IPv6 as RFC 5952 writes it. */
  address: string;
  /** The IPv6 /64 ("2001:db8:1:2::/64"); null for IPv4. */
  ipv6Network: string | null;
  /**
   * The network reports are told apart by: the IPv4 /24 or the IPv6 /64. Players behind one
   * such network (a household, an office, a mobile operator's gateway) count as one reporter.
   */
  reportNetwork: string;
}

/** The client behind `ip` (Fastify's `request.ip`); an unreadable one stays as it is. */
export function clientAddress(ip: string): ClientAddress {
  if (!ipaddr.isValid(ip)) return { address: ip, ipv6Network: null, reportNetwork: ip };
  let parsed = ipaddr.parse(ip);
  if (parsed.kind() === "ipv6" && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) {
    parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  }
  if (parsed.kind() === "ipv4") {
    const octets = (parsed as ipaddr.IPv4).octets;
    return {
      address: parsed.toString(),
      ipv6Network: null,
      reportNetwork: `${octets.slice(0, 3).join(".")}.0/24`,
    };
  }
  const v6 = parsed as ipaddr.IPv6;
  const network = `${new ipaddr.IPv6([...v6.parts.slice(0, 4), 0, 0, 0, 0]).toRFC5952String()}/64`;
  return { address: v6.toRFC5952String(), ipv6Network: network, reportNetwork: network };
}

/** The key of the per-address limits: an IPv4 address, or an IPv6 client's /64. */
export function limitKey(ip: string): string {
  const client = clientAddress(ip);
  return client.ipv6Network ?? client.address;
}
