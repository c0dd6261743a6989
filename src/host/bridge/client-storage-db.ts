// Client storage in an embedded LMDB database: one database environment per data directory,
// one named store in it per program. Commits are crash-safe and cost what they change; several
// processes (two windows, two runs of one bundle) share the store through LMDB's own locking.
// A store that used to live in a JSON file is copied in on first open.
import { existsSync } from "node:fs";
import { mkdir, readFile, rename } from "node:fs/promises";
import type { Database, RootDatabase } from "lmdb";
import { log } from "../../log.ts";

export type StorageRequest =
  | { op: "get"; key: string }
  | { op: "set"; key: string; value: string }
  | { op: "remove"; key: string }
  | { op: "containsKey"; key: string }
  | { op: "keys"; prefix: string }
  | { op: "clear" };

export interface ClientStorageLocation {
  /** The directory that holds the database of this data directory. */
  dir: string;
  /** The program's store in it. */
  name: string;
  /** A JSON store of earlier versions to copy in on first open (kept until the copy has committed). */
  legacyJson?: string | undefined;
}

/** What one request answers: its result, or the error that failed it alone. */
export type StorageOutcome = { result: unknown } | { error: string };

// One environment per directory in this process, shared by every store opened in it.
const environments = new Map<string, { root: Promise<RootDatabase>; users: number }>();

function environment(dir: string): Promise<RootDatabase> {
  let env = environments.get(dir);
  if (env === undefined) {
    // The database library is loaded with the first store, not with the host: it is a good
    // part of the host's start-up time otherwise.
    // Each commit is flushed before it is acknowledged: with the flush deferred past the write
    // lock, several processes on one store lost acknowledged writes (about one run in twelve
    // of the two-writers-and-a-killed-one test).
    env = { root: import("lmdb").then(({ open }) => open({ path: dir, maxDbs: 256, overlappingSync: false })), users: 0 };
    environments.set(dir, env);
    // One that failed to open is tried afresh by the next store.
    env.root.catch(() => environments.delete(dir));
  }
  env.users++;
  return env.root;
}

async function release(dir: string): Promise<void> {
  const env = environments.get(dir);
  if (env === undefined || --env.users > 0) return;
  environments.delete(dir);
  // Let a commit that is still queued finish before the environment goes.
  await new Promise((r) => setImmediate(r));
  const root = await env.root;
  await root.flushed;
  await root.close();
}

const MIGRATED = "migrated:";

// Stored keys carry a mark, so that the empty key (which LMDB cannot hold) is a key too.
const K = (key: string): string => ":" + key;

export class ClientStorageDb {
  private ready: Promise<Database<string, string>> | undefined;
  private root: RootDatabase | undefined;
  /** Writes started and not yet committed; a read waits for them, so it sees what came before it. */
  private pending: Promise<unknown>[] = [];
  private closed = false;

  constructor(readonly location: ClientStorageLocation) {}

  private open(): Promise<Database<string, string>> {
    this.ready ??= (async () => {
      await mkdir(this.location.dir, { recursive: true });
      const root = await environment(this.location.dir);
      const db = root.openDB<string, string>({ name: `store:${this.location.name}`, encoding: "string" });
      const meta = root.openDB<string, string>({ name: "meta", encoding: "string" });
      this.root = root;
      await this.migrate(db, meta);
      return db;
    })();
    this.ready.catch(() => (this.ready = undefined));
    return this.ready;
  }

  private async migrate(db: Database<string, string>, meta: Database<string, string>): Promise<void> {
    const legacy = this.location.legacyJson;
    if (legacy === undefined || !existsSync(legacy)) return;
    let entries: [string, string][];
    try {
      const parsed: unknown = JSON.parse(await readFile(legacy, "utf8"));
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) throw new Error("not a JSON object");
      entries = Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === "string");
    } catch (e) {
      // Never lose a store we cannot read: it stays, and storage answers with this error until it is mended.
      throw new Error(`Client storage file ${legacy} cannot be read (${e instanceof Error ? e.message : String(e)}); fix or remove it.`);
    }
    const marker = MIGRATED + this.location.name;
    // One write transaction: another process migrating at the same time finds the marker and skips.
    await db.transaction(() => {
      if (meta.get(marker) !== undefined) return;
      for (const [k, v] of entries) if (db.get(K(k)) === undefined) void db.put(K(k), v);
      void meta.put(marker, legacy);
    });
    await rename(legacy, `${legacy}.migrated`).catch((e: unknown) => log(`Client storage: could not rename ${legacy}: ${String(e)}`));
    log(`Client storage: ${entries.length} keys moved from ${legacy} into the database.`);
  }

  private write(p: Promise<unknown>): Promise<unknown> {
    this.pending.push(p);
    const done = () => {
      const i = this.pending.indexOf(p);
      if (i >= 0) this.pending.splice(i, 1);
    };
    p.then(done, done);
    return p;
  }

  private async settled(): Promise<void> {
    if (this.pending.length > 0) await Promise.allSettled(this.pending.slice());
  }

  /** Runs one request; writes of one call batch into one commit, and every request sees those before it. */
  async apply(request: unknown): Promise<unknown> {
    const [outcome] = await this.applyAll([request]);
    if ("error" in outcome!) throw new Error(outcome.error);
    return outcome!.result;
  }

  /**
   * Runs the requests in order; each fails alone. Writes in a row go into one commit; a read
   * waits for the writes before it and runs before any write after it is started.
   */
  async applyAll(requests: readonly unknown[]): Promise<StorageOutcome[]> {
    if (this.closed) throw new Error("Client storage is closed.");
    const db = await this.open();
    const outcomes: (StorageOutcome | Promise<StorageOutcome>)[] = [];
    for (const request of requests) {
      let r: StorageRequest;
      try {
        r = parseRequest(request);
      } catch (e) {
        outcomes.push({ error: errorText(e) });
        continue;
      }
      let write: Promise<unknown> | undefined;
      try {
        write = this.startWrite(db, r);
      } catch (e) {
        outcomes.push({ error: errorText(e) });
        continue;
      }
      if (write !== undefined) {
        outcomes.push(write.then((result) => ({ result }), (e: unknown) => ({ error: errorText(e) })));
        continue;
      }
      await this.settled();
      try {
        outcomes.push({ result: this.read(db, r) });
      } catch (e) {
        outcomes.push({ error: errorText(e) });
      }
    }
    return Promise.all(outcomes);
  }

  private startWrite(db: Database<string, string>, r: StorageRequest): Promise<unknown> | undefined {
    switch (r.op) {
      case "set":
        return this.write(db.put(K(r.key), r.value).then(() => true));
      case "remove": {
        const key = K(r.key);
        return this.write(
          db.transaction(() => {
            if (!db.doesExist(key)) return false;
            void db.remove(key);
            return true;
          }),
        );
      }
      case "clear":
        return this.write(db.clearAsync().then(() => true));
      default:
        return undefined;
    }
  }

  private read(db: Database<string, string>, r: StorageRequest): unknown {
    // Other processes commit too: read their latest commit, not this process's last snapshot.
    this.root?.resetReadTxn();
    switch (r.op) {
      case "get":
        return db.get(K(r.key)) ?? null;
      case "containsKey":
        return db.doesExist(K(r.key));
      case "keys": {
        const out: string[] = [];
        const start = K(r.prefix);
        // Keys are kept in order, so those with the prefix follow one another from it.
        for (const key of db.getKeys({ start })) {
          if (!key.startsWith(start)) break;
          out.push(key.slice(1));
        }
        return out;
      }
      default:
        return undefined;
    }
  }

  /** Waits for the writes that have been started. */
  async flush(): Promise<void> {
    await this.settled();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.settled();
    if (this.ready === undefined) return;
    const opened = await this.ready.then(
      () => true,
      () => false,
    );
    if (opened) await release(this.location.dir);
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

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
      return { op: "keys", prefix: typeof o.prefix === "string" ? o.prefix : "" };
    case "clear":
      return { op: "clear" };
    default:
      throw new Error(`Unknown storage op "${String(o.op)}".`);
  }
}
