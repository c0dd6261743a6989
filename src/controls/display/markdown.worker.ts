// The Markdown worker: parses and highlights one document per request, off the page's thread.
// The blocks go back in batches, so that no single message costs the page long to take in.
import { parseMarkdown, type ExtensionSet, type MdBlock } from "./markdown-parse.ts";

export interface MarkdownRequest {
  id: number;
  text: string;
  set: ExtensionSet;
}

/** A batch of blocks; the last one says `done`. `plain`: the parser gave up, show the text. */
export interface MarkdownAnswer {
  id: number;
  blocks: MdBlock[];
  done: boolean;
  plain: boolean;
}

const BATCH_NODES = 2000;

const scope = self as unknown as { onmessage: ((e: { data: MarkdownRequest }) => void) | null; postMessage(answer: MarkdownAnswer): void };

scope.onmessage = ({ data }) => {
  let blocks: MdBlock[];
  try {
    blocks = parseMarkdown(data.text, data.set);
  } catch {
    scope.postMessage({ id: data.id, blocks: [], done: true, plain: true });
    return;
  }
  let batch: MdBlock[] = [];
  let nodes = 0;
  for (const b of blocks) {
    if (batch.length > 0 && nodes + b.size > BATCH_NODES) {
      scope.postMessage({ id: data.id, blocks: batch, done: false, plain: false });
      batch = [];
      nodes = 0;
    }
    batch.push(b);
    nodes += b.size;
  }
  scope.postMessage({ id: data.id, blocks: batch, done: true, plain: false });
};
