// Host-name lookup for the renderer, which has none of its own.
import { isIP } from "node:net";

/** All addresses of a host, IPv4 first; an IP literal is answered as itself. */
export async function lookupHostAddresses(host: string): Promise<string[]> {
  const bare = host.startsWith("[") && host.endsWith("]") ? host.slice(1, -1) : host;
  if (!bare) throw new Error("Cannot resolve host: the host name is empty");
  if (isIP(bare)) return [bare];
  let found: { address: string; family: number }[];
  try {
    // Loaded by the first lookup: the host's start, on the way to the page, does without it.
    const { lookup } = await import("node:dns/promises");
    found = await lookup(bare, { all: true });
  } catch (e) {
    throw new Error(`Cannot resolve host: ${host}`, { cause: e });
  }
  return [...found.filter((a) => a.family === 4), ...found.filter((a) => a.family !== 4)].map((a) => a.address);
}
