// @vitest-environment happy-dom
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setPlatform, type CancelSignal, type FilePickerOptions, type PickedFile, type Platform } from "../../platform/platform.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { createTestApp, ctl, putControls, setAttrs, RecordingSession, type TestApp } from "../../shell/testing/test-app.tsx";
import "./index.ts";
import { ShakeDetector } from "./shake-detector.tsx";
import { resolveUploadUrl, type Uploader } from "./upload.ts";

/** A platform whose dialogs answer what the test says; records haptics and announcements. */
class FakePlatform {
  readonly kind = "fake";
  picks: FilePickerOptions[] = [];
  saves: (FilePickerOptions & { fileName?: string })[] = [];
  /**
   * Chooses how the next pick ends: an array is the chosen files, undefined is a cancelled dialog,
   * and an Error makes the dialog reject.
   */
  nextPick: PickedFile[] | undefined | Error = undefined;
  nextPath: string | undefined = undefined;
  haptics: string[] = [];
  announced: [string, boolean, string | undefined][] = [];
  /**
   * Handlers that are listening right now; stopping one takes it out, so the length shows how many
   * subscriptions are still open.
   */
  accel: ((x: number, y: number, z: number) => void)[] = [];
  unsubscribed = 0;
  /**
   * Rejects by default, so a test that uploads has to put its own uploader here first.
   */
  uploadFile: Uploader = () => Promise.reject(new Error("no uploads in this test"));
  pickFiles(o: FilePickerOptions) {
    this.picks.push(o);
    const r = this.nextPick;
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  }
  saveFile(o: FilePickerOptions & { fileName?: string }) {
    this.saves.push(o);
    return Promise.resolve(this.nextPath);
  }
  getDirectoryPath(o: FilePickerOptions) {
    // Shares the `saves` list with saveFile, which lets one parameterized test check both dialogs.
    this.saves.push(o);
    return Promise.resolve(this.nextPath);
  }
  hapticFeedback(kind: string) {
    this.haptics.push(kind);
  }
  announce(message: string, rtl: boolean, assertiveness?: string) {
    this.announced.push([message, rtl, assertiveness]);
  }
  watchAccelerometer(h: (x: number, y: number, z: number) => void) {
    this.accel.push(h);
    return () => {
      this.unsubscribed++;
      this.accel = this.accel.filter((x) => x !== h);
    };
  }
}

/** Records events and write-backs in one list, in the order they were sent. */
class OrderedSession extends RecordingSession {
  /**
   * Events and state updates go through separate calls, so a shared list is what makes their
   * relative order testable.
   */
  readonly order: string[] = [];
  override triggerControlEvent(id: string, name: string, data = ""): void {
    super.triggerControlEvent(id, name, data);
    this.order.push(`event ${id} ${name} ${data}`);
  }
  override updateControlState(id: string, props: Record<string, string>): void {
    super.updateControlState(id, props);
    this.order.push(`update ${id} ${JSON.stringify(props)}`);
  }
}

/**
 * Replaced for each test: `fake` in beforeEach, `app` and `session` in mount. Helpers such as
 * progressOf read the current ones, so they work only after mount.
 */
let fake: FakePlatform;
let app: TestApp;
let session: OrderedSession;

/**
 * Builds a fresh app, swaps the session in before anything renders, then renders the controls
 * whose parent is "page". Each gets a span as its next child, so a test can see whether the
 * control lets the page through.
 */
function mount(...controls: ReturnType<typeof ctl>[]) {
  app = createTestApp();
  session = new OrderedSession();
  // The services hand their session to controls; swap in the ordered recorder.
  (app.services as unknown as { server: unknown }).server = session;
  putControls(app.store, ...controls);
  const ids = controls.filter((c) => c.pid === "page").map((c) => c.id);
  return render(<>{app.wrap(<>{ids.map((id) => createControl(undefined, id, false, undefined, <span data-testid={`next-${id}`}>page</span>))}</>)}</>);
}

/**
 * Lets promise chains settle by yielding five microtask turns inside act, so the state changes
 * they cause are applied too. It waits for no timer or socket; tests that need those poll instead.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * The content counts up from 0 and wraps after 250, so a file of size 3 holds 0, 1, 2. There is no
 * path, only bytes.
 */
const bytesFile = (name: string, size: number): PickedFile => ({ name, size, source: new Uint8Array(size).map((_, i) => i % 251) });

beforeEach(() => {
  fake = new FakePlatform();
  // Must happen before mount, because the controls ask platform() for the dialogs, haptics and
  // sensors while they run.
  setPlatform(fake as unknown as Platform);
});

afterEach(() => {
  cleanup();
});

describe("file picker", () => {
  it("a pick with extensions uses the custom type, writes back the empty state first, then sends the files", async () => {
    // One file has bytes and no path, the other a path and no bytes; the event below reports the
    // missing path as null and leaves the bytes out.
    fake.nextPick = [bytesFile("a.png", 3), { name: "b.png", path: "/tmp/b.png", size: 1024 }];
    const { getByTestId } = mount(ctl("fp", "page", "filepicker", [], { state: "pickFiles", fileType: "image", allowedExtensions: '["png","jpg"]', allowMultiple: "true" }));
    await flush();
    expect(getByTestId("next-fp").textContent).toBe("page");
    // The given extensions win over fileType: "image" reaches the platform as "custom".
    expect(fake.picks).toEqual([{ fileType: "custom", allowedExtensions: ["png", "jpg"], allowMultiple: true }]);
    // The order matters to the program: the state is cleared before the result arrives, so a
    // handler that sets the state again is not overwritten by a late clear.
    expect(session.order).toEqual([
      'update fp {"state":""}',
      'event fp result {"path":null,"files":[{"name":"a.png","path":null,"size":3},{"name":"b.png","path":"/tmp/b.png","size":1024}]}',
    ]);
  });

  it("a cancelled pick sends null path and files; setting the same state again opens the dialog again", async () => {
    mount(ctl("fp", "page", "filepicker", [], { state: "pickfiles", fileType: "AUDIO" }));
    await flush();
    // Upper case in the attribute is accepted and reaches the platform in lowercase. toEqual
    // ignores keys whose value is undefined, so absent options need no mention here.
    expect(fake.picks[0]).toEqual({ fileType: "audio", allowMultiple: false });
    expect(session.events.at(-1)).toEqual({ target: "fp", name: "result", data: '{"path":null,"files":null}' });
    // The write-back removes "state" in the store; the program sets it again.
    act(() => setAttrs(app.store, "fp", { state: "" }));
    // Passing through the empty state first makes this a change again, which is what opens the
    // second dialog.
    act(() => setAttrs(app.store, "fp", { state: "pickfiles" }));
    await flush();
    expect(fake.picks).toHaveLength(2);
    // A dialog that fails counts as cancelled, so the program is not left waiting.
    fake.nextPick = new Error("no dialogs here");
    act(() => setAttrs(app.store, "fp", { state: "" }));
    act(() => setAttrs(app.store, "fp", { state: "pickfiles" }));
    await flush();
    // Three results for three dialogs: two cancelled and one that rejected.
    expect(session.events.filter((e) => e.name === "result")).toHaveLength(3);
  });

  it.each([
    ["saveFile", { fileName: "report.txt", initialDirectory: "/docs", allowedExtensions: '["txt"]' }, { fileType: "custom", allowMultiple: false, allowedExtensions: ["txt"], initialDirectory: "/docs", fileName: "report.txt" }],
    ["getDirectoryPath", {}, { fileType: "any", allowMultiple: false }],
  ])("%s sends the chosen path and no files", async (state, attrs, options) => {
    fake.nextPath = "/docs/chosen";
    mount(ctl("fp", "page", "filepicker", [], { state, ...attrs }));
    await flush();
    // One exact entry also proves that the dialog opened once, and that the attributes of each
    // case arrive as options.
    expect(fake.saves).toEqual([options]);
    expect(session.events).toEqual([{ target: "fp", name: "result", data: '{"path":"/docs/chosen","files":null}' }]);
  });

  it("malformed allowedExtensions leaves the page standing and offers every file", async () => {
    const { getByTestId } = mount(ctl("fp", "page", "filepicker", [], { state: "pickFiles", allowedExtensions: "[png" }));
    await flush();
    expect(getByTestId("next-fp").textContent).toBe("page");
    // Text that is not valid JSON counts as no extensions, so the type stays "any" instead of
    // becoming "custom".
    expect(fake.picks[0]!.fileType).toBe("any");
  });
});

describe("file upload", () => {
  let server: Server;
  let origin: string;
  const received: { method: string; url: string; length: number; bytes: number; contentLength: string | undefined }[] = [];

  beforeAll(async () => {
    // Counts the body bytes as they arrive, so a test can compare them with the announced
    // content-length and notice a cut-off upload.
    server = createServer((req, res) => {
      let bytes = 0;
      req.on("data", (c: Buffer) => (bytes += c.length));
      req.on("end", () => {
        received.push({ method: req.method!, url: req.url!, length: Number(req.headers["content-length"]), bytes, contentLength: req.headers["content-type"] });
        // The refusal carries a body because the reported error text has to include both the
        // status and that body.
        if (req.url?.startsWith("/fail")) res.writeHead(403).end("no space left");
        else res.writeHead(201).end();
      });
    });
    // Port 0 lets the system choose a free port; the real one is known only once listening has
    // begun, hence the await before origin is built.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));
  beforeEach(() => {
    // Emptied in place because the server's handler holds on to this same array.
    received.length = 0;
  });

  /** A streamed upload over a real socket, in 65,536-byte chunks. */
  const chunkedUploader: Uploader = (file, { url, method, onProgress }) =>
    new Promise((resolve, reject) => {
      // Promise.resolve accepts the bytes themselves or a promise of them.
      void Promise.resolve(file.source as Uint8Array).then((bytes) => {
        const req = request(url, { method, headers: { "content-length": bytes.length } }, (res) => {
          let body = "";
          res.on("data", (c: Buffer) => (body += c.toString()));
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on("error", reject);
        let sent = 0;
        const next = (): void => {
          if (sent >= bytes.length) return void req.end();
          const chunk = bytes.subarray(sent, sent + 65536);
          // The next chunk is written from the callback of the previous one, so onProgress is
          // called with rising totals, one call per chunk, and the sequence of reported fractions
          // is predictable.
          req.write(chunk, () => {
            sent += chunk.length;
            onProgress(sent);
            next();
          });
        };
        next();
      });
    });

  const progressOf = (fileName: string) =>
    session.events.filter((e) => e.name === "upload").map((e) => JSON.parse(e.data) as { file_name: string; progress: number | null; error: string | null }).filter((e) => e.file_name === fileName);

  it("uploads 1,000,000 bytes to a bare path on the page's host with about every tenth reported; a refusal names the status and body", async () => {
    fake.uploadFile = chunkedUploader;
    fake.nextPick = [bytesFile("big.bin", 1_000_000), bytesFile("small.bin", 10)];
    // Three cases in one attribute: a name that was not picked, a bare path that needs the page's
    // host, and a full URL that the server refuses.
    const uploadAttr = JSON.stringify([
      { name: "missing.bin", upload_url: "/nowhere", method: "PUT" },
      { name: "big.bin", upload_url: "/up/big?sig=1", method: "PUT" },
      { name: "small.bin", upload_url: `${origin}/fail`, method: "POST" },
    ]);
    // "upload" before anything was picked: nothing happens and the value is not remembered.
    mount(ctl("fp", "page", "filepicker", [], { upload: uploadAttr }));
    // The page address gets a ws scheme here, so the bare path also tests that ws turns into http
    // for the upload.
    act(() => app.store.dispatch({ type: "test/state", patch: { pageUri: new URL(`${origin.replace("http", "ws")}/app`) } } as { type: string }));
    await flush();
    expect(session.events).toEqual([]);
    act(() => setAttrs(app.store, "fp", { state: "pickFiles" }));
    await flush();
    // The next build after the pick starts the uploads.
    act(() => setAttrs(app.store, "fp", { state: "" }));
    // small.bin is the last entry and sends two events, so its second one means that the whole run
    // has finished.
    await expect.poll(() => progressOf("small.bin").length, { timeout: 5000 }).toBe(2);

    // Two requests for three entries: missing.bin matches no picked file and is skipped without a
    // request or an event.
    expect(received).toEqual([
      { method: "PUT", url: "/up/big?sig=1", length: 1_000_000, bytes: 1_000_000, contentLength: undefined },
      { method: "POST", url: "/fail", length: 10, bytes: 10, contentLength: undefined },
    ]);
    // One chunk is 0.065536 of the file. A value is reported when it reaches the threshold, which
    // then rises by 0.1: 0.131072 passes 0.1, 0.196608 stays below 0.2 and is skipped, 0.262144
    // passes. The final 1 is sent after the server's answer, not by the progress callback.
    expect(progressOf("big.bin").map((e) => e.progress)).toEqual([0, 0.065536, 0.131072, 0.262144, 0.32768, 0.458752, 0.524288, 0.65536, 0.720896, 0.851968, 0.917504, 1]);
    expect(progressOf("big.bin").every((e) => e.error === null)).toBe(true);
    // Checked as raw text because parsing would hide the difference between 0 and 0.0.
    expect(session.events.find((e) => e.name === "upload")!.data).toBe('{"file_name":"big.bin","progress":0.0,"error":null}');
    // Ten bytes fit in one chunk, so progress jumps to 1. That value is held back until the server
    // answers, and since the answer is a 403 the error takes its place.
    expect(progressOf("small.bin")).toEqual([
      { file_name: "small.bin", progress: 0, error: null },
      { file_name: "small.bin", progress: null, error: "Upload endpoint returned code 403: no space left" },
    ]);
    expect(progressOf("missing.bin")).toEqual([]);
  });

  it("an unreachable address is reported for that file and the next one still uploads", async () => {
    fake.uploadFile = chunkedUploader;
    fake.nextPick = [bytesFile("a.bin", 5), bytesFile("b.bin", 5)];
    mount(ctl("fp", "page", "filepicker", [], { state: "pickFiles" }));
    await flush();
    act(() => setAttrs(app.store, "fp", { state: "", upload: JSON.stringify([{ name: "a.bin", upload_url: "http://127.0.0.1:1/x", method: "PUT" }, { name: "b.bin", upload_url: `${origin}/b`, method: "PUT" }]) }));
    await expect.poll(() => progressOf("b.bin").length, { timeout: 5000 }).toBe(2);
    const a = progressOf("a.bin");
    // Entry 0 is the start report with progress 0; the connection fails after it, so the error
    // comes second, with a null progress.
    expect(a[1]!.progress).toBeNull();
    expect(a[1]!.error).toMatch(/ECONNREFUSED/);
    expect(progressOf("b.bin").at(-1)).toEqual({ file_name: "b.bin", progress: 1, error: null });
  });

  it("a picker taken off the page cancels its running upload and the ones after it, and reports nothing more", async () => {
    const started: string[] = [];
    let signal: CancelSignal | undefined;
    // This upload never finishes by itself. It ends only by rejecting on abort, which keeps a.bin
    // running at the moment the picker is removed.
    fake.uploadFile = (file, request) => {
      started.push(file.name);
      signal = request.signal;
      return new Promise((_, reject) => request.signal?.addEventListener("abort", () => reject(new Error("cancelled"))));
    };
    fake.nextPick = [bytesFile("a.bin", 5), bytesFile("b.bin", 5)];
    const { unmount } = mount(ctl("fp", "page", "filepicker", [], { state: "pickFiles" }));
    await flush();
    act(() => setAttrs(app.store, "fp", { state: "", upload: JSON.stringify([{ name: "a.bin", upload_url: `${origin}/a`, method: "PUT" }, { name: "b.bin", upload_url: `${origin}/b`, method: "PUT" }]) }));
    await expect.poll(() => started).toEqual(["a.bin"]);
    // Counted before the unmount, so the last check shows that neither the rejected a.bin nor the
    // waiting b.bin adds an event.
    const sent = session.events.length;
    unmount();
    await flush();
    expect(signal?.aborted).toBe(true);
    expect(started).toEqual(["a.bin"]);
    expect(session.events.length).toBe(sent);
  });

  it.each([
    ["a full URL as given", "https://files.example/up?x=1", "http://h:8550/", "https://files.example/up?x=1"],
    ["a bare path on the page's host and port", "/upload/1?t=2", "http://192.168.1.5:8550/app", "http://192.168.1.5:8550/upload/1?t=2"],
    ["a relative path from the root", "upload", "https://h.example/", "https://h.example/upload"],
  ])("upload address: %s", (_n, url, page, expected) => {
    // The page address supplies scheme and host only; its own path is dropped, so "/app" does not
    // appear in the second result.
    expect(resolveUploadUrl(url, new URL(page))).toBe(expected);
  });

  it.each([
    ["a bare path without an http page", "/up", undefined, /names no host/],
    ["another scheme", "file:///etc/passwd", new URL("http://h/"), /http or https/],
  ])("upload address refused: %s", (_n, url, page, error) => {
    expect(() => resolveUploadUrl(url, page)).toThrow(error);
  });
});

describe("haptic feedback and announcements", () => {
  it("haptic methods play their patterns, others do nothing; the handler goes with the element", async () => {
    const { unmount } = mount(ctl("hf", "page", "hapticfeedback"));
    const handler = session.handlers.get("hf")!;
    // "toString" is in the list because plain objects inherit a property of that name; it has to
    // be ignored like an unknown method.
    for (const m of ["heavy_impact", "light_impact", "medium_impact", "vibrate", "selection_click", "toString"]) expect(await handler(m, {})).toBeUndefined();
    expect(fake.haptics).toEqual(["heavy", "light", "medium", "vibrate"]);
    unmount();
    expect(session.handlers.has("hf")).toBe(false);
  });

  it("announces messages with their direction and assertiveness; a missing message reads as null", async () => {
    const { container } = mount(ctl("ss", "page", "semanticsservice"));
    const handler = session.handlers.get("ss")!;
    await handler("announce_message", { message: "שלום", rtl: "true", assertiveness: "assertive" });
    await handler("announce_message", {});
    await handler("announce_tooltip", { message: "Saved" });
    await handler("announce_message", { message: "Hi", assertiveness: "shouting" });
    // An unknown or missing assertiveness becomes "polite" for messages. The tooltip call passes
    // none at all, so undefined is recorded there.
    expect(fake.announced).toEqual([["שלום", true, "assertive"], ["null", false, "polite"], ["Saved", false, undefined], ["Hi", false, "polite"]]);
    expect(container.querySelector(".tz-empty")).not.toBeNull();
  });
});

describe("shake detection", () => {
  const G = 9.80665;
  const params = { minimumShakeCount: 3, shakeSlopTimeMs: 500, shakeCountResetTimeMs: 3000, shakeThresholdGravity: 2.7 };

  it("counts shakes: three within the reset time send, a fourth sends again, readings inside the slop count once", () => {
    // A hand-set clock: the detector reads it through the third constructor argument, so gaps
    // between shakes are exact and need no waiting.
    let now = 0;
    const shakes: number[] = [];
    const d = new ShakeDetector(() => shakes.push(now), params, () => now);
    // Takes the acceleration in multiples of standard gravity and converts it to m/s², the unit
    // that reading expects.
    const at = (t: number, gx: number, gy = 0, gz = 0) => {
      now = t;
      d.reading(gx * G, gy * G, gz * G);
    };
    // The detector was created at time 0, which counts as its last shake; 600 lies outside the 500
    // ms slop, so this is shake one.
    at(600, 3);
    at(700, 3); // 100 ms later: the same shake
    at(1200, 0, 2, 2); // 2.83 g: a second shake
    expect(shakes).toEqual([]);
    at(1800, 2.6); // below the threshold
    // 700 ms after the second shake, and the direction does not matter because the strength is a
    // vector length. This third shake reaches the minimum.
    at(1900, 0, 0, -3);
    expect(shakes).toEqual([1900]);
    at(2500, 3);
    expect(shakes).toEqual([1900, 2500]);
    // After more than the reset time without a shake the count starts again.
    at(6000, 3);
    // The gap from 2500 to 6000 is 3500 ms, more than 3000, so the reading at 6000 was shake one
    // and this is only shake two.
    at(6600, 3);
    expect(shakes).toEqual([1900, 2500]);
  });

  it("the control listens to the accelerometer, restarts when a parameter changes and stops when removed", async () => {
    // With a slop of 0 the reading right after the start is accepted; the default 500 ms would
    // swallow it.
    const { unmount } = mount(ctl("sd", "page", "shakedetector", [], { shakeSlopTimeMs: "0" }));
    expect(fake.accel).toHaveLength(1);
    // 30 / 9.80665 is about 3.06 g, above the default threshold of 2.7, and the default minimum
    // count of 1 sends at once.
    act(() => fake.accel[0]!(30, 0, 0));
    expect(session.events).toEqual([{ target: "sd", name: "shake", data: "" }]);
    act(() => setAttrs(app.store, "sd", { minimumShakeCount: "2" }));
    expect(fake.unsubscribed).toBe(1);
    // Still one handler: the old subscription was stopped and a new one took its place.
    expect(fake.accel).toHaveLength(1);
    // Changes an attribute that is no shake parameter; the render that follows must leave the
    // subscription alone.
    act(() => setAttrs(app.store, "sd", { minimumShakeCount: "2", visible: "true" }));
    expect(fake.unsubscribed).toBe(1);
    unmount();
    expect(fake.accel).toHaveLength(0);
  });
});
