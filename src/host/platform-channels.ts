// Method channels to the native half of the interpreter host. The native half is ours
// too (native-host.ts): handlers registered per channel, called asynchronously as a
// platform channel would be.

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

const handlers = new Map<string, MethodHandler>();

export class MissingPluginError extends Error {
  override name = "MissingPluginError";
}

/** Installs the native side of a channel (undefined removes it). */
export function setNativeMethodHandler(channel: string, handler: MethodHandler | undefined): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = handlers.get(this.name);
    if (!handler) throw new MissingPluginError(`No implementation found for method ${method} on channel ${this.name}`);
    return (await handler(method, args ?? null)) as T;
  }
}
