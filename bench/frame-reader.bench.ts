// Frame reassembly throughput: many session messages fed to the frame reader in
// random chunk sizes, beside concatenating the same bytes and decoding them once.
import { encodeFrame, FrameReader } from "../src/session/frame-reader.ts";
import { timeMedian, type BenchOptions, type BenchRow } from "./types.ts";

// A small deterministic generator, so every run measures the same bytes.
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and lose
    // them. The unsigned shift keeps the state from 0 to 2^32 - 1, so the result is at least 0 and
    // below 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function messages(count: number, random: () => number): string[] {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each message gets 1 to 30 attributes, so frame lengths vary widely. The doubled backslash
    // leaves the escape itself in the JSON text, which therefore stays pure ASCII.
    const props = Array.from({ length: 1 + Math.floor(random() * 30) }, (_, k) => `"attr${k}":"value ${Math.floor(random() * 1e6)} caf\\u00e9"`);
    out.push(`{"action":"updateControlProps","payload":{"props":[{"i":"_${i}",${props.join(",")}}]}}`);
  }
  return out;
}

function cut(bytes: Uint8Array, random: () => number, maxChunk: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; ) {
    // Log-uniform sizes: many small reads, some large ones.
    const size = Math.max(1, Math.floor(Math.exp(random() * Math.log(maxChunk))));
    // Fresh buffers, as a socket delivers them.
    chunks.push(bytes.slice(at, at + size));
    at += size;
  }
  return chunks;
}

async function measure(figure: string, chunks: Uint8Array[], total: number, expected: number, rounds: number): Promise<BenchRow> {
  const mb = total / 1e6;
  let delivered = 0;
  const ours = await timeMedian(() => {
    // Reset in each round, so the check afterwards sees the count of the last round alone.
    delivered = 0;
    const reader = new FrameReader(() => delivered++);
    for (const c of chunks) reader.push(c);
  }, rounds);
  if (delivered !== expected) throw new Error(`frame reader delivered ${delivered} of ${expected} messages`);

  const decoder = new TextDecoder();
  let length = 0;
  const baseline = await timeMedian(() => {
    const all = new Uint8Array(total);
    let at = 0;
    for (const c of chunks) {
      all.set(c, at);
      at += c.length;
    }
    length = decoder.decode(all).length;
  }, rounds);
  if (length === 0) throw new Error("baseline decoded nothing");

  // Milliseconds become seconds here: 20 MB in 100 ms is 200 MB/s. As these are rates, a ratio
  // above 1 means ours is faster.
  const oursRate = mb / (ours / 1000);
  const baseRate = mb / (baseline / 1000);
  return {
    figure,
    unit: "MB/s",
    ours: oursRate,
    baseline: baseRate,
    ratio: oursRate / baseRate,
    note: `${expected} messages, ${chunks.length} chunks, ${mb.toFixed(1)} MB; baseline: concatenate and decode once; higher is better`,
  };
}

export async function run(options: BenchOptions): Promise<BenchRow[]> {
  // Messages and both cuts draw from this one generator in turn, so reordering them changes the
  // bytes or the chunk sizes measured.
  const random = rng(42);
  const count = options.quick ? 500 : 40_000;
  const texts = messages(count, random);
  const frames = texts.map(encodeFrame);
  const total = frames.reduce((s, f) => s + f.length, 0);
  // The frames are joined before cutting, so a chunk may end inside a length head or span several
  // messages.
  const all = new Uint8Array(total);
  let at = 0;
  for (const f of frames) {
    all.set(f, at);
    at += f.length;
  }
  const rounds = options.quick ? 3 : 9;
  return [
    await measure("frame reader, random chunks 1 B to 64 KiB", cut(all, random, 65536), total, count, rounds),
    await measure("frame reader, random chunks 1 B to 256 B", cut(all, random, 256), total, count, rounds),
  ];
}
