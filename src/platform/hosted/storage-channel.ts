// Client storage requests to the bridge over one channel: requests queue up while one batch
// is on its way and go together in the next, so a burst of operations costs a few requests
// and never more than one at a time (the browser refuses connections past its own limit).

export type StorageOp = Readonly<Record<string, string>> & { readonly op: string };

type Outcome = { result?: unknown; error?: string };

interface Queued {
  op: StorageOp;
  size: number;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

// Well below the bridge's body limit; a single larger request still goes, alone.
const MAX_BATCH_BYTES = 8 * 1024 * 1024;
const MAX_BATCH_OPS = 1000;

export class StorageChannel {
  private queue: Queued[] = [];
  private busy = false;

  /** `post` sends one batch and answers with one outcome per request, in order. */
  constructor(private readonly post: (ops: readonly StorageOp[]) => Promise<readonly Outcome[]>) {}

  request(op: StorageOp): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let size = 16;
      for (const k in op) size += k.length + (op[k]?.length ?? 0) + 8;
      this.queue.push({ op, size, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    if (this.busy || this.queue.length === 0) return;
    let bytes = 0;
    let n = 0;
    while (n < this.queue.length && n < MAX_BATCH_OPS && (n === 0 || bytes + this.queue[n]!.size <= MAX_BATCH_BYTES)) bytes += this.queue[n++]!.size;
    const batch = this.queue.splice(0, n);
    this.busy = true;
    this.post(batch.map((q) => q.op)).then(
      (outcomes) =>
        batch.forEach((q, i) => {
          const o = outcomes[i];
          if (o === undefined) q.reject(new Error("The bridge answered fewer storage results than it was asked."));
          else if (o.error !== undefined) q.reject(new Error(o.error));
          else q.resolve(o.result);
        }),
      (e: unknown) => batch.forEach((q) => q.reject(e instanceof Error ? e : new Error(String(e)))),
    ).finally(() => {
      this.busy = false;
      this.pump();
    });
  }
}
