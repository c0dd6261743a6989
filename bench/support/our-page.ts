// Our renderer in the web mode, driven by the scripted program over WebSocket.
import type { BrowserContext, Page } from "playwright-core";
import { ScriptedProgram } from "../../e2e/support/scripted-program.ts";
import { result, watch, type DomCondition } from "./probe.ts";
import type { ControlObject } from "./rows.ts";

export class OurPages {
  private onRegister: (() => void) | undefined;

  private constructor(
    readonly program: ScriptedProgram,
    private readonly origin: string,
  ) {}

  /** A scripted program that holds its registration answer until `open` sends it. */
  static async start(rendererOrigin: string): Promise<OurPages> {
    let self: OurPages | undefined;
    const program = await ScriptedProgram.start({
      kind: "ws",
      register: () => {
        self?.onRegister?.();
        return undefined;
      },
    });
    self = new OurPages(program, rendererOrigin);
    return self;
  }

  /**
   * Opens a fresh page, waits for its registration, arms the probe for `ready` and answers with
   * `tree`. Gives the page and the milliseconds from the answer's arrival to the painted DOM.
   */
  async open(context: BrowserContext, tree: ControlObject[], ready: DomCondition, beforeAnswer?: (page: Page) => Promise<void>): Promise<{ page: Page; ms: number }> {
    const registered = new Promise<void>((r) => (this.onRegister = r));
    const page = await context.newPage();
    await page.goto(`${this.origin}/?url=${encodeURIComponent(this.program.address)}`);
    await withTimeout(registered, 30_000, "the renderer did not register with the scripted program");
    await beforeAnswer?.(page);
    await watch(page, ready);
    this.program.send("registerWebClient", { session: { id: "bench", controls: Object.fromEntries(tree.map((c) => [c.i, c])) }, appInactive: false, error: null });
    const ms = await result(page);
    return { page, ms };
  }

  /** Sends one message to the open page and gives the milliseconds until `ready` is painted. */
  async patch(page: Page, action: string, payload: unknown, ready: DomCondition): Promise<number> {
    await watch(page, ready);
    this.program.send(action, payload);
    return await result(page);
  }

  close(): Promise<void> {
    return this.program.close();
  }
}

export async function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  try {
    return await Promise.race([p, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

/** Dispatches one baseline action in the page and gives the milliseconds until `ready` is painted. */
export async function baselineAction(page: Page, op: string, args: unknown[], ready: DomCondition): Promise<number> {
  await page.evaluate(
    ({ op, args, ready }) => {
      const w = window as unknown as { __probe: { watch(c: unknown): void; arrival: number }; baseline: Record<string, (...a: unknown[]) => void> };
      w.__probe.watch(ready);
      w.__probe.arrival = performance.now();
      w.baseline[op]!(...args);
    },
    { op, args, ready },
  );
  return await result(page);
}
