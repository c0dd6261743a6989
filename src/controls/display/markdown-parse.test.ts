/*
 * Checks the Markdown pipeline's limits from outside: parsed documents must stay bounded in
 * nesting and block size, and plain text must be cut without losing a character. The first group
 * sends oversized or deeply nested input through a helper that falls back to plain pieces when
 * parsing throws, so either outcome meets the same checks. Tree-walking helpers measure depth and
 * gather text from the resulting blocks. The second group tests the plain cutter and the packing
 * of its pieces into steps.
 */
import { describe, expect, it } from "vitest";
import { PLAIN_PIECE_CHARS, PLAIN_PIECE_LINES, plainSteps } from "./markdown-plain.ts";
import { MAX_BLOCK_NODES, MAX_MARKDOWN_DEPTH, PLAIN_STEP_CHARS, parseMarkdown, plainPieces, type MdBlock, type MdNode } from "./markdown-parse.ts";

/**
 * Counts the node itself as level 1 and keeps its own stack, so a tree that broke the depth limit
 * would be measured rather than overflow the call stack.
 */
function depthOf(node: MdNode): number {
  let max = 0;
  const stack: [MdNode, number][] = [[node, 1]];
  while (stack.length) {
    const [n, d] = stack.pop()!;
    max = Math.max(max, d);
    if (n.type === "element") for (const c of n.children) stack.push([c, d + 1]);
  }
  return max;
}

/**
 * Joins text nodes with no separator, so a word cut between two nodes is whole again: 2048 is not
 * a multiple of 5, so repeated "word " gets cut mid-word.
 */
const textOf = (blocks: MdBlock[]): string => {
  let out = "";
  const walk = (n: MdNode) => (n.type === "text" ? (out += n.value) : n.children.forEach(walk));
  blocks.forEach((b) => walk(b.node));
  return out;
};

/** What the page gets: the parsed blocks, or the text in plain pieces when the parser gives up. */
function shown(text: string): MdBlock[] {
  try {
    return parseMarkdown(text, "githubflavored");
  } catch {
    const pieces = plainPieces(text);
    expect(pieces.join("")).toBe(text);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(PLAIN_STEP_CHARS);
    // The size of 1 is nominal; the length check above is what bounds these pieces.
    return pieces.map((value) => ({ node: { type: "text", value }, size: 1 }));
  }
}

describe("hostile Markdown", () => {
  it.each([
    // Deeper ones take the parser seconds: the worker's time budget shows them plain (see the browser test).
    ["list markers nested 1,000 deep", "- ".repeat(1000) + "deep"],
    ["quotes nested 10,000 deep", "> ".repeat(10_000) + "deep"],
    ["a list of 40 levels with text on each", Array.from({ length: 40 }, (_, i) => " ".repeat(2 * i) + `- level ${i}`).join("\n")],
    ["emphasis openers by the thousand", "*a ".repeat(20_000)],
    ["one paragraph of 200 KB", "word ".repeat(40_000)],
  ])("%s: bounded depth and block size, and the text is all there", (_, text) => {
    const blocks = shown(text);
    for (const b of blocks) {
      // An element at depth 32 keeps its texts and line breaks as direct children, which puts them
      // at 33.
      expect(depthOf(b.node)).toBeLessThanOrEqual(MAX_MARKDOWN_DEPTH + 2);
      expect(b.size).toBeLessThanOrEqual(MAX_BLOCK_NODES);
    }
    // Markup characters are not matched, since parsing may consume them.
    const words = text.match(/[a-z0-9]+/g) ?? [];
    const got = textOf(blocks);
    for (const w of new Set(words)) expect(got).toContain(w);
  });

  it("flattens what lies below the depth limit but keeps the levels above it", () => {
    const text = Array.from({ length: 40 }, (_, i) => " ".repeat(2 * i) + `- level ${i}`).join("\n");
    const blocks = parseMarkdown(text, "none");
    const top = blocks[0]!.node;
    expect(top.type === "element" && top.tagName).toBe("ul");
    expect(depthOf(top)).toBeGreaterThan(MAX_MARKDOWN_DEPTH - 2);
    // The item of level i sits at depth 2i + 2, so level 15 reaches the limit of 32; levels 20 and
    // 39 therefore come from the flattened part, still in order.
    expect(textOf(blocks)).toMatch(/level 0[\s\S]*level 20[\s\S]*level 39/);
  });

  it("cuts a long ordered list into pieces that go on counting", () => {
    const items = 1000;
    const blocks = parseMarkdown(Array.from({ length: items }, (_, i) => `${i + 1}. item ${i + 1}`).join("\n"), "none");
    expect(blocks.length).toBeGreaterThan(1);
    let next = 1;
    for (const b of blocks) {
      const n = b.node;
      if (n.type !== "element") throw new Error("expected a list");
      // Each piece must start where the last ended: after items 1 to 100, the next start is 101.
      expect([n.tagName, Number(n.properties["start"] ?? 1)]).toEqual(["ol", next]);
      next += n.children.filter((c) => c.type === "element" && c.tagName === "li").length;
    }
    expect(next).toBe(items + 1);
  });

  it("keeps raw HTML as text and highlights fenced code", () => {
    const blocks = parseMarkdown('<img src=x onerror="alert(1)">\n\n```python\ndef f():\n\treturn 1\n```', "none");
    expect(JSON.stringify(blocks)).not.toContain('"tagName":"img"');
    expect(textOf(blocks)).toContain("<img src=x");
    expect(JSON.stringify(blocks)).toContain("hljs-keyword");
    // The tab became eight spaces before highlighting; joined text is needed because highlighting
    // spreads the line over several nodes.
    expect(textOf(blocks)).toContain("        return 1");
  });
});

describe("plain pieces", () => {
  const S = PLAIN_PIECE_CHARS;
  it.each([
    ["no breaks at all", "x".repeat(3 * S + 5), [S, 2 * S, 3 * S]],
    ["a paragraph break wins over a later line break", "x".repeat(100) + "\n\n" + "x".repeat(S - 200) + "\n" + "x".repeat(S), [102]],
    ["a line break when there is no paragraph break", "x".repeat(S - 10) + "\n" + "x".repeat(S), [S - 9]],
    ["a break right at the cut", "x".repeat(S - 1) + "\n\n" + "x".repeat(S), [S + 1]],
    ["an early break still ends the piece", "a\n\n" + "x".repeat(2 * S + 1), [3, S + 3]],
    ["short lines by the line count", "ab\n".repeat(3 * PLAIN_PIECE_LINES), [3 * PLAIN_PIECE_LINES, 6 * PLAIN_PIECE_LINES]],
  ])("%s", (_, text, ends) => {
    const pieces = plainPieces(text);
    expect(pieces.join("")).toBe(text);
    let at = 0;
    // Running totals turn piece lengths into end offsets, comparable with the expected ones; a row
    // may list just the first few.
    const got = pieces.map((p) => (at += p.length));
    expect(got.slice(0, ends.length)).toEqual(ends);
  });

  it("a step takes whole pieces up to its share of text, and one at least", () => {
    const T = PLAIN_STEP_CHARS;
    const pieces = ["a".repeat(T / 2), "b".repeat(T / 2), "c", "d".repeat(T), "e"];
    // Two halves exactly fill a step, so "c" opens the next, and "d", full size alone, cannot join
    // it.
    expect(plainSteps(pieces).map((s) => s.map((p) => p[0]).join(""))).toEqual(["ab", "c", "d", "e"]);
  });
});
