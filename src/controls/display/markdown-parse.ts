// Markdown text to a tree of HTML nodes (with highlighted code), cut into blocks the page can
// show a few at a time. Runs in the Markdown worker, so no text can hold up the page; the
// limits below keep what comes back cheap to build: nesting beyond a depth is shown flat, and
// no block holds more than a bounded number of nodes.

import { unified, type PluggableList } from "unified";
import remarkParse from "remark-parse";
import remarkGfm from "remark-gfm";
import remarkRehype from "remark-rehype";
import rehypeHighlight from "rehype-highlight";

/** Element and text nodes of the HTML tree, as they cross to the page. */
export interface MdElement {
  type: "element";
  tagName: string;
  properties: Record<string, unknown>;
  children: MdNode[];
}
export interface MdText {
  type: "text";
  value: string;
}
export type MdNode = MdElement | MdText;

/** One top-level piece of the document and the number of nodes in it. */
export interface MdBlock {
  node: MdNode;
  size: number;
}

export type ExtensionSet = "commonmark" | "githubweb" | "githubflavored" | "none";

/** Elements nested deeper than this show their content flat at this depth. */
export const MAX_MARKDOWN_DEPTH = 32;
/** Nodes per block at most; a larger block is cut into consecutive pieces of the same kind. */
export const MAX_BLOCK_NODES = 400;
/** A document of more nodes than this shows as plain text: more would cost the page too much. */
export const MAX_DOCUMENT_NODES = 60_000;
// Characters that count as one node: long texts weigh what they cost to lay out.
const CHARS_PER_NODE = 32;
// A text node longer than this is cut, so that no single node costs much to lay out at once.
const MAX_TEXT = 2048;

interface MdastNode {
  type: string;
  value?: string;
  children?: MdastNode[];
}

/** Raw HTML becomes literal text; tabs in code blocks become 8 spaces. */
function remarkTazu() {
  return (tree: MdastNode): void => {
    const stack: MdastNode[] = [tree];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (n.type === "html") n.type = "text";
      else if (n.type === "code" && n.value !== undefined) n.value = n.value.replace(/\t/g, "        ");
      if (n.children) for (const c of n.children) stack.push(c);
    }
  };
}

function processor(set: ExtensionSet) {
  const remark: PluggableList = set === "githubflavored" || set === "githubweb" ? [remarkGfm, remarkTazu] : [remarkTazu];
  return unified().use(remarkParse).use(remark).use(remarkRehype).use(rehypeHighlight, { detect: false });
}

/** The document as blocks; throws when the parser gives up (the caller shows the text plain). */
export function parseMarkdown(text: string, set: ExtensionSet): MdBlock[] {
  const p = processor(set);
  const root = p.runSync(p.parse(text)) as unknown as { children: unknown[] };
  const nodes = root.children.map(clean).filter((n): n is MdNode => n !== undefined);
  const blocks = toBlocks(flatten(nodes));
  let total = 0;
  for (const b of blocks) total += b.size;
  if (total > MAX_DOCUMENT_NODES) throw new Error(`${total} nodes`);
  return blocks;
}

export { PLAIN_STEP_CHARS, plainPieces } from "./markdown-plain.ts";

/** Only element and text nodes, with plain data, survive the trip (comments and positions go). */
function clean(node: unknown): MdNode | undefined {
  // Iterative: a hostile document can nest deeper than the stack.
  const n = node as { type: string; value?: string; tagName?: string; properties?: Record<string, unknown>; children?: unknown[] };
  if (n.type === "text") return { type: "text", value: n.value ?? "" };
  if (n.type !== "element") return undefined;
  const out: MdElement = { type: "element", tagName: n.tagName ?? "div", properties: { ...n.properties }, children: [] };
  const stack: [unknown[], MdElement][] = [[n.children ?? [], out]];
  while (stack.length > 0) {
    const [children, into] = stack.pop()!;
    for (const child of children) {
      const c = child as typeof n;
      if (c.type === "text") into.children.push({ type: "text", value: c.value ?? "" });
      else if (c.type === "element") {
        const el: MdElement = { type: "element", tagName: c.tagName ?? "div", properties: { ...c.properties }, children: [] };
        into.children.push(el);
        stack.push([c.children ?? [], el]);
      }
    }
  }
  return out;
}

/** Elements below the depth limit give way to their children, so the tree is at most that deep. */
function flatten(nodes: MdNode[]): MdNode[] {
  const stack: [MdElement, number][] = [];
  for (const n of nodes) if (n.type === "element") stack.push([n, 1]);
  while (stack.length > 0) {
    const [el, depth] = stack.pop()!;
    if (depth >= MAX_MARKDOWN_DEPTH) {
      el.children = descendantsFlat(el);
      continue;
    }
    for (const c of el.children) if (c.type === "element") stack.push([c, depth + 1]);
  }
  return nodes;
}

/** Every text of the element's subtree in order, with a line break where a block ended. */
function descendantsFlat(el: MdElement): MdNode[] {
  const out: MdNode[] = [];
  const stack: MdNode[] = [...el.children].reverse();
  while (stack.length > 0) {
    const n = stack.pop()!;
    if (n.type === "text") {
      out.push(n);
      continue;
    }
    if (n.tagName === "br") out.push(n);
    else if (BLOCKS.has(n.tagName) && out.length > 0) out.push({ type: "element", tagName: "br", properties: {}, children: [] });
    for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]!);
  }
  return out;
}

const BLOCKS = new Set(["p", "li", "ul", "ol", "blockquote", "pre", "div", "h1", "h2", "h3", "h4", "h5", "h6", "table", "tr"]);

/** The node's weight: its nodes, long texts counting for more. */
function sizeOf(node: MdNode): number {
  let n = 0;
  const stack: MdNode[] = [node];
  while (stack.length > 0) {
    const x = stack.pop()!;
    n++;
    if (x.type === "element") for (const c of x.children) stack.push(c);
    else n += Math.floor(x.value.length / CHARS_PER_NODE);
  }
  return n;
}

function toBlocks(nodes: MdNode[]): MdBlock[] {
  const out: MdBlock[] = [];
  for (const node of nodes) for (const piece of split(cutText(node))) out.push({ node: piece, size: sizeOf(piece) });
  return out;
}

function cutText(node: MdNode): MdNode {
  const stack: MdNode[] = [node];
  while (stack.length > 0) {
    const x = stack.pop()!;
    if (x.type !== "element") continue;
    if (x.children.some((c) => c.type === "text" && c.value.length > MAX_TEXT)) {
      x.children = x.children.flatMap((c) => (c.type === "text" && c.value.length > MAX_TEXT ? chunks(c.value).map((value): MdText => ({ type: "text", value })) : [c]));
    }
    for (const c of x.children) stack.push(c);
  }
  return node.type === "text" && node.value.length > MAX_TEXT ? { type: "element", tagName: "span", properties: {}, children: chunks(node.value).map((value): MdText => ({ type: "text", value })) } : node;
}

function chunks(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += MAX_TEXT) out.push(text.slice(i, i + MAX_TEXT));
  return out;
}

/**
 * The node as pieces of at most MAX_BLOCK_NODES nodes: the children of a large element are
 * shared out among copies of it (an ordered list's copies go on counting from where the last
 * one ended). Depth is bounded, so the recursion is too.
 */
function split(node: MdNode): MdNode[] {
  if (node.type === "text" || sizeOf(node) <= MAX_BLOCK_NODES) return [node];
  const pieces: MdElement[] = [];
  let current: MdNode[] = [];
  let currentSize = 1;
  let itemsBefore = 0;
  let itemsInCurrent = 0;
  const copy = (children: MdNode[]): MdElement => {
    const properties = { ...node.properties };
    if (node.tagName === "ol") properties["start"] = Number(node.properties["start"] ?? 1) + itemsBefore;
    return { type: "element", tagName: node.tagName, properties, children };
  };
  const close = () => {
    if (current.length === 0) return;
    pieces.push(copy(current));
    itemsBefore += itemsInCurrent;
    current = [];
    currentSize = 1;
    itemsInCurrent = 0;
  };
  for (const child of node.children) {
    const size = sizeOf(child);
    if (size + 1 > MAX_BLOCK_NODES) {
      close();
      for (const part of split(child)) {
        pieces.push(copy([part]));
      }
      if (child.type === "element" && child.tagName === "li") itemsBefore++;
      continue;
    }
    if (currentSize + size > MAX_BLOCK_NODES) close();
    current.push(child);
    currentSize += size;
    if (child.type === "element" && child.tagName === "li") itemsInCurrent++;
  }
  close();
  return pieces;
}
