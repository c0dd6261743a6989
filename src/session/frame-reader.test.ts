/*
 * Exercises the path from raw byte chunks to message text. Frames are built with encodeFrame, or
 * by hand from a bare prefix, cut up in different ways and pushed through a single FrameReader,
 * whose state has to survive from one chunk to the next. Fixed splits cover the awkward boundaries
 * and a property test covers arbitrary ones. The last group checks the two body decoders and the
 * encoder without a reader.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bodyText, encodeFrame, FrameReader, FrameTooLargeError, latin1Text, MAX_FRAME_LENGTH } from "./frame-reader.ts";

const enc = new TextEncoder();
/**
 * A bare header, so a test can announce a length without sending that many bytes: prefix(17) is 0,
 * 0, 0, 17.
 */
const prefix = (n: number) => new Uint8Array([n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]);
const cat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let at = 0;
  for (const p of parts) (out.set(p, at), (at += p.length));
  return out;
};

function collect(chunks: Uint8Array[], options = {}) {
  const got: string[] = [];
  const reader = new FrameReader((t) => got.push(t), options);
  for (const c of chunks) reader.push(c);
  return got;
}

describe("FrameReader", () => {
  it.each([
    ["a frame split in three (prefix in two parts, body in a third)", () => {
      const f = encodeFrame('{"a":1}');
      return [f.subarray(0, 1), f.subarray(1, 4), f.subarray(4)];
    }, ['{"a":1}']],
    ["two frames in one chunk, in order", () => [cat(encodeFrame("one"), encodeFrame("two"))], ["one", "two"]],
    ["a zero-length frame between two frames", () => [cat(encodeFrame("one"), prefix(0), encodeFrame("two"))], ["one", "two"]],
    ["a body split byte by byte", () => [...encodeFrame("hello")].map((b) => new Uint8Array([b])), ["hello"]],
    ["a frame end and the next prefix start in one chunk", () => {
      // The first frame is 9 bytes long. The cut at 7 leaves "st" of its body for the second
      // chunk, which also brings two bytes of the next prefix; the third chunk starts in the
      // middle of that prefix.
      const all = cat(encodeFrame("first"), encodeFrame("second"));
      return [all.subarray(0, 7), all.subarray(7, 11), all.subarray(11)];
    }, ["first", "second"]],
    ["only zero-length frames", () => [cat(prefix(0), prefix(0)), prefix(0)], []],
  ])("%s", (_name, chunks, expected) => {
    expect(collect(chunks())).toEqual(expected);
  });

  it("delivers exactly the frames sent, whatever the chunking", () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: "binary", maxLength: 300 }), { maxLength: 12 }),
        fc.array(fc.integer({ min: 1, max: 120 }), { minLength: 1, maxLength: 20 }),
        (texts, cuts) => {
          const all = cat(...texts.map(encodeFrame));
          const chunks: Uint8Array[] = [];
          for (let at = 0, i = 0; at < all.length; i++) {
            const size = cuts[i % cuts.length]!;
            chunks.push(all.subarray(at, at + size));
            at += size;
          }
          // An empty text is encoded as a zero-length frame, which the reader skips, so it is not
          // expected back.
          expect(collect(chunks)).toEqual(texts.filter((t) => t.length > 0));
        },
      ),
    );
  });

  it("reassembles a multi-megabyte frame from socket-sized chunks, and small split frames after it", () => {
    // The last character takes two bytes in UTF-8 but counts as one in the string, hence 3,000,001
    // below.
    const big = "x".repeat(3_000_000) + "\u00e9";
    const all = cat(encodeFrame(big), encodeFrame("a".repeat(100)), encodeFrame("b".repeat(50)));
    const chunks: Uint8Array[] = [];
    for (let at = 0; at < all.length; at += 65536) chunks.push(all.subarray(at, at + 65536));
    // The big body outgrew KEEP_BODY_BUFFER, so its buffer was dropped; these single bytes make
    // the reader start a new one.
    chunks.push(...[...encodeFrame("tail")].map((b) => new Uint8Array([b])));
    const got = collect(chunks);
    expect(got.map((t) => t.length)).toEqual([3_000_001, 100, 50, 4]);
    expect(got[0]).toBe(big);
  });

  it("copies bodies it keeps, so a reused chunk buffer does not corrupt them", () => {
    const got: string[] = [];
    const reader = new FrameReader((t) => got.push(t));
    const frame = encodeFrame("abcdef");
    // Six bytes hold the prefix and "ab". Overwriting them before the rest arrives would turn "ab"
    // into "zz" if the reader had kept a view.
    const buffer = new Uint8Array(6);
    buffer.set(frame.subarray(0, 6));
    reader.push(buffer);
    buffer.fill(0x7a);
    buffer.set(frame.subarray(6, 10), 0);
    reader.push(buffer.subarray(0, 4));
    expect(got).toEqual(["abcdef"]);
  });

  it("refuses an announced length above the limit without buffering, then ignores the rest", () => {
    const got: string[] = [];
    const reader = new FrameReader((t) => got.push(t), { maxFrameLength: 16 });
    // Exactly 16 bytes: the limit itself is still allowed.
    reader.push(encodeFrame("0123456789abcdef"));
    expect(() => reader.push(cat(prefix(17), enc.encode("x")))).toThrow(FrameTooLargeError);
    // A whole, small frame is still ignored, because the failed state lasts until reset().
    reader.push(encodeFrame("after"));
    expect(got).toEqual(["0123456789abcdef"]);
  });

  it("names the length and the limit when a frame is too large", () => {
    const reader = new FrameReader(() => {});
    // With all 32 bits set, the length must be read as unsigned; as a signed -1 it would slip
    // under the limit.
    expect(() => reader.push(prefix(0xffffffff))).toThrow(`4294967295 bytes announced, more than the limit of ${MAX_FRAME_LENGTH} bytes`);
  });

  it("goes on with the next frame when the message handler throws", () => {
    const got: string[] = [];
    const reader = new FrameReader((t) => {
      if (t === "bad") throw new Error("handler failed");
      got.push(t);
    });
    // Both frames arrive in one push, so the reader's loop itself has to outlive the handler's
    // error.
    reader.push(cat(encodeFrame("bad"), encodeFrame("good")));
    expect(got).toEqual(["good"]);
  });
});

describe("body text", () => {
  it("reads escaped JSON unchanged and raw UTF-8 as its characters", () => {
    expect(JSON.parse(bodyText(enc.encode('{"t":"caf\\u00e9"}')))).toEqual({ t: "caf\u00e9" });
    expect(bodyText(enc.encode('{"t":"caf\u00e9 \u{1F600}"}'))).toBe('{"t":"caf\u00e9 \u{1F600}"}');
  });

  it("falls back to one character per byte for bytes that are not UTF-8", () => {
    // 0xe9 opens a three-byte sequence that 0xff breaks, so the strict decoder refuses the whole
    // body and every byte is mapped on its own.
    expect(bodyText(new Uint8Array([0x63, 0xe9, 0x80, 0xff]))).toBe("c\u00e9\u0080\u00ff");
  });

  it("maps every byte to the character with that code, also past the internal chunk size", () => {
    const bytes = new Uint8Array(20000).map((_, i) => i % 256);
    const text = latin1Text(bytes);
    expect(text.length).toBe(20000);
    // 8191 and 8192 lie on either side of the chunk boundary; 0x80 and 0x9f are codes that a
    // windows-1252 decoder would turn into other characters.
    for (const i of [0, 0x80, 0x9f, 0xff, 8191, 8192, 19999]) expect(text.charCodeAt(i)).toBe(i % 256);
  });

  it("encodes sent frames as UTF-8 with the byte count in the prefix", () => {
    const frame = encodeFrame("h\u00e9\u{1F600}");
    // One byte for h, two for é and four for the emoji make 7, whereas the string's own length is
    // 4.
    expect([...frame.subarray(0, 4)]).toEqual([0, 0, 0, 7]);
    expect(new TextDecoder().decode(frame.subarray(4))).toBe("h\u00e9\u{1F600}");
  });
});
