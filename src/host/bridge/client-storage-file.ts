// Client storage kept in one JSON file; every change is written atomically
// (a temporary file renamed over the old one), one write at a time.
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { log } from "../../log.ts";

export type StorageRequest =
  | { op: "get"; key: string }
  | { op: "set"; key: string; value: string }
  | { op: "remove"; key: string }
  | { op: "containsKey"; key: string }
  | { op: "keys"; prefix: string }
  | { op: "clear" };

/**
 * Answers requests from a map in memory that is filled from the file once. Reads never go back to
 * disk, so a change made to the file by something else is not seen after loading.
 */
export class ClientStorageFile {
  private data: Map<string, string> | undefined;
  private loading: Promise<Map<string, string>> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly path: string) {}

  private load(): Promise<Map<string, string>> {
    if (this.data) return Promise.resolve(this.data);
    // Calls that arrive while the file is being read share this one promise, and so the same map;
    // two separate loads would give two maps whose writes replace each other.
    this.loading ??= (async () => {
      const map = new Map<string, string>();
      let text: string | undefined;
      try {
        text = await readFile(this.path, "utf8");
      } catch (e) {
        // A file that does not exist yet means an empty store; any other read error fails the
        // request.
        if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
      }
      if (text !== undefined) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          // Never overwrite a file we cannot read: the user may want it back.
          throw new Error(`Client storage file ${this.path} is not valid JSON; fix or remove it.`);
        }
        if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
          for (const [k, v] of Object.entries(parsed)) if (typeof v === "string") map.set(k, v);
        }
      }
      this.data = map;
      return map;
    })();
    // A failed load is forgotten, so the next request reads the file again, for instance after it
    // was mended. The caller still gets the rejection through the returned promise.
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  private persist(map: Map<string, string>): Promise<void> {
    // The text is taken now, not when the write's turn comes. Setting a to 1 and then to 2 queues
    // two texts, and as they are written in order, the file ends with 2.
    const text = JSON.stringify(Object.fromEntries(map));
    const run = async () => {
      await mkdir(dirname(this.path), { recursive: true });
      // The temporary file sits beside the target so that the rename stays within one file system.
      // Its name is the same for each write of this process, which works because this store's
      // writes run one after another.
      const tmp = `${this.path}.${process.pid}.tmp`;
      await writeFile(tmp, text, "utf8");
      await rename(tmp, this.path);
    };
    const next = this.writing.then(run, run);
    // The caller gets `next` with its rejection, while the queue keeps a caught copy. A failed
    // write is therefore logged and the following one still runs, and `flush` does not reject.
    this.writing = next.catch((e: unknown) => log(`Client storage write failed: ${String(e)}`));
    return next;
  }

  /** Waits for the writes that have been started. */
  flush(): Promise<void> {
    return this.writing;
  }

  async apply(request: unknown): Promise<unknown> {
    // Parsing comes before loading, so a malformed request is refused without touching the file.
    const r = parseRequest(request);
    const map = await this.load();
    switch (r.op) {
      case "get":
        return map.get(r.key) ?? null;
      case "containsKey":
        return map.has(r.key);
      case "keys":
        return [...map.keys()].filter((k) => k.startsWith(r.prefix));
      case "set":
        // The map changes before the write is awaited, so a get made meanwhile already sees the
        // new value; the answer true comes only after the rename.
        map.set(r.key, r.value);
        await this.persist(map);
        return true;
      case "remove": {
        const had = map.delete(r.key);
        // Removing a key that is not there answers false and writes nothing.
        if (had) await this.persist(map);
        return had;
      }
      case "clear":
        map.clear();
        await this.persist(map);
        return true;
    }
  }
}

function parseRequest(v: unknown): StorageRequest {
  if (typeof v !== "object" || v === null) throw new Error("A storage request is a JSON object with an op.");
  const o = v as Record<string, unknown>;
  const str = (name: string): string => {
    const x = o[name];
    if (typeof x !== "string") throw new Error(`Storage op "${String(o.op)}" needs a text "${name}".`);
    return x;
  };
  switch (o.op) {
    case "get":
    case "remove":
    case "containsKey":
      return { op: o.op, key: str("key") };
    case "set":
      return { op: "set", key: str("key"), value: str("value") };
    case "keys":
      // A prefix that is missing or not a string is accepted here, unlike `key` and `value`, which
      // `str` insists on.
      return { op: "keys", prefix: typeof o.prefix === "string" ? o.prefix : "" };
    case "clear":
      return { op: "clear" };
    default:
      throw new Error(`Unknown storage op "${String(o.op)}".`);
  }
}
