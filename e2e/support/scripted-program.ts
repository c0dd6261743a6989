/**
 * A scripted stand-in for the Python program: it listens where a program would,
 * answers registration with a given control tree, records what the client sends
 * and sends what a test tells it to.
 *
 *   const program = await ScriptedProgram.start({ kind: "unix" | "tcp" | "ws", controls, sessionId });
 *   program.address                 // give this to the client: a socket path, "tcp://127.0.0.1:PORT" or "http://127.0.0.1:PORT"
 *   program.received                // every message from the client, decoded: { action, payload, index, connection }
 *   await program.waitFor((m) => m.action === "pageEventFromWeb" && m.payload.eventName === "click")
 *   await program.waitFor(pred, { from: n, timeoutMs })   // only messages with index >= n
 *   await program.waitForEvent("page", "route_change")    // the same, for a page event by target and name
 *   program.send("updateControlProps", { props: [{ i: "t1", value: "x" }] })   // to the newest connection
 *   program.sendRaw(text)           // any text, even invalid JSON, as one frame / WebSocket message
 *   program.dropConnections()       // end every client connection; the program keeps listening
 *   await program.waitForConnections(n)   // until n connections have been accepted in total
 *   program.registrations           // the "registerWebClient" payloads received, in order
 *   await program.close()
 *
 * Options:
 *   kind          "unix" (default), "tcp" or "ws"
 *   path          Unix-domain socket path (default: a fresh temp dir + "/tazu.sock")
 *   host, port    TCP / WebSocket bind address (default 127.0.0.1 and a free port)
 *   controls      the tree answered at registration: an array of control objects or an object by id
 *                 (default: just the page)
 *   sessionId     the session id answered (default "session-1")
 *   register      custom answer: (request, nth) => payload to send, or undefined to send nothing
 *
 * Stream-socket frames carry a 4-byte big-endian length; texts sent to the
 * client escape every non-ASCII character, as the program does.
 */
import { createServer, type Server, type Socket } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocketServer, type WebSocket } from "ws";

export type ControlJson = Record<string, unknown> & { i: string; p: string; t: string; c: string[] };

export interface ReceivedMessage {
  readonly action: string;
  // Decoded JSON; tests look into it freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly payload: any;
  /** Position in `received`. */
  readonly index: number;
  /** Which accepted connection it came on, counting from 0. */
  readonly connection: number;
}

export interface RegistrationRequest {
  readonly pageName: string;
  readonly pageRoute: string;
  readonly pageWidth: string;
  readonly pageHeight: string;
  readonly platform: string;
  readonly platformBrightness: string;
  readonly media: string;
  readonly sessionId: string;
  readonly [key: string]: string;
}

export interface ScriptedProgramOptions {
  kind?: "unix" | "tcp" | "ws";
  path?: string;
  host?: string;
  port?: number;
  controls?: ControlJson[] | Record<string, ControlJson>;
  sessionId?: string;
  register?: (request: RegistrationRequest, nth: number) => unknown;
}

interface Connection {
  send(text: string): void;
  end(): void;
}

interface Waiter {
  pred: (m: ReceivedMessage) => boolean;
  from: number;
  resolve: (m: ReceivedMessage) => void;
}

export const DEFAULT_TREE: ControlJson[] = [{ i: "page", p: "", t: "page", c: [] }];

/** JSON with every non-ASCII character escaped, as the program writes it. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u0080-\uffff]/g, (ch) => "\\u" + ch.charCodeAt(0).toString(16).padStart(4, "0"));
}

export class ScriptedProgram {
  readonly received: ReceivedMessage[] = [];
  readonly registrations: RegistrationRequest[] = [];
  address = "";
  private readonly connections = new Map<number, Connection>();
  private accepted = 0;
  private waiters: Waiter[] = [];
  private connectionWaiters: { n: number; resolve: () => void }[] = [];
  private server: Server | undefined;
  private wss: WebSocketServer | undefined;
  private tempDir: string | undefined;
  private readonly tree: Record<string, ControlJson>;

  private constructor(private readonly options: ScriptedProgramOptions) {
    const controls = options.controls ?? DEFAULT_TREE;
    this.tree = Array.isArray(controls) ? Object.fromEntries(controls.map((c) => [c.i, c])) : controls;
  }

  static async start(options: ScriptedProgramOptions = {}): Promise<ScriptedProgram> {
    const program = new ScriptedProgram(options);
    await program.listen();
    return program;
  }

  /** The answer to a registration: the tree, the session id, no error. */
  sessionAnswer(): unknown {
    return { session: { id: this.options.sessionId ?? "session-1", controls: this.tree }, appInactive: false, error: null };
  }

  private async listen(): Promise<void> {
    const kind = this.options.kind ?? "unix";
    const host = this.options.host ?? "127.0.0.1";
    if (kind === "ws") {
      const wss = new WebSocketServer({ host, port: this.options.port ?? 0 });
      this.wss = wss;
      await new Promise<void>((resolve, reject) => {
        wss.once("listening", resolve);
        wss.once("error", reject);
      });
      wss.on("connection", (ws: WebSocket) => {
        const n = this.accept({ send: (t) => ws.send(t), end: () => ws.terminate() });
        ws.on("message", (data, isBinary) => {
          if (!isBinary) this.onText(data.toString(), n);
        });
        ws.on("close", () => this.connections.delete(n));
      });
      const addr = wss.address();
      if (!addr || typeof addr === "string") throw new Error("unexpected WebSocket server address");
      this.address = `http://${host}:${addr.port}`;
      return;
    }
    const server = createServer((socket) => this.onSocket(socket));
    this.server = server;
    if (kind === "unix") {
      let path = this.options.path;
      if (!path) {
        this.tempDir = mkdtempSync(join(tmpdir(), "tazu-prog-"));
        path = join(this.tempDir, "tazu.sock");
      }
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(path, resolve);
      });
      this.address = path;
    } else {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen(this.options.port ?? 0, host, resolve);
      });
      const addr = server.address();
      if (!addr || typeof addr === "string") throw new Error("unexpected TCP server address");
      this.address = `tcp://${host}:${addr.port}`;
    }
  }

  private onSocket(socket: Socket): void {
    const n = this.accept({
      send: (text) => {
        const body = Buffer.from(text, "utf8");
        const head = Buffer.alloc(4);
        head.writeUInt32BE(body.length);
        socket.write(Buffer.concat([head, body]));
      },
      end: () => socket.destroy(),
    });
    let buffer = Buffer.alloc(0);
    socket.on("data", (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      while (buffer.length >= 4) {
        const len = buffer.readUInt32BE(0);
        if (buffer.length < 4 + len) break;
        const body = buffer.subarray(4, 4 + len).toString("utf8");
        buffer = buffer.subarray(4 + len);
        if (len > 0) this.onText(body, n);
      }
    });
    socket.on("error", () => {});
    socket.on("close", () => this.connections.delete(n));
  }

  private accept(connection: Connection): number {
    const n = this.accepted++;
    this.connections.set(n, connection);
    this.connectionWaiters = this.connectionWaiters.filter((w) => {
      if (this.accepted < w.n) return true;
      w.resolve();
      return false;
    });
    return n;
  }

  private onText(text: string, connection: number): void {
    let json: { action?: unknown; payload?: unknown };
    try {
      json = JSON.parse(text);
    } catch {
      json = { action: "<invalid json>", payload: text };
    }
    let payload = json.payload;
    const action = String(json.action);
    if (action === "registerWebClient") {
      const request = payload as RegistrationRequest;
      this.registrations.push(request);
      const answer = this.options.register ? this.options.register(request, this.registrations.length) : this.sessionAnswer();
      if (answer !== undefined) this.connections.get(connection)?.send(asciiJson({ action: "registerWebClient", payload: answer }));
    } else if (action === "pageEventFromWeb" && payload && typeof payload === "object") {
      payload = { ...(payload as object) };
    }
    const message: ReceivedMessage = { action, payload, index: this.received.length, connection };
    this.received.push(message);
    this.waiters = this.waiters.filter((w) => {
      if (message.index < w.from || !w.pred(message)) return true;
      w.resolve(message);
      return false;
    });
  }

  /** The first message (already received or still to come) with index >= `from` that matches. */
  waitFor(pred: (m: ReceivedMessage) => boolean, options: { from?: number; timeoutMs?: number } = {}): Promise<ReceivedMessage> {
    const from = options.from ?? 0;
    const found = this.received.find((m) => m.index >= from && pred(m));
    if (found) return Promise.resolve(found);
    const timeoutMs = options.timeoutMs ?? 5000;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new Error(`no matching message from the client within ${timeoutMs} ms; received: ${JSON.stringify(this.received.map((m) => [m.action, m.payload]))}`));
      }, timeoutMs);
      const waiter: Waiter = {
        pred,
        from,
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      };
      this.waiters.push(waiter);
    });
  }

  /** A "pageEventFromWeb" with this target and name. */
  waitForEvent(target: string, name: string, options: { from?: number; timeoutMs?: number } = {}): Promise<ReceivedMessage> {
    return this.waitFor((m) => m.action === "pageEventFromWeb" && m.payload?.eventTarget === target && m.payload?.eventName === name, options);
  }

  waitForConnections(n: number, timeoutMs = 5000): Promise<void> {
    if (this.accepted >= n) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`fewer than ${n} connections within ${timeoutMs} ms`)), timeoutMs);
      this.connectionWaiters.push({
        n,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  /** How many connections were accepted so far. */
  get connectionCount(): number {
    return this.accepted;
  }

  send(action: string, payload: unknown): void {
    this.sendRaw(asciiJson({ action, payload }));
  }

  sendRaw(text: string): void {
    const connection = [...this.connections.values()].pop();
    if (!connection) throw new Error("no client is connected to the scripted program");
    connection.send(text);
  }

  dropConnections(): void {
    for (const c of this.connections.values()) c.end();
    this.connections.clear();
  }

  async close(): Promise<void> {
    this.dropConnections();
    if (this.wss) {
      for (const ws of this.wss.clients) ws.terminate();
      await new Promise<void>((resolve) => this.wss!.close(() => resolve()));
    }
    if (this.server) await new Promise<void>((resolve) => this.server!.close(() => resolve()));
    if (this.tempDir) rmSync(this.tempDir, { recursive: true, force: true });
  }
}
