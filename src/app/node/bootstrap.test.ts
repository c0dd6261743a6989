// The bootstrap script run by the real python3.11 against a real exit-code socket.
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { bootstrapScript } from "./bootstrap.ts";

const dirs: string[] = [];
// The splice empties the list while handing out its entries, so no directory is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Runs main.py through the bootstrap; resolves with everything the exit-code socket received. */
async function runBootstrap(program: string, tcp = false): Promise<{ received: string; dir: string }> {
  // This directory is also the interpreter's working directory, which python -c puts on the module
  // path; that is how the module name main finds main.py.
  const dir = mkdtempSync(join(tmpdir(), "tazu-boot-"));
  dirs.push(dir);
  writeFileSync(join(dir, "main.py"), program);
  let received = "";
  let server!: Server;
  // Resolves when the connection has closed, which comes after its last data event, so the
  // received text is complete by then.
  const closed = new Promise<void>((resolve) => {
    server = createServer((s) => {
      s.on("data", (c) => (received += c.toString("latin1")));
      s.on("close", () => resolve());
    });
  });
  // The bootstrap chooses TCP by the colon in the address. The Unix address stays relative, which
  // works because Python runs in the same directory; port 0 lets the system pick a free one.
  const addr = await new Promise<string>((resolve) => {
    if (tcp) server.listen(0, "127.0.0.1", () => resolve(`127.0.0.1:${(server.address() as AddressInfo).port}`));
    else server.listen(join(dir, "stdout.sock"), () => resolve("stdout.sock"));
  });
  // A non-zero exit of Python rejects here. The bootstrap swallows its last SystemExit, so even a
  // program that calls sys.exit(3) leaves the process at 0, and the 3 travels over the socket
  // alone. The android setting turns on the HTTPS context branch.
  await new Promise<void>((resolve, reject) =>
    execFile("python3.11", ["-c", bootstrapScript("main")], { cwd: dir, env: { ...process.env, TAZU_PLATFORM: "android", TAZU_PYTHON_CALLBACK_SOCKET_ADDR: addr } }, (err) =>
      err ? reject(err) : resolve(),
    ),
  );
  // Python can be gone before the server has read the last bytes, so its end alone is not enough.
  await closed;
  server.close();
  return { received, dir };
}

describe("bootstrap script", () => {
  it.each([
    ["a normal end", "print('hi')", "0"],
    ["sys.exit with a code", "import sys\nsys.exit(3)", "3"],
    ["sys.exit() without a code", "import sys\nsys.exit()", "0"],
    ["raise SystemExit", "raise SystemExit(4)", "4"],
    ["sys.exit with a message (a failure, as in the interpreter)", "import sys\nsys.exit('bad input')", "1"],
    ["sys.exit(100) by the program itself", "import sys\nsys.exit(100)", "100"],
  ])("reports %s", async (_name, program, code) => {
    // The exact match also proves a single report: after sys.exit(3) the script still reaches its
    // final call with 0, and without the reported flag the socket would receive 30.
    expect((await runBootstrap(program)).received).toBe(code);
  });

  // Output and errors share one file object, so the traceback follows the printed line in order.
  it("reports 100 for a raising program and leaves its output and traceback in out.log", async () => {
    const { received, dir } = await runBootstrap("print('before')\ndef f():\n    raise ValueError('broken')\nf()\n");
    expect(received).toBe("100");
    const out = readFileSync(join(dir, "out.log"), "utf8");
    expect(out).toMatch(/^before\n/);
    expect(out).toContain("Traceback (most recent call last)");
    expect(out).toContain("ValueError: broken");
  });

  // The SystemExit passes through the finally block and past the open call, so the file is never
  // made. The bootstrap then catches it and calls its exit function again with 5, which sends
  // nothing more.
  it("stops the program at sys.exit, reporting once", async () => {
    const { received, dir } = await runBootstrap("import sys\ntry:\n    sys.exit(5)\nfinally:\n    pass\nopen('after', 'w').close()\n");
    expect(received).toBe("5");
    expect(existsSync(join(dir, "after"))).toBe(false);
  });

  it("connects over TCP when the address has a port", async () => {
    expect((await runBootstrap("import sys\nsys.exit(7)", true)).received).toBe("7");
  });

  // A non-empty certificate list shows that the bundle was really loaded, not just named in the
  // environment.
  it("points the default HTTPS context at certifi's bundle", async () => {
    const { dir } = await runBootstrap("import ssl, certifi, os\nctx = ssl._create_default_https_context()\nprint(os.environ['SSL_CERT_FILE'] == certifi.where(), len(ctx.get_ca_certs()) > 0, os.environ['OPENBLAS_NUM_THREADS'])\n");
    expect(readFileSync(join(dir, "out.log"), "utf8")).toBe("True True 1\n");
  });
});
