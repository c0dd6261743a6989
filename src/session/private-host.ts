// Whether a host is on this machine or a private network: decides the reconnect
// interval of a transport.
import { platform as currentPlatform, type Platform } from "../platform/platform.ts";

const IPV4_RE = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

export function isIPv4(text: string): boolean {
  return IPV4_RE.test(text);
}

/** The four bytes of a dotted IPv4 address as an unsigned 32-bit big-endian integer. */
export function ipToInt(ip: string): number {
  const m = IPV4_RE.exec(ip);
  if (!m) throw new Error(`Not an IPv4 address: ${ip}`);
  return ((Number(m[1]) << 24) | (Number(m[2]) << 16) | (Number(m[3]) << 8) | Number(m[4])) >>> 0;
}

/** The eight 16-bit groups of an IPv6 address, or undefined when the text is not one. */
export function parseIPv6(text: string): number[] | undefined {
  let t = text;
  const zone = t.indexOf("%");
  if (zone >= 0) t = t.slice(0, zone);
  if (!t.includes(":")) return undefined;
  const lastColon = t.lastIndexOf(":");
  const last = t.slice(lastColon + 1);
  if (last.includes(".")) {
    // An embedded IPv4 tail stands for the last two groups.
    if (!isIPv4(last)) return undefined;
    const v = ipToInt(last);
    t = t.slice(0, lastColon + 1) + (v >>> 16).toString(16) + ":" + (v & 0xffff).toString(16);
  }
  const halves = t.split("::");
  if (halves.length > 2) return undefined;
  const readGroups = (s: string): number[] | undefined => {
    if (s === "") return [];
    const out: number[] = [];
    for (const g of s.split(":")) {
      if (!/^[0-9a-fA-F]{1,4}$/.test(g)) return undefined;
      out.push(parseInt(g, 16));
    }
    return out;
  };
  const head = readGroups(halves[0]!);
  if (!head) return undefined;
  if (halves.length === 1) {
    return head.length === 8 ? head : undefined;
  }
  const rest = readGroups(halves[1]!);
  if (!rest) return undefined;
  const fill = 8 - head.length - rest.length;
  if (fill < 1) return undefined;
  return [...head, ...new Array<number>(fill).fill(0), ...rest];
}

const PRIVATE_V4: readonly (readonly [string, string])[] = [
  ["127.0.0.0", "255.0.0.0"],
  ["192.168.0.0", "255.255.0.0"],
  ["172.16.0.0", "255.240.0.0"],
  ["10.0.0.0", "255.0.0.0"],
];
const PRIVATE_V4_INT = PRIVATE_V4.map(([net, mask]) => [ipToInt(net), ipToInt(mask)] as const);

/** Whether an address literal is private: loopback or a private IPv4 range; for IPv6 loopback or link-local. */
export function isPrivateAddress(address: string): boolean {
  if (isIPv4(address)) {
    const a = ipToInt(address);
    return PRIVATE_V4_INT.some(([net, mask]) => ((a & mask) >>> 0) === net);
  }
  const g = parseIPv6(address);
  if (!g) throw new Error(`Not an IP address: ${address}`);
  const loopback = g.slice(0, 7).every((x) => x === 0) && g[7] === 1;
  const linkLocal = (g[0]! & 0xffc0) === 0xfe80;
  return loopback || linkLocal;
}

function isAddressLiteral(host: string): boolean {
  return isIPv4(host) || parseIPv6(host) !== undefined;
}

/**
 * Whether a host (an address literal or a name, looked up through the platform)
 * is private. A name that cannot be resolved fails with "Cannot resolve host: ".
 */
export async function isPrivateHost(host: string, platform?: Platform): Promise<boolean> {
  const h = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (isAddressLiteral(h)) return isPrivateAddress(h);
  let addresses: string[];
  try {
    addresses = await (platform ?? currentPlatform()).lookupHost(h);
  } catch (e) {
    // Resolver failures carry a code (ENOTFOUND, EAI_AGAIN, ...); other errors pass through.
    if (e instanceof Error && typeof (e as { code?: unknown }).code === "string") {
      throw new Error("Cannot resolve host: " + host, { cause: e });
    }
    throw e;
  }
  const first = addresses[0];
  if (first === undefined) throw new Error("Cannot resolve host: " + host);
  return isPrivateAddress(first);
}
