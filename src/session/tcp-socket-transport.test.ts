/*
 * Runs the stream-socket transport against real peers: an in-process server on a Unix-domain
 * socket or TCP port, and a Python child process. `program` starts a server that `afterEach`
 * closes, and `transportFor` builds a transport that records messages and losses. The tests share
 * one temporary directory, one platform and one log sink. That sink fills `lines` and wakes
 * waiters, which lets a server hold back its next chunk until the client has logged the previous
 * one. The log function must therefore be installed before a test writes in chunks.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type AddressInfo, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { setLogFunction } from "../log.ts";
import { createNodePlatform } from "../platform/node/node-platform.ts";
import type { Platform } from "../platform/platform.ts";
import { encodeFrame, MAX_FRAME_LENGTH } from "./frame-reader.ts";
import { parseTcpAddress, TazuTcpSocketServerProtocol } from "./tcp-socket-transport.ts";
import { createTransport } from "./transport.ts";

// Log lines, so a test can wait until the client has read a chunk before writing the next.
let lines: string[] = [];
let lineWaiters: (() => void)[] = [];
/**
 * Looks again after each new log line. `from` is an index into `lines`, so a caller can leave out
 * lines logged before its own step.
 */
const waitForLine = async (pred: (l: string) => boolean, from = 0) => {
  while (!lines.slice(from).some(pred)) await new Promise<void>((r) => lineWaiters.push(r));
};

/**
 * The program's end of the connection, kept raw: it stores the received bytes without parsing
 * frames, so tests can check prefixes and offsets themselves.
 */
class FakeProgram {
  readonly server: Server;
  readonly sockets: Socket[] = [];
  readonly received: Buffer[] = [];
  private socketWaiters: ((s: Socket) => void)[] = [];
  private dataWaiters: (() => void)[] = [];
  ended = 0;

  constructor() {
    this.server = createServer((s) => {
      this.sockets.push(s);
      s.on("data", (d) => {
        this.received.push(d);
        // `splice(0)` empties the list before the calls, so each waiter runs once and one that
        // still lacks bytes registers again for the next chunk.
        this.dataWaiters.splice(0).forEach((w) => w());
      });
      s.on("end", () => this.ended++);
      // Node throws an "error" event that has no listener, so a connection reset by the client
      // would otherwise end the test run.
      s.on("error", () => {});
      this.socketWaiters.splice(0).forEach((w) => w(s));
    });
  }

  listen(target: string | number): Promise<void> {
    // A string is a Unix socket path, a number a loopback TCP port. Port 0 lets the system pick a
    // free one, which `port` then reports.
    return new Promise((r) => (typeof target === "string" ? this.server.listen(target, r) : this.server.listen(target, "127.0.0.1", r)));
  }

  /**
   * Valid only after `listen` with a number; for a Unix socket Node's `address()` gives a string
   * without a port.
   */
  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /**
   * The client's connect can finish before the server's connection callback has run, so this waits
   * for the first socket when there is none yet.
   */
  async socket(): Promise<Socket> {
    return this.sockets.at(-1) ?? new Promise((r) => this.socketWaiters.push(r));
  }

  /**
   * Waits for at least `n` bytes but returns everything received since the start, so a length
   * check on the result also catches surplus bytes.
   */
  async bytes(n: number): Promise<Buffer> {
    while (Buffer.concat(this.received).length < n) await new Promise<void>((r) => this.dataWaiters.push(r));
    return Buffer.concat(this.received);
  }

  /** Writes each piece and waits until the client has read it. */
  async writeInChunks(pieces: Uint8Array[]): Promise<void> {
    const s = await this.socket();
    for (const p of pieces) {
      // Taken before the write, so packet lines of earlier pieces are left out. Without a wait
      // between writes the system could merge the pieces, and the cuts under test would vanish.
      const from = lines.length;
      s.write(p);
      let got = 0;
      await waitForLine((l) => {
        if (l.startsWith("Received packet: ")) got += Number(l.slice(17));
        return got >= p.length;
      }, from);
    }
  }

  close(): Promise<void> {
    // `server.close` calls back only after its connections have ended, so open ones are destroyed
    // first.
    for (const s of this.sockets) s.destroy();
    return new Promise((r) => this.server.close(() => r()));
  }
}

function transportFor(address: string, platform: Platform) {
  const messages: string[] = [];
  let losses = 0;
  let lossWaiter: (() => void) | undefined;
  const t = new TazuTcpSocketServerProtocol(
    address,
    (m) => messages.push(m),
    () => {
      losses++;
      lossWaiter?.();
    },
    { platform },
  );
  // Resolves at once if the loss has already happened. There is a single waiter slot, so only one
  // pending call at a time is woken.
  const lost = () => (losses > 0 ? Promise.resolve() : new Promise<void>((r) => (lossWaiter = r)));
  // `losses` is returned as a function because a plain value would stay at the 0 it had here.
  return { t, messages, losses: () => losses, lost };
}

let dir: string;
let platform: Platform;
const programs: FakeProgram[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tazu-uds-"));
  // The temporary directory doubles as the program directory, which is what lets a test connect to
  // the bare name "tazu.sock".
  platform = createNodePlatform({ programDir: dir });
  setLogFunction((l) => {
    // The line is stored before the waiters wake, so their next look finds it.
    lines.push(l);
    lineWaiters.splice(0).forEach((w) => w());
  });
});

afterEach(async () => {
  await Promise.all(programs.splice(0).map((p) => p.close()));
  lines = [];
  lineWaiters = [];
});

afterAll(() => {
  setLogFunction(() => {});
  rmSync(dir, { recursive: true, force: true });
});

async function program(target: string | number): Promise<FakeProgram> {
  const p = new FakeProgram();
  // Registered before listening, so `afterEach` closes it however the test ends.
  programs.push(p);
  await p.listen(target);
  return p;
}

describe("stream socket over a Unix-domain socket", () => {
  it("connects to a relative path in the program directory and reassembles frames however they are cut", async () => {
    const p = await program(join(dir, "tazu.sock"));
    const { t, messages } = transportFor("tazu.sock", platform);
    await t.connect();
    expect([t.isLocalConnection, t.defaultReconnectIntervalMs]).toEqual([true, 200]);
    expect(lines).toContain("Connected to: tazu.sock");

    const a = encodeFrame('{"n":1}');
    // An empty frame, four zero bytes, sits between two full ones: 11 + 4 + 11 = 26 bytes in one
    // write. It must yield no message and not disturb the next frame.
    const two = Buffer.concat([encodeFrame('{"n":2}'), new Uint8Array(4), encodeFrame('{"n":3}')]);
    const b = encodeFrame('{"n":4}');
    // Frame `a` is cut inside its prefix and again between prefix and body; `b` is cut after 4
    // prefix and 2 body bytes.
    await p.writeInChunks([a.subarray(0, 2), a.subarray(2, 4), a.subarray(4), two, b.subarray(0, 6), b.subarray(6)]);
    expect(messages).toEqual(['{"n":1}', '{"n":2}', '{"n":3}', '{"n":4}']);
  });

  it("hands on a body that is not a message as text, and the next frame still arrives", async () => {
    const p = await program(join(dir, "bad.sock"));
    const { t, messages } = transportFor(join(dir, "bad.sock"), platform);
    await t.connect();
    // Both frames go out in one write. The transport doesn't parse JSON, so the broken body
    // arrives unchanged and parsing is left to the receiver.
    await p.writeInChunks([Buffer.concat([encodeFrame("{not json"), encodeFrame('{"ok":true}')])]);
    expect(messages).toEqual(["{not json", '{"ok":true}']);
  });

  it("reads raw UTF-8 from the program as its characters", async () => {
    const p = await program(join(dir, "utf.sock"));
    const { t, messages } = transportFor(join(dir, "utf.sock"), platform);
    await t.connect();
    await p.writeInChunks([encodeFrame('{"t":"gr\u00fc\u00df \u{1F600}"}')]);
    expect(JSON.parse(messages[0]!)).toEqual({ t: "gr\u00fc\u00df \u{1F600}" });
  });

  it("sends UTF-8 bodies with their byte count as the prefix", async () => {
    const p = await program(join(dir, "send.sock"));
    const { t } = transportFor(join(dir, "send.sock"), platform);
    t.send("dropped before connect");
    await t.connect();
    t.send('{"t":"\u00e9\u20ac"}');
    t.send("{}");
    // The first body has 10 characters but 13 bytes, as the accented letter takes 2 and the euro
    // sign 3. The second prefix thus starts at 17 and the total is 23, which also shows that the
    // early send never went out.
    const got = await p.bytes(4 + 13 + 4 + 2);
    expect(got.readUInt32BE(0)).toBe(13);
    expect(got.subarray(4, 17).toString("utf8")).toBe('{"t":"\u00e9\u20ac"}');
    expect(got.readUInt32BE(17)).toBe(2);
    expect(got.length).toBe(23);
  });

  it("reports the program leaving once, and drops later sends", async () => {
    const p = await program(join(dir, "leave.sock"));
    const { t, losses, lost } = transportFor(join(dir, "leave.sock"), platform);
    await t.connect();
    (await p.socket()).end();
    await lost();
    expect(lines).toContain("Server left.");
    t.send("{}");
    t.disconnect();
    // Gives a late close event one turn of the event loop to show up before the losses are
    // counted.
    await new Promise((r) => setImmediate(r));
    expect(losses()).toBe(1);
  });

  it("fails to connect when there is no socket file", async () => {
    const { t, losses } = transportFor(join(dir, "missing.sock"), platform);
    await expect(t.connect()).rejects.toThrow(/ENOENT/);
    // A failed connect only rejects. The disconnect handler isn't called, so the caller has to
    // treat the rejection as the loss.
    expect(losses()).toBe(0);
  });

  it("closes the connection on disconnect", async () => {
    const p = await program(join(dir, "bye.sock"));
    const { t, lost } = transportFor(join(dir, "bye.sock"), platform);
    await t.connect();
    const s = await p.socket();
    const closed = new Promise((r) => s.once("close", r));
    t.disconnect();
    await closed;
    // A disconnect asked for by the client is reported through the same handler as a loss; telling
    // them apart is up to the owner.
    await lost();
  });
});

describe("stream socket over TCP", () => {
  it("connects to the IPv4 loopback as a local peer and exchanges frames", async () => {
    const p = await program(0);
    const messages: string[] = [];
    const t = createTransport(`tcp://127.0.0.1:${p.port}`, (m) => messages.push(m), () => {}, { platform });
    expect(t).toBeInstanceOf(TazuTcpSocketServerProtocol);
    await t.connect();
    expect([t.isLocalConnection, t.defaultReconnectIntervalMs]).toEqual([true, 200]);
    expect(lines).toContain(`Connected to: 127.0.0.1:${p.port}`);
    const f = encodeFrame('{"action":"x"}');
    await p.writeInChunks([f.subarray(0, 3), f.subarray(3, 9), f.subarray(9)]);
    expect(messages).toEqual(['{"action":"x"}']);
    t.send("ping");
    expect((await p.bytes(8)).subarray(4).toString()).toBe("ping");
  });

  it("closes the connection with a clear log line when a frame is announced above the limit", async () => {
    const p = await program(0);
    const { t, messages, losses, lost } = transportFor(`tcp://localhost:${p.port}`, platform);
    await t.connect();
    const s = await p.socket();
    const closed = new Promise((r) => s.once("close", r));
    // Only the prefix matters: it announces one byte more than allowed, and the connection must
    // end without such a body ever being sent.
    const big = Buffer.alloc(8);
    big.writeUInt32BE(MAX_FRAME_LENGTH + 1, 0);
    s.write(Buffer.concat([encodeFrame("before"), big]));
    await lost();
    await closed;
    expect(messages).toEqual(["before"]);
    expect(lines.some((l) => l.startsWith(`Error: Frame of ${MAX_FRAME_LENGTH + 1} bytes announced, more than the limit of ${MAX_FRAME_LENGTH} bytes`))).toBe(true);
    expect(losses()).toBe(1);
  });

  it("takes a public host as remote and fails when it cannot connect", async () => {
    // Inherits everything from the real platform except `connectStream`, so nothing is sent to the
    // public address. The host is classified before connecting, hence the remote values hold even
    // though the connect fails.
    const unreachable = Object.assign(Object.create(platform) as Platform, { connectStream: () => Promise.reject(new Error("connect ENETUNREACH")) });
    const t = new TazuTcpSocketServerProtocol("tcp://8.8.8.8:8550", () => {}, () => {}, { platform: unreachable });
    await expect(t.connect()).rejects.toThrow("ENETUNREACH");
    expect([t.isLocalConnection, t.defaultReconnectIntervalMs]).toEqual([false, 500]);
  });

  it("fails with a clear text on a host that cannot be resolved or an address without port", async () => {
    const t = new TazuTcpSocketServerProtocol("tcp://no-such-host.invalid:1", () => {}, () => {}, { platform });
    await expect(t.connect()).rejects.toThrow("Cannot resolve host: no-such-host.invalid");
    expect(() => parseTcpAddress("tcp://127.0.0.1")).toThrow(/use tcp:\/\/host:port/);
    expect(parseTcpAddress("tcp://[::1]:9")).toEqual({ host: "::1", port: 9 });
  });
});

describe("stream socket against a CPython program", () => {
  it("reads what the program's json module writes, escaped or raw UTF-8, and the program reads what we send", async () => {
    const path = join(dir, "py.sock");
    // Backslashes are doubled so that Python, not TypeScript, reads the escapes. The same message
    // is sent twice: `json.dumps` escapes non-ASCII by default and writes it raw with
    // `ensure_ascii=False`.
    const script = `
import json, socket, struct, sys
srv = socket.socket(socket.AF_UNIX); srv.bind(sys.argv[1]); srv.listen(1); print("ready", flush=True)
conn, _ = srv.accept()
def frame(text): body = text.encode("utf-8"); return struct.pack(">I", len(body)) + body
msg = {"t": "gr\\u00fc\\u00df \\U0001F600"}
conn.sendall(frame(json.dumps(msg)) + frame(json.dumps(msg, ensure_ascii=False)))
head = conn.recv(4, socket.MSG_WAITALL); (n,) = struct.unpack(">I", head)
body = conn.recv(n, socket.MSG_WAITALL)
print(json.loads(body.decode("utf-8"))["t"] == "\\u00e9\\u20ac", flush=True)
`;
    const py = spawn("python3.11", ["-c", script, path], { stdio: ["ignore", "pipe", "inherit"] });
    const out: string[] = [];
    let outWaiter: (() => void) | undefined;
    py.stdout.on("data", (d: Buffer) => {
      out.push(...d.toString().split("\n").filter(Boolean));
      outWaiter?.();
    });
    // Counts from 1 and waits until the script has printed that many lines.
    const line = async (n: number) => {
      while (out.length < n) await new Promise<void>((r) => (outWaiter = r));
      return out[n - 1];
    };
    // Listening starts before the kill below, so an early exit isn't missed.
    const exited = new Promise((r) => py.once("exit", r));
    try {
      expect(await line(1)).toBe("ready");
      const messages: string[] = [];
      let got: (() => void) | undefined;
      const t = new TazuTcpSocketServerProtocol(path, (m) => (messages.push(m), got?.()), () => {}, { platform });
      await t.connect();
      while (messages.length < 2) await new Promise<void>((r) => (got = r));
      expect(messages.map((m) => JSON.parse(m).t)).toEqual(["gr\u00fc\u00df \u{1F600}", "gr\u00fc\u00df \u{1F600}"]);
      t.send('{"t":"\u00e9\u20ac"}');
      expect(await line(2)).toBe("True");
      t.disconnect();
    } finally {
      py.kill();
      // Waits for the process to be gone before the shared directory is removed.
      await exited;
    }
  });
});
