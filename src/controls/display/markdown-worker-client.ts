// Hands Markdown documents to the worker and waits for their blocks. A document that takes
// longer than its budget costs the worker (it is ended and made anew for the next one) and
// shows as plain text; without Worker support the parser is loaded and runs here, after the
// current task.
import { log } from "../../log.ts";
import type { ExtensionSet, MdBlock } from "./markdown-parse.ts";
import type { MarkdownAnswer, MarkdownRequest } from "./markdown.worker.ts";

/** How long one document may take to parse and highlight. */
export const MARKDOWN_BUDGET_MS = 2500;

/** The document's blocks, or `plain`: show the text as it is. */
export type ParsedMarkdown = { plain: false; blocks: MdBlock[] } | { plain: true; text: string };

let worker: Worker | undefined;
let nextId = 1;
interface Waiting {
  request: MarkdownRequest;
  blocks: MdBlock[];
  resolve(answer: ParsedMarkdown): void;
  timer: ReturnType<typeof setTimeout>;
}
const waiting = new Map<number, Waiting>();

function theWorker(): Worker {
  if (worker !== undefined) return worker;
  const w = new Worker(new URL("./markdown.worker.ts", import.meta.url), { type: "module" });
  w.onmessage = (e: MessageEvent<MarkdownAnswer>) => {
    const entry = waiting.get(e.data.id);
    if (entry === undefined) return;
    for (const b of e.data.blocks) entry.blocks.push(b);
    if (!e.data.done) return;
    waiting.delete(e.data.id);
    clearTimeout(entry.timer);
    entry.resolve(e.data.plain ? { plain: true, text: entry.request.text } : { plain: false, blocks: entry.blocks });
  };
  w.onerror = (e) => {
    log(`Markdown worker failed: ${e.message}`);
    worker?.terminate();
    worker = undefined;
    for (const [id, entry] of waiting) finishPlain(id, entry);
  };
  worker = w;
  return w;
}

function finishPlain(id: number, entry: Waiting): void {
  clearTimeout(entry.timer);
  waiting.delete(id);
  entry.resolve({ plain: true, text: entry.request.text });
}

export function parseInWorker(text: string, set: ExtensionSet): Promise<ParsedMarkdown> {
  if (typeof Worker === "undefined") {
    // Loaded only here: with a worker, the page never needs the parser.
    return import("./markdown-parse.ts").then(
      ({ parseMarkdown }) =>
        new Promise<ParsedMarkdown>((resolve) =>
          setTimeout(() => {
            try {
              resolve({ plain: false, blocks: parseMarkdown(text, set) });
            } catch {
              resolve({ plain: true, text });
            }
          }, 0),
        ),
      () => ({ plain: true, text }),
    );
  }
  return new Promise((resolve) => {
    const request: MarkdownRequest = { id: nextId++, text, set };
    const timer = setTimeout(() => {
      log(`Markdown took longer than ${MARKDOWN_BUDGET_MS} ms to parse; showing it as plain text.`);
      finishPlain(request.id, entry);
      // The worker is still busy with it: a new one takes the documents that wait.
      worker?.terminate();
      worker = undefined;
      for (const other of waiting.values()) {
        other.blocks.length = 0;
        theWorker().postMessage(other.request);
      }
    }, MARKDOWN_BUDGET_MS);
    const entry: Waiting = { request, blocks: [], resolve, timer };
    waiting.set(request.id, entry);
    theWorker().postMessage(request);
  });
}
