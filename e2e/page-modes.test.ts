// Both ways to see the page: `tazu open` over a Unix-domain socket (the host bridge's byte
// pipes), and the web mode (the renderer served statically, WebSocket to ?url=).
import { spawn, type ChildProcess } from "node:child_process";
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ScriptedProgram, type ControlJson } from "./support/scripted-program.ts";

const CHROMIUM = process.env.TAZU_CHROMIUM ?? "/usr/bin/chromium";
const REPO = resolve(import.meta.dirname, "..");
const RENDERER = join(REPO, "dist", "renderer");

const TREE: ControlJson[] = [
  { i: "page", p: "", t: "page", c: ["v1"], route: "/" },
  { i: "v1", p: "page", t: "view", c: ["t1"], route: "/" },
  { i: "t1", p: "v1", t: "text", c: [], value: "Hello from the program" },
];

let root: string;
let browser: Browser;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tazu-page-modes-"));
  browser = await chromium.launch({ executablePath: CHROMIUM });
});

afterAll(async () => {
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

/** Shows the page at `url` and checks the program's tree and a route change round trip. */
async function checkPage(url: string, program: ScriptedProgram): Promise<void> {
  const tab = await browser.newPage({ viewport: { width: 500, height: 400 } });
  try {
    await tab.goto(url);
    await tab.getByText("Hello from the program").waitFor();
    expect(program.registrations[0]).toMatchObject({ pageWidth: "500.0", pageHeight: "400.0", pageRoute: "/" });
    program.send("updateControlProps", { props: [{ i: "page", route: "/next" }] });
    const change = await program.waitForEvent("page", "route_change");
    expect(change.payload.eventData).toBe("/next");
    await tab.waitForFunction(() => location.hash === "#/next");
  } finally {
    await tab.close();
  }
}

describe("ways to see the page", () => {
  it("tazu open over a Unix-domain socket", async () => {
    mkdirSync(join(root, "prog"), { recursive: true });
    const program = await ScriptedProgram.start({ kind: "unix", path: join(root, "prog", "tazu.sock"), controls: TREE });
    let child: ChildProcess | undefined;
    try {
      const env = { ...process.env, XDG_DATA_HOME: join(root, "data"), DISPLAY: "", WAYLAND_DISPLAY: "" };
      child = spawn(process.execPath, [join(REPO, "bin", "tazu.mjs"), "open", program.address, "--headless"], { env, stdio: ["ignore", "pipe", "pipe"] });
      const url = await new Promise<string>((res, rej) => {
        let out = "";
        const timer = setTimeout(() => rej(new Error(`tazu open printed no address: ${out}`)), 30_000);
        child!.stdout!.on("data", (d: Buffer) => {
          out += d.toString();
          const m = /Serving the app at (\S+)/.exec(out);
          if (m) {
            clearTimeout(timer);
            res(m[1]!);
          }
        });
        child!.stderr!.on("data", (d: Buffer) => (out += d.toString()));
        child!.once("exit", (code) => rej(new Error(`tazu open ended with ${code}: ${out}`)));
      });
      await checkPage(url, program);
    } finally {
      if (child?.pid !== undefined && child.exitCode === null) {
        const exited = new Promise((r) => child!.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      await program.close();
    }
  });

  it("web mode: the renderer served statically, the program over WebSocket", async () => {
    const program = await ScriptedProgram.start({ kind: "ws", controls: TREE });
    const server = await serveStatic(RENDERER);
    try {
      const port = (server.address() as { port: number }).port;
      await checkPage(`http://127.0.0.1:${port}/?url=${encodeURIComponent(program.address)}`, program);
    } finally {
      await new Promise((r) => server.close(r));
      await program.close();
    }
  });
});

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".woff2": "font/woff2", ".ttf": "font/ttf" };

function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = resolve(dir, "." + (path === "/" ? "/index.html" : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(0, "127.0.0.1", () => r(server)));
}
