// The pipe to a program's socket opened ahead of the session, through the real bridge to a
// real Unix-domain socket: the session takes it over, or connects anew when it failed.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket as NodeWebSocket } from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBridge, type Bridge } from "../../host/bridge/bridge-server.ts";
import type { ByteStream } from "../platform.ts";
import { HostedPlatform } from "./hosted-platform.ts";

/**
 * Typed with an optional `WebSocket`, so the global can be set before the tests and deleted after
 * them.
 */
const holder = globalThis as { WebSocket?: unknown };
let root: string;
let bridge: Bridge;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-early-pipe-"));
  bridge = await startBridge({ rendererDir: root, programDir: root });
  // `openBridgePipe` constructs the global `WebSocket`, so the `ws` class has to be in place
  // before a test opens a pipe.
  holder.WebSocket = NodeWebSocket;
});

afterAll(async () => {
  delete holder.WebSocket;
  await bridge.close();
  rmSync(root, { recursive: true, force: true });
});

/** A stand-in for the program: counts connections and answers "pong" to "ping". */
async function program(name: string): Promise<{ server: Server; connections: Socket[] }> {
  const connections: Socket[] = [];
  const server = createServer((s) => {
    connections.push(s);
    s.on("data", (d) => d.toString() === "ping" && s.write("pong"));
  });
  // The socket lies in `root`, which the bridge got as its `programDir`, so a test can address it
  // by its bare name.
  await new Promise<void>((r) => server.listen(join(root, name), r));
  return { server, connections };
}

const roundTrip = (stream: ByteStream) =>
  new Promise<string>((resolve) => {
    // The handler is set before the ping goes out, and the first chunk to arrive settles the
    // promise.
    stream.onData((chunk) => resolve(new TextDecoder().decode(chunk)));
    stream.write(new TextEncoder().encode("ping"));
  });

const platformOf = () => new HostedPlatform({ origin: new URL(bridge.url).origin, token: bridge.token });

describe("a pipe opened before the session asks", () => {
  it("is the one the session gets for the same socket: the program sees one connection", async () => {
    const p = await program("a.sock");
    const platform = platformOf();
    platform.preconnectPage("a.sock");
    // Gives the early pipe time to open, so `connectStream` claims one that already reached the
    // program; a second connection would show in the count below.
    await new Promise((r) => setTimeout(r, 100));
    const stream = await platform.connectStream({ kind: "unix", path: "a.sock" });
    expect(await roundTrip(stream)).toBe("pong");
    expect(p.connections).toHaveLength(1);
    stream.close();
    p.server.close();
  });

  // In both rows the program listens about 200 ms after the preconnect: the claim comes at 150 ms
  // with 50 ms left to wait, or at once with 200 ms left. Both stay well inside the 1500 ms of
  // retries.
  it.each([
    { when: "before the session asks", claimAfterMs: 150 },
    { when: "after the session asked", claimAfterMs: 0 },
  ])("waits for a program that starts listening only $when, and the session gets it", async ({ claimAfterMs }) => {
    const name = `b${claimAfterMs}.sock`;
    const platform = platformOf();
    platform.preconnectPage(name);
    await new Promise((r) => setTimeout(r, claimAfterMs));
    // Not awaited yet: the promise can only resolve once the program listens, which happens two
    // lines further on.
    const claimed = platform.connectStream({ kind: "unix", path: name });
    await new Promise((r) => setTimeout(r, 200 - claimAfterMs));
    const p = await program(name);
    const stream = await claimed;
    expect(await roundTrip(stream)).toBe("pong");
    expect(p.connections).toHaveLength(1);
    stream.close();
    p.server.close();
  });
});
