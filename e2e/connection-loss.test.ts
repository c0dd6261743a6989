// A real program of the kit behind a TCP relay that the test can cut, seen through `tazu open`
// in Chromium: what the user types while the connection is down reaches the same session when it
// comes back, a tap from that time never fires, a new session starts clean, and the page says
// when it is reconnecting and when the program has ended.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SETTLED_ATTRIBUTE } from "../src/state/startup-state.ts";
import { openPage, screenshot, useBrowserHarness } from "./support/browser-harness.ts";

const REPO = resolve(import.meta.dirname, "..");
const TAZU = join(REPO, "bin", "tazu.mjs");
const FORM = join(REPO, "e2e", "fixtures", "programs", "form");

useBrowserHarness({ noPageErrors: true });

/**
 * Holds the data folders and the packed bundle of the whole file. It is set in beforeAll, so it
 * can be read in hooks and tests but not while the file is being loaded.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tazu-e2e-loss-"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs the last registered step first, so a client is stopped before the relay and the program
  // it depends on. Taking the entries out leaves an empty list for the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Starts a child and resolves with the first match of `re` in its output. */
function spawnUntil(cmd: string, args: string[], re: RegExp, env: Record<string, string> = {}): Promise<{ child: ChildProcess; match: RegExpMatchArray }> {
  const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
  // Registered before any output is awaited, so a child that never prints the expected line is
  // stopped as well.
  cleanups.push(async () => {
    // A child that has already ended emits no further exit event, and waiting for one would hang
    // the cleanup.
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGKILL");
    await exited;
  });
  // The promise settles once. After a match, the exit handler's rejection has no effect, so a test
  // can kill the child later.
  return new Promise((res, rej) => {
    let out = "";
    const timer = setTimeout(() => rej(new Error(`no ${re} within 30 s:\n${out}`)), 30_000);
    const seen = (d: Buffer) => {
      // A line can arrive in pieces, so the pattern is tried on all output so far. The listeners
      // stay after the match and keep draining the pipes, which could otherwise fill up and block
      // the child.
      out += d.toString();
      const match = re.exec(out);
      if (match) {
        clearTimeout(timer);
        res({ child, match });
      }
    };
    child.stdout!.on("data", seen);
    child.stderr!.on("data", seen);
    child.once("exit", (code) => rej(new Error(`${cmd} ended with ${code}:\n${out}`)));
  });
}

/** The form program of the kit on a TCP port, in a CPython process of its own. */
async function startForm(port: number, title = "Order form"): Promise<ChildProcess> {
  // The caller picks the port, so a second program can take the place of a killed one behind the
  // same relay. The title tells the two runs apart on the page.
  const { child } = await spawnUntil("python3.11", [join(FORM, "main.py"), "--port", String(port)], /Tazu app listening on/, {
    PYTHONPATH: join(REPO, "python"),
    FORM_TITLE: title,
  });
  return child;
}

/**
 * Needs a child that is still running, since it waits for an exit event still to come. The
 * listener is attached before the signal so that the event can't be missed; the cleanup registered
 * by spawnUntil then finds the child ended and returns.
 */
async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGKILL");
  await exited;
}

interface Sent {
  action: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  payload: any;
}

/** A TCP relay from the client to the program that records what the client sends and can be cut. */
class Relay {
  /**
   * Grows over all connections and is not reset by a cut, so tests remember its length and look at
   * what follows.
   */
  readonly sent: Sent[] = [];
  /**
   * With 0 the system picks a port at the first open. The number is then kept, so opening again
   * after a cut listens at the address the client already has.
   */
  port = 0;
  private server: Server | undefined;
  /**
   * Both ends of each pair, so that a cut can drop them together.
   */
  private readonly sockets = new Set<Socket>();

  constructor(private readonly target: number) {}

  async open(): Promise<void> {
    const server = createServer((client) => this.pipe(client));
    this.server = server;
    await new Promise<void>((res) => server.listen(this.port, "127.0.0.1", res));
    this.port = (server.address() as { port: number }).port;
  }

  /** The connection drops and new ones are refused, as in a tunnel. */
  async cut(): Promise<void> {
    // The field is cleared first, so a second cut, as in the cleanup after a test, finds no server
    // and no sockets and does nothing.
    const server = this.server;
    this.server = undefined;
    // The sockets go before the server is closed: the close callback waits until all connections
    // have ended.
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    if (server) await new Promise((r) => server.close(r));
  }

  private pipe(client: Socket): void {
    // Each client gets its own connection to the program. When the program is down this connect
    // fails, and the close handler drops the client too, so the client sees a lost connection
    // although the relay still listens.
    const upstream = connect(this.target, "127.0.0.1");
    for (const s of [client, upstream]) {
      this.sockets.add(s);
      // Node throws on an error event without a listener, and a cut or a killed program can cause
      // one. The close handler does the actual work.
      s.on("error", () => {});
      s.on("close", () => {
        client.destroy();
        upstream.destroy();
      });
    }
    let buffer = Buffer.alloc(0);
    client.on("data", (chunk: Buffer) => {
      // The bytes are passed on first and unchanged; the frames are taken apart just for the
      // record.
      upstream.write(chunk);
      buffer = Buffer.concat([buffer, chunk]);
      // A frame is a four-byte big-endian length followed by that much JSON. With a length of 10
      // the loop waits for 14 bytes; if only 9 have come, they stay in the buffer for the next
      // chunk, and two frames in one chunk are both recorded. The first test guards the length
      // read, which needs four bytes.
      while (buffer.length >= 4 && buffer.length >= 4 + buffer.readUInt32BE(0)) {
        const n = buffer.readUInt32BE(0);
        this.sent.push(JSON.parse(buffer.subarray(4, 4 + n).toString("utf8")) as Sent);
        buffer = buffer.subarray(4 + n);
      }
    });
    upstream.on("data", (chunk: Buffer) => client.write(chunk));
  }
}

/**
 * Asks the system for a port and gives it up again so that the program can listen there. The
 * number must be known beforehand because the relay's target is fixed and a restarted program has
 * to use it again.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as { port: number };
  await new Promise((r) => s.close(r));
  return port;
}

/** `tazu open` on the relay, and a tab at the address it prints. */
async function openThroughRelay(relay: Relay, colorScheme: "light" | "dark" = "light"): Promise<Page> {
  // The client's data goes under the temporary folder, apart from the user's own. The relay has to
  // be open by now, as its port is 0 before that.
  const env = { XDG_DATA_HOME: join(root, "data"), DISPLAY: "", WAYLAND_DISPLAY: "" };
  const { match } = await spawnUntil(process.execPath, [TAZU, "open", `tcp://127.0.0.1:${relay.port}`, "--headless"], /Serving the app at (\S+)/, env);
  const tab = await openPage(match[1]!, { viewport: { width: 480, height: 560 }, colorScheme });
  return tab.page;
}

/**
 * Waits until the root element has the settled attribute, or has lost it. The name and the wanted
 * state are passed as arguments because the function runs in the page and can't see this file's
 * variables.
 */
const settled = (page: Page, yes: boolean) =>
  page.waitForFunction(([name, want]) => document.documentElement.hasAttribute(name as string) === want, [SETTLED_ATTRIBUTE, yes] as const);

const writeBacks = (sent: Sent[]) => sent.filter((m) => m.action === "updateControlProps").map((m) => m.payload.props);
const clicks = (sent: Sent[], target: string) =>
  sent.filter((m) => m.action === "pageEventFromWeb" && m.payload.eventTarget === target && m.payload.eventName === "click");

describe("a dropped connection", () => {
  it("keeps what the user typed for the same session, sends it once, and drops the tap made meanwhile", async () => {
    const programPort = await freePort();
    await startForm(programPort);
    const relay = new Relay(programPort);
    await relay.open();
    cleanups.push(() => relay.cut());
    const page = await openThroughRelay(relay);
    const field = page.getByLabel("Name");
    await page.getByText("Paid 0 times").waitFor();

    await field.pressSequentially("Hello");
    // The last value has to arrive before the cut, so that none of the first typing is still on
    // its way when the connection drops.
    await expect.poll(() => writeBacks(relay.sent).at(-1)).toEqual([{ i: "name", value: "Hello" }]);
    await relay.cut();
    await settled(page, false);
    // Taken once the page has noticed the loss and before anything is typed offline, so what comes
    // after this index belongs to the reconnect.
    const before = relay.sent.length;

    // Still editable while away; the tap does nothing now and must not fire later.
    await field.pressSequentially(" world");
    await page.getByRole("button", { name: "Pay" }).click();
    await page.getByText("Reconnecting to the program…").waitFor();
    expect(await page.getByText("Paid 0 times").isVisible()).toBe(true);
    await screenshot(page, "connection-reconnecting");

    await relay.open();
    await settled(page, true);
    await expect.poll(() => writeBacks(relay.sent.slice(before)).length).toBe(1);
    expect(await field.inputValue()).toBe("Hello world");
    // The program's answer shows that it holds the kept value itself. The round trip also gives a
    // repeated write-back or a late tap time to reach the log before it is read.
    await page.getByRole("button", { name: "Check" }).click();
    await page.getByText("Program sees: Hello world").waitFor();
    expect(await page.getByText("Reconnecting to the program…").count()).toBe(0);

    const after = relay.sent.slice(before);
    // Registration comes first and carries a session id; the kept value follows in a single
    // write-back.
    expect(after[0]).toMatchObject({ action: "registerWebClient" });
    expect(after[0]!.payload.sessionId).not.toBe("");
    expect(writeBacks(after)).toEqual([[{ i: "name", value: "Hello world" }]]);
    // Every write-back went out once: the typing before the cut, then the one kept value.
    expect(writeBacks(relay.sent).map((p) => p[0].value)).toEqual(["H", "He", "Hel", "Hell", "Hello", "Hello world"]);
    // Searches the whole log, so a Pay click sent at any time would fail.
    expect(clicks(relay.sent, "pay")).toEqual([]);
    expect(await page.getByText("Paid 0 times").isVisible()).toBe(true);
  });

  it("takes a new session's tree as it is after the program was killed and started again, replaying nothing", async () => {
    const programPort = await freePort();
    const first = await startForm(programPort);
    const relay = new Relay(programPort);
    await relay.open();
    cleanups.push(() => relay.cut());
    const page = await openThroughRelay(relay, "dark");
    const field = page.getByLabel("Name");
    await page.getByText("Order form").waitFor();
    await field.pressSequentially("Draft");
    // One write-back for each letter of "Draft"; all five are in before the program is killed.
    await expect.poll(() => writeBacks(relay.sent).length).toBe(5);

    // The relay stays open here, unlike in the test above: the loss comes from the program's end.
    await kill(first);
    await settled(page, false);
    await field.pressSequentially(" two");
    await page.getByText("Reconnecting to the program…").waitFor();
    // The last screen stays under the notice.
    expect(await page.getByText("Order form").isVisible()).toBe(true);
    await screenshot(page, "connection-reconnecting-dark");
    const before = relay.sent.length;

    await startForm(programPort, "Second run");
    await page.getByText("Second run").waitFor();
    await settled(page, true);
    // Neither "Draft", which the first program had received, nor the " two" typed offline may
    // carry over.
    expect(await field.inputValue()).toBe("");
    await page.getByRole("button", { name: "Check" }).click();
    await page.getByText("Program sees:").waitFor();
    // The program's own view must be blank as well; the pattern allows for white space after the
    // colon.
    expect(await page.getByText("Program sees:").innerText()).toMatch(/^Program sees:\s*$/);
    expect(writeBacks(relay.sent.slice(before))).toEqual([]);
  });
});

describe("when the program ends", () => {
  let bundle: string;
  // Packs the form once for both tests. The file's own beforeAll has run by then, so root exists.
  // A pack that exits with an error rejects and fails the hook.
  beforeAll(async () => {
    bundle = join(root, "bundles", "form");
    await promisify(execFile)(process.execPath, [TAZU, "pack", FORM, "-o", bundle]);
  }, 120_000);

  it("shows that it ended, with its exit code, over the last screen", async () => {
    const { match } = await spawnUntil(process.execPath, [TAZU, "run", bundle, "--headless", "--data-dir", join(root, "run-data")], /Serving the app at (\S+)/);
    const { page } = await openPage(match[1]!, { viewport: { width: 480, height: 560 } });
    await page.getByText("Paid 0 times").waitFor();
    await page.getByRole("button", { name: "Quit" }).click();
    // The code has to travel from the ended program to the page, whose host is still there to
    // report it.
    await page.getByText("The program has ended (exit code 3).").waitFor();
    expect(await page.getByText("Order form").isVisible()).toBe(true);
    await screenshot(page, "connection-program-ended");
  });

  it("says it ended, without a code, when the host was killed", async () => {
    const { child, match } = await spawnUntil(process.execPath, [TAZU, "run", bundle, "--headless", "--data-dir", join(root, "run-data")], /Serving the app at (\S+)/);
    const { page } = await openPage(match[1]!, { viewport: { width: 480, height: 560 } });
    await page.getByText("Paid 0 times").waitFor();
    // Here the child is the host itself, so nothing is left to report an exit code and the page
    // must notice the end on its own.
    await kill(child);
    await page.getByText("The program has ended.").waitFor();
    expect(await page.getByText("Order form").isVisible()).toBe(true);
  });
});
