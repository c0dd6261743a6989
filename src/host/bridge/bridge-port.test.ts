// The bridge's port per program, with real listening sockets: a program comes back on the
// port of its last run, falls back when that is taken, and never gets another program's.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "./bridge-server.ts";
import { portMemory } from "./bridge-port.ts";

let root: string;
let ports: string;
/**
 * Bridges a test has started and not yet stopped; afterEach closes them even when an assertion
 * failed.
 */
const open: Bridge[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tazu-bridge-port-"));
  ports = join(root, "bridge-ports");
  mkdirSync(join(root, "renderer"));
  writeFileSync(join(root, "renderer", "index.html"), "<!doctype html><title>t</title>");
});

afterEach(async () => {
  for (const b of open.splice(0)) await b.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Every program in a test shares the one ports folder, so their claims can collide as they would
 * in a real data directory.
 */
async function bridgeFor(program: string): Promise<{ bridge: Bridge; port: number }> {
  const bridge = await startBridge({ rendererDir: join(root, "renderer"), ports: portMemory(ports, program) });
  open.push(bridge);
  return { bridge, port: Number(new URL(bridge.url).port) };
}

/**
 * The bridge must still be in the list. Taking it out first keeps afterEach from closing it a
 * second time.
 */
async function stop(bridge: Bridge): Promise<void> {
  open.splice(open.indexOf(bridge), 1);
  await bridge.close();
}

/**
 * Occupies a port with a plain socket server, on the same address the bridge binds, so that the
 * bridge's listen fails with EADDRINUSE.
 */
const holdPort = (port: number) =>
  new Promise<Server>((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(port, "127.0.0.1", () => resolve(s));
  });

describe("the bridge's port per program", () => {
  it("comes back on the same port, and another program gets a port of its own", async () => {
    const first = await bridgeFor("alpha");
    await stop(first.bridge);
    const again = await bridgeFor("alpha");
    expect(again.port).toBe(first.port);
    const other = await bridgeFor("beta");
    expect(other.port).not.toBe(first.port);
    await stop(again.bridge);
    await stop(other.bridge);
    // While alpha is not running its port is free, yet beta keeps to its own.
    expect((await bridgeFor("beta")).port).toBe(other.port);
  });

  it("takes another port while its own is taken, and its own again once it is free", async () => {
    const first = await bridgeFor("alpha");
    await stop(first.bridge);
    const squatter = await holdPort(first.port);
    try {
      const meanwhile = await bridgeFor("alpha");
      expect(meanwhile.port).not.toBe(first.port);
      await stop(meanwhile.bridge);
    } finally {
      // Waits for the close to finish, or the port could still be taken when the last bridge
      // starts.
      await new Promise((r) => squatter.close(r));
    }
    expect((await bridgeFor("alpha")).port).toBe(first.port);
  });

  it("never opens on a port another program has had, even when that program remembers nothing", async () => {
    const memory = portMemory(ports, "beta");
    const alpha = await bridgeFor("alpha");
    // The claim file for this port already names alpha, so beta is turned down without any write.
    expect(memory.claim(alpha.port)).toBe(false);
    // beta's memory pointing at alpha's port (an edited or stale file) is not followed.
    writeFileSync(join(ports, "program-beta"), String(alpha.port));
    expect(memory.remembered()).toBeUndefined();
    await stop(alpha.bridge);
    expect((await bridgeFor("beta")).port).not.toBe(alpha.port);
  });

  it("still starts when the port folder cannot be written", async () => {
    // A plain file where the folder should be makes both the claim and the remembering fail. The
    // claim still answers true, since no owner can be read, and the bridge starts.
    writeFileSync(ports, "not a folder");
    const { bridge, port } = await bridgeFor("alpha");
    expect(port).toBeGreaterThan(0);
    expect(bridge.url).toContain(`127.0.0.1:${port}`);
  });
});
