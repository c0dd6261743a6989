/** A control's method handler: yields the result text, or nothing, when done. */
export type MethodHandler = (methodName: string, args: Record<string, string>) => Promise<string | undefined | null> | string | undefined | null;

/** What controls use to talk to the program. */
export interface TazuControlBackend {
  triggerControlEvent(controlId: string, eventName: string, eventData?: string): void;
  sendPageEvent(eventTarget: string, eventName: string, eventData: string): void;
  updateControlState(controlId: string, props: Record<string, string>, client?: boolean, server?: boolean): void;
  subscribeMethods(controlId: string, handler: MethodHandler): void;
  unsubscribeMethods(controlId: string): void;
}
