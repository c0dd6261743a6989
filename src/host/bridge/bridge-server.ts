// The bridge: a small HTTP and WebSocket server on 127.0.0.1 that serves the renderer
// and gives it what a browser cannot do itself. Every request must carry the per-run
// token and come with the bridge's own Host (and Origin, when sent); anything else is
// refused before anything is opened.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import { basename, dirname, join, resolve } from "node:path";
import type { Duplex } from "node:stream";
import type * as wsModule from "ws";
import type { WebSocket, WebSocketServer } from "ws";
import { log } from "../../log.ts";
import type { StartupState } from "../../state/startup-state.ts";
import { ClientStorageDb, type ClientStorageLocation } from "./client-storage-db.ts";
import type { PortMemory } from "./bridge-port.ts";
import { openPipe } from "./byte-pipe.ts";
import { LocalFiles } from "./files.ts";
import { handleFileRoute } from "./file-routes.ts";
import { lookupHostAddresses } from "./lookup.ts";
import { serveRenderer } from "./renderer-files.ts";
import { UserFolders } from "./user-folders.ts";

// A require, not an import: the package is CommonJS, and importing it costs twice as long.
const require = createRequire(import.meta.url);

export interface BridgeOptions {
  /** The renderer build (dist/renderer). */
  rendererDir: string;
  /** The unpacked program; relative socket paths and local files resolve against it. */
  programDir?: string;
  /** Where client storage lives; default: the data directory's database, the program version's store. */
  storage?: ClientStorageLocation;
  /** A client-storage JSON file of earlier versions: its database sits beside it and takes its entries. */
  storagePath?: string;
  /** The top of the folders the file chooser may list; default the home folder. */
  userFilesDir?: string;
  /** Called when the renderer asks the host to end (the app window closes the app). */
  onExit?: () => void;
  /** Settings for the renderer, added to the address it is opened at. */
  pageQuery?: Record<string, string>;
  /** The program's port from its last run, tried first; without it any free port. */
  ports?: PortMemory;
}

export interface Bridge {
  /** The address to open: http://127.0.0.1:PORT/?token=TOKEN. */
  readonly url: string;
  readonly token: string;
  setStartupState(s: StartupState): void;
  setProgramDir(dir: string): void;
  close(): Promise<void>;
}

/** The database for a JSON store of earlier versions (given, or the program's), taking its entries. */
function storageBeside(jsonPath: string | undefined, programDir: string | undefined): ClientStorageLocation | undefined {
  if (jsonPath !== undefined) {
    return { dir: join(dirname(jsonPath), "client-storage"), name: basename(jsonPath).replace(/\.json$/, ""), legacyJson: jsonPath };
  }
  if (programDir === undefined) return undefined;
  // The program sits in DATA_DIR/VERSION/app: one database in DATA_DIR, one store per VERSION.
  const versionDir = dirname(programDir.replace(/\/+$/, ""));
  return { dir: join(dirname(versionDir), "client-storage"), name: basename(versionDir), legacyJson: join(versionDir, "client_storage.json") };
}

/** Paths under which the bridge's own services live; everything else is the renderer build. */
export const BRIDGE_PREFIX = "/_tazu/";

const MAX_JSON_BODY = 16 * 1024 * 1024;

function listenOn(server: Server, port: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      const address = server.address();
      if (!address || typeof address === "string") reject(new Error("The bridge could not read its own port."));
      else resolve(address.port);
    });
  });
}

const closeServer = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

/** The program's port of its last run when it is free, else a free port no other program has had. */
async function listenForProgram(server: Server, ports: PortMemory | undefined): Promise<number> {
  if (!ports) return listenOn(server, 0);
  const last = ports.remembered();
  if (last !== undefined) {
    try {
      return await listenOn(server, last);
    } catch (e) {
      // Taken (by another run of the program, or by anyone else): this run takes another.
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE" && (e as NodeJS.ErrnoException).code !== "EACCES") throw e;
    }
  }
  for (let tries = 0; ; tries++) {
    const port = await listenOn(server, 0);
    if (ports.claim(port)) {
      if (last === undefined) ports.remember(port);
      return port;
    }
    // Another program's origin: its storage is not ours to open.
    if (tries >= 20) throw new Error("The bridge found no free port that no other program has used.");
    await closeServer(server);
  }
}

export async function startBridge(options: BridgeOptions): Promise<Bridge> {
  const token = randomBytes(32).toString("base64url");
  const tokenBytes = Buffer.from(token);
  let state: StartupState = { phase: "preparing" };
  let programDir = options.programDir;
  const files = new LocalFiles();
  const userFolders = new UserFolders(options.userFilesDir);
  if (programDir) files.setProgramDir(programDir);
  let storage: ClientStorageDb | undefined;
  const storageFor = (): ClientStorageDb | undefined => {
    if (storage) return storage;
    const location = options.storage ?? storageBeside(options.storagePath, programDir);
    if (!location) return undefined;
    storage = new ClientStorageDb(location);
    return storage;
  };

  const stateSockets = new Set<WebSocket>();
  const pipes = new Set<{ close(): void }>();
  // Loaded once the page (or one of its files) went out, while the browser runs its script: the
  // page asks for a WebSocket only after that, and neither the address nor the page waits for
  // it. A page whose files come from the browser's cache asks for nothing but itself.
  let webSockets: WebSocketServer | undefined;
  const webSocketServer = () => (webSockets ??= new (require("ws") as typeof wsModule).WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 }));
  const server = createServer({ maxHeaderSize: 16 * 1024, requestTimeout: 30_000 });
  server.maxHeadersCount = 200;
  let port = 0;

  const cookieName = () => `tazu_token_${port}`;

  const tokenMatches = (candidate: string | undefined | null): boolean => {
    if (!candidate) return false;
    const b = Buffer.from(candidate);
    return b.length === tokenBytes.length && timingSafeEqual(b, tokenBytes);
  };

  const readCookie = (req: IncomingMessage): string | undefined => {
    const header = req.headers.cookie;
    if (!header) return undefined;
    for (const part of header.split(";")) {
      const eq = part.indexOf("=");
      if (eq > 0 && part.slice(0, eq).trim() === cookieName()) return part.slice(eq + 1).trim();
    }
    return undefined;
  };

  /** Host and Origin must name this bridge; answers whether the request may go on. */
  const ownOrigin = (req: IncomingMessage): boolean => {
    const allowedHosts = [`127.0.0.1:${port}`, `localhost:${port}`];
    const host = req.headers.host;
    if (!host || !allowedHosts.includes(host)) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && !allowedHosts.some((h) => origin === `http://${h}`)) return false;
    return true;
  };

  // SameSite counts every port of 127.0.0.1 as one site, so the browser sends the cookie with
  // requests that other local pages start (images, scripts, frames). The cookie alone counts
  // only for the page's own requests; clients that send no fetch metadata send no cookie either.
  const sameOriginFetch = (req: IncomingMessage): boolean => {
    const site = req.headers["sec-fetch-site"];
    return site === undefined || site === "same-origin";
  };

  const requestUrl = (req: IncomingMessage): URL | undefined => {
    try {
      return new URL(req.url ?? "/", `http://127.0.0.1:${port}`);
    } catch {
      return undefined;
    }
  };

  const refuse = (res: ServerResponse) => {
    res.writeHead(403, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end("Forbidden: open the address that the tazu command printed.\n");
  };

  const sendJson = (res: ServerResponse, status: number, value: unknown) => {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
    res.end(JSON.stringify(value));
  };

  const readJson = (req: IncomingMessage): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on("data", (c: Buffer) => {
        size += c.length;
        if (size > MAX_JSON_BODY) {
          reject(new Error("Request body too large"));
          req.destroy();
        } else chunks.push(c);
      });
      req.on("end", () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
      req.on("error", reject);
    });

  const handleApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const route = url.pathname.slice(BRIDGE_PREFIX.length);
    if (route === "state" && req.method === "GET") return sendJson(res, 200, state);
    if (route === "lookup" && req.method === "GET") {
      const host = url.searchParams.get("host") ?? "";
      try {
        return sendJson(res, 200, await lookupHostAddresses(host));
      } catch (e) {
        return sendJson(res, 502, { error: e instanceof Error ? e.message : String(e) });
      }
    }
    if (route === "file" && (req.method === "GET" || req.method === "HEAD")) {
      return files.serve(req, res, url.searchParams.get("path") ?? "");
    }
    if (route === "file-exists" && req.method === "GET") {
      return sendJson(res, 200, await files.exists(url.searchParams.get("path") ?? ""));
    }
    if (route === "storage" && req.method === "POST") {
      const store = storageFor();
      if (!store) return sendJson(res, 503, { error: "Client storage is not ready: the program directory is not known yet." });
      try {
        const body = await readJson(req);
        // A batch answers each request on its own: one failing does not fail the others.
        if (typeof body === "object" && body !== null && Array.isArray((body as { ops?: unknown }).ops)) {
          return sendJson(res, 200, { results: await store.applyAll((body as { ops: unknown[] }).ops) });
        }
        return sendJson(res, 200, { result: await store.apply(body) });
      } catch (e) {
        return sendJson(res, 400, { error: e instanceof Error ? e.message : String(e) });
      }
    }
    if (await handleFileRoute(route, req, res, url, userFolders, { sendJson, readJson })) return;
    if (route === "exit" && req.method === "POST") {
      sendJson(res, 200, true);
      log("Bridge: the renderer asked the host to end.");
      options.onExit?.();
      return;
    }
    sendJson(res, 404, { error: "Not found" });
  };

  server.on("request", (req, res) => {
    const url = requestUrl(req);
    if (!url || !ownOrigin(req)) return refuse(res);
    const queryToken = url.searchParams.get("token");
    const headerToken = req.headers["x-tazu-token"];
    const ok =
      tokenMatches(queryToken) ||
      tokenMatches(typeof headerToken === "string" ? headerToken : undefined) ||
      (tokenMatches(readCookie(req)) && sameOriginFetch(req));
    if (!ok) return refuse(res);
    if (tokenMatches(queryToken) && !tokenMatches(readCookie(req))) {
      // Lets assets and image requests of the page authenticate without the token in every URL.
      res.setHeader("set-cookie", `${cookieName()}=${token}; HttpOnly; SameSite=Strict; Path=/`);
    }
    if (url.pathname.startsWith(BRIDGE_PREFIX)) {
      handleApi(req, res, url).catch((e: unknown) => {
        log(`Bridge request failed: ${String(e)}`);
        if (!res.headersSent) sendJson(res, 500, { error: String(e) });
        else res.destroy();
      });
      return;
    }
    if (!webSockets) res.once("finish", () => setImmediate(webSocketServer));
    const assetsDir = state.phase === "running" ? state.assetsDir : undefined;
    serveRenderer(options.rendererDir, url.pathname, req, res, assetsDir && programDir ? resolve(programDir, assetsDir) : assetsDir).catch(() => res.destroy());
  });

  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on("error", () => socket.destroy());
    const url = requestUrl(req);
    // WebSockets carry the token in the URL; a cookie alone is not enough, since the browser adds it by itself.
    if (!url || !ownOrigin(req) || !tokenMatches(url.searchParams.get("token"))) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    const route = url.pathname;
    if (route !== `${BRIDGE_PREFIX}state` && route !== `${BRIDGE_PREFIX}pipe`) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    webSocketServer().handleUpgrade(req, socket, head, (ws) => {
      if (route === `${BRIDGE_PREFIX}state`) {
        stateSockets.add(ws);
        ws.on("close", () => stateSockets.delete(ws));
        ws.on("error", () => ws.terminate());
        ws.send(JSON.stringify(state));
        return;
      }
      const pipe = openPipe(ws, url.searchParams, programDir);
      const entry = { close: () => (pipe.close(), ws.terminate()) };
      pipes.add(entry);
      ws.on("close", () => pipes.delete(entry));
    });
  });

  server.on("clientError", (err: NodeJS.ErrnoException, socket: Duplex) => {
    // Oversized or malformed requests are answered and dropped; the server goes on.
    if (socket.writable) {
      const status = err.code === "HPE_HEADER_OVERFLOW" ? "431 Request Header Fields Too Large" : "400 Bad Request";
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    }
    socket.destroy();
  });

  port = await listenForProgram(server, options.ports);
  server.on("error", (e) => log(`Bridge server error: ${String(e)}`));

  return {
    url: `http://127.0.0.1:${port}/?${new URLSearchParams({ token, ...options.pageQuery }).toString()}`,
    token,
    setStartupState(s: StartupState) {
      state = s;
      if (s.phase === "running") files.setAssetsDir(s.assetsDir);
      const text = JSON.stringify(s);
      for (const ws of stateSockets) ws.send(text);
    },
    setProgramDir(dir: string) {
      programDir = dir;
      files.setProgramDir(dir);
    },
    async close() {
      for (const ws of stateSockets) ws.terminate();
      for (const p of pipes) p.close();
      webSockets?.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await storage?.close();
    },
  };
}
