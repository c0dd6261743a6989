// The session protocol at the level of messages: the envelope, the action names,
// and a reader or writer for every payload. Readers throw `MessageDecodeError`
// when a message must be rejected whole; the session logs it and drops the message.
import { Control, ControlDecodeError, checkControlJson, newAttrs } from "../state/control.ts";
import { treeOfJson } from "../state/tree-integrity.ts";
import { jsonText } from "./decimal-text.ts";
import type { PaddingData, PageMediaData } from "./page-media.ts";

export type { PaddingData, PageMediaData, WindowMediaData } from "./page-media.ts";
export { paddingEquals, pageMediaEquals, ZERO_PADDING, EMPTY_PAGE_MEDIA } from "./page-media.ts";

/** The wire names of the actions, in declaration order. */
export const MessageAction = {
  registerWebClient: "registerWebClient",
  pageEventFromWeb: "pageEventFromWeb",
  updateControlProps: "updateControlProps",
  appBecomeActive: "appBecomeActive",
  appBecomeInactive: "appBecomeInactive",
  sessionCrashed: "sessionCrashed",
  invokeMethod: "invokeMethod",
  addPageControls: "addPageControls",
  replacePageControls: "replacePageControls",
  pageControlsBatch: "pageControlsBatch",
  appendControlProps: "appendControlProps",
  cleanControl: "cleanControl",
  removeControl: "removeControl",
} as const;
export type MessageAction = (typeof MessageAction)[keyof typeof MessageAction];

export const MESSAGE_ACTIONS: readonly MessageAction[] = Object.freeze(Object.values(MessageAction));
const ACTION_SET: ReadonlySet<string> = new Set(MESSAGE_ACTIONS);

export function isMessageAction(name: unknown): name is MessageAction {
  return typeof name === "string" && ACTION_SET.has(name);
}

/** The envelope: the action and its payload, still raw JSON. */
export interface Message {
  readonly action: MessageAction;
  readonly payload: unknown;
}

/** Thrown when a received message must be rejected as a whole. */
export class MessageDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MessageDecodeError";
  }
}

/**
 * Props entry: "i" is the control id, every other key an attribute name with its
 * text. Made here, prototype-less, so names such as "__proto__" stay plain keys; received,
 * the parsed object itself (whose keys are its own too): read an entry by its own keys only.
 */
export type PropsEntry = Record<string, string>;

// ---------------------------------------------------------------- envelope

/** Parses one received JSON text into an envelope. */
export function decodeMessage(text: string): Message {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new MessageDecodeError(`message is not valid JSON: ${(e as Error).message}`, { cause: e });
  }
  return messageFromJson(json);
}

/** Reads an envelope from parsed JSON (a top-level message or a batch element). */
export function messageFromJson(json: unknown): Message {
  const obj = asObject(json, "message");
  const action = obj["action"];
  if (typeof action !== "string") throw new MessageDecodeError('message "action" must be text');
  if (!ACTION_SET.has(action)) throw new MessageDecodeError(`unknown message action "${action}"`);
  return { action: action as MessageAction, payload: obj["payload"] };
}

/** The JSON text of a message to send: {"action", "payload"}. */
export function encodeMessage(action: MessageAction, payload: unknown): string {
  return jsonText({ action, payload });
}

// ---------------------------------------------------------------- sent payloads

/** Sent with "registerWebClient"; every value is text. */
export interface RegisterWebClientRequest {
  readonly pageName: string;
  readonly pageRoute: string;
  readonly pageWidth: string;
  readonly pageHeight: string;
  readonly windowWidth: string;
  readonly windowHeight: string;
  readonly windowTop: string;
  readonly windowLeft: string;
  readonly isPWA: string;
  readonly isWeb: string;
  readonly isDebug: string;
  readonly platform: string;
  readonly platformBrightness: string;
  /** A `PageMediaData` as JSON text (see `pageMediaText`). */
  readonly media: string;
  readonly sessionId: string;
}

export function registerWebClientRequestToJson(r: RegisterWebClientRequest): Record<string, string> {
  return {
    pageName: r.pageName,
    pageRoute: r.pageRoute,
    pageWidth: r.pageWidth,
    pageHeight: r.pageHeight,
    windowWidth: r.windowWidth,
    windowHeight: r.windowHeight,
    windowTop: r.windowTop,
    windowLeft: r.windowLeft,
    isPWA: r.isPWA,
    isWeb: r.isWeb,
    isDebug: r.isDebug,
    platform: r.platform,
    platformBrightness: r.platformBrightness,
    media: r.media,
    sessionId: r.sessionId,
  };
}

/** Sent with "pageEventFromWeb". */
export interface PageEventFromWebRequest {
  readonly eventTarget: string;
  readonly eventName: string;
  readonly eventData: string;
}

export function pageEventFromWebRequestToJson(r: PageEventFromWebRequest): Record<string, string> {
  return { eventTarget: r.eventTarget, eventName: r.eventName, eventData: r.eventData };
}

/** Sent with "updateControlProps"; the client sends one entry per message. */
export interface UpdateControlPropsRequest {
  readonly props: readonly PropsEntry[];
}

export function updateControlPropsRequestToJson(r: UpdateControlPropsRequest): { props: PropsEntry[] } {
  return { props: r.props.map(propsEntryToJson) };
}

/** A props entry with "i" first, then each attribute name in lower case. */
export function makePropsEntry(controlId: string, props: Readonly<Record<string, string>>): PropsEntry {
  const entry: PropsEntry = newAttrs();
  entry["i"] = controlId;
  for (const name of Object.keys(props)) {
    const key = name.toLowerCase();
    // The id key is reserved; an attribute cannot overwrite it.
    if (key === "i") continue;
    entry[key] = props[name]!;
  }
  return entry;
}

function propsEntryToJson(entry: PropsEntry): PropsEntry {
  // "i" first whatever order the entry was built in.
  const out: PropsEntry = newAttrs();
  if (entry["i"] !== undefined) out["i"] = entry["i"];
  for (const key of Object.keys(entry)) if (key !== "i") out[key] = entry[key]!;
  return out;
}

/** The answer to an invoked method; travels as the data of the page event "invoke_method_result". */
export interface InvokeMethodResult {
  readonly methodId: string;
  readonly result: string | null;
  readonly error: string | null;
}

export const INVOKE_METHOD_RESULT_EVENT = "invoke_method_result";

export function invokeMethodResultToJson(r: InvokeMethodResult): { method_id: string; result: string | null; error: string | null } {
  return { method_id: r.methodId, result: r.result, error: r.error };
}

export function invokeMethodResultText(r: InvokeMethodResult): string {
  return jsonText(invokeMethodResultToJson(r));
}

export function invokeMethodResultFromJson(json: unknown): InvokeMethodResult {
  const obj = asObject(json, "invoke method result");
  return {
    methodId: mustText(obj, "method_id", "invoke method result"),
    result: optionalText(obj, "result", "invoke method result"),
    error: optionalText(obj, "error", "invoke method result"),
  };
}

export function invokeMethodResultEquals(a: InvokeMethodResult, b: InvokeMethodResult): boolean {
  return a.methodId === b.methodId && a.result === b.result && a.error === b.error;
}

export function paddingToJson(p: PaddingData): { top: number; right: number; bottom: number; left: number } {
  return { top: p.top, right: p.right, bottom: p.bottom, left: p.left };
}

export function pageMediaToJson(m: PageMediaData): Record<string, unknown> {
  return { padding: paddingToJson(m.padding), view_padding: paddingToJson(m.viewPadding), view_insets: paddingToJson(m.viewInsets) };
}

/** The JSON text of page media, numbers as decimal text ("0.0"). */
export function pageMediaText(m: PageMediaData): string {
  return jsonText(pageMediaToJson(m));
}

export function paddingFromJson(json: unknown): PaddingData {
  const obj = asObject(json, "padding");
  return { top: mustNumber(obj, "top", "padding"), right: mustNumber(obj, "right", "padding"), bottom: mustNumber(obj, "bottom", "padding"), left: mustNumber(obj, "left", "padding") };
}

export function pageMediaFromJson(json: unknown): PageMediaData {
  const obj = asObject(json, "page media");
  return { padding: paddingFromJson(obj["padding"]), viewPadding: paddingFromJson(obj["view_padding"]), viewInsets: paddingFromJson(obj["view_insets"]) };
}

/** Message texts ready for the transport. */
export function registerWebClientMessage(r: RegisterWebClientRequest): string {
  return encodeMessage(MessageAction.registerWebClient, registerWebClientRequestToJson(r));
}

export function pageEventFromWebMessage(r: PageEventFromWebRequest): string {
  return encodeMessage(MessageAction.pageEventFromWeb, pageEventFromWebRequestToJson(r));
}

export function updateControlPropsMessage(r: UpdateControlPropsRequest): string {
  return encodeMessage(MessageAction.updateControlProps, updateControlPropsRequestToJson(r));
}

// ---------------------------------------------------------------- received payloads

export interface SessionPayload {
  readonly id: string;
  readonly controls: ReadonlyMap<string, Control>;
}

export interface RegisterWebClientResponse {
  readonly session: SessionPayload | null;
  readonly appInactive: boolean;
  readonly error: string | null;
}

/** "updateControlProps" (received) and "appendControlProps". */
export interface ControlPropsPayload {
  readonly props: readonly PropsEntry[];
}
export type UpdateControlPropsPayload = ControlPropsPayload;
export type AppendControlPropsPayload = ControlPropsPayload;

export interface AddPageControlsPayload {
  readonly controls: readonly Control[];
  readonly trimIDs: readonly string[];
}

export interface ReplacePageControlsPayload {
  readonly ids: readonly string[];
  readonly controls: readonly Control[];
  readonly remove: boolean;
}

/** "cleanControl" and "removeControl". */
export interface ControlIdsPayload {
  readonly ids: readonly string[];
}
export type CleanControlPayload = ControlIdsPayload;
export type RemoveControlPayload = ControlIdsPayload;

export interface InvokeMethodPayload {
  readonly methodId: string;
  readonly methodName: string;
  readonly controlId: string;
  readonly arguments: Readonly<Record<string, string>>;
}

export interface SessionCrashedPayload {
  readonly message: string;
}

export interface AppBecomeInactivePayload {
  readonly message: string;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppBecomeActivePayload {}

/** Reads a session; its control objects become the sources of the records, so they must not change afterwards. */
export function readSessionPayload(json: unknown): SessionPayload {
  const obj = asObject(json, "session");
  const id = mustText(obj, "id", "session");
  const controlsJson = obj["controls"];
  if (controlsJson === null || typeof controlsJson !== "object" || Array.isArray(controlsJson)) {
    throw new MessageDecodeError('session "controls" must be an object');
  }
  // Straight into the store's own map, built at once rather than entry by entry; each record is
  // made when first looked up, but every object is checked here, so a bad one refuses the whole.
  const byId = controlsJson as Record<string, unknown>;
  const keys = Object.keys(byId);
  const objects: Record<string, unknown>[] = new Array(keys.length);
  try {
    for (let i = 0; i < keys.length; i++) {
      const json = byId[keys[i]!];
      checkControlJson(json);
      objects[i] = json as Record<string, unknown>;
    }
  } catch (e) {
    if (e instanceof ControlDecodeError) throw new MessageDecodeError(e.message, { cause: e });
    throw e;
  }
  return { id, controls: treeOfJson(keys, objects) };
}

export function readRegisterWebClientResponse(json: unknown): RegisterWebClientResponse {
  const obj = asObject(json, "registerWebClient payload");
  const sessionJson = obj["session"];
  const appInactive = obj["appInactive"];
  if (typeof appInactive !== "boolean") throw new MessageDecodeError('registerWebClient "appInactive" must be a boolean');
  return {
    session: sessionJson === undefined || sessionJson === null ? null : readSessionPayload(sessionJson),
    appInactive,
    error: optionalText(obj, "error", "registerWebClient"),
  };
}

export function readControlPropsPayload(json: unknown, action: string = MessageAction.updateControlProps): ControlPropsPayload {
  // The place is named only when the payload is refused: this runs for every update.
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new MessageDecodeError(`${action} payload must be a JSON object`);
  const obj = json as Record<string, unknown>;
  const list = obj["props"];
  if (!Array.isArray(list)) throw new MessageDecodeError(`${action} "props" must be an array`);
  const props: PropsEntry[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) props[i] = readPropsEntry(list[i], action, i);
  return { props };
}

export const readUpdateControlPropsPayload = (json: unknown): UpdateControlPropsPayload =>
  readControlPropsPayload(json, MessageAction.updateControlProps);
export const readAppendControlPropsPayload = (json: unknown): AppendControlPropsPayload =>
  readControlPropsPayload(json, MessageAction.appendControlProps);

export function readAddPageControlsPayload(json: unknown): AddPageControlsPayload {
  const obj = asObject(json, "addPageControls payload");
  return { controls: mustControls(obj, "controls", "addPageControls"), trimIDs: mustTextList(obj, "trimIDs", "addPageControls") };
}

export function readReplacePageControlsPayload(json: unknown): ReplacePageControlsPayload {
  const obj = asObject(json, "replacePageControls payload");
  const ids = mustTextList(obj, "ids", "replacePageControls");
  const controls = mustControls(obj, "controls", "replacePageControls");
  const remove = obj["remove"];
  if (typeof remove !== "boolean") throw new MessageDecodeError('replacePageControls "remove" must be a boolean');
  return { ids, controls, remove };
}

export function readControlIdsPayload(json: unknown, action: string = MessageAction.removeControl): ControlIdsPayload {
  const obj = asObject(json, `${action} payload`);
  return { ids: mustTextList(obj, "ids", action) };
}

export const readCleanControlPayload = (json: unknown): CleanControlPayload => readControlIdsPayload(json, MessageAction.cleanControl);
export const readRemoveControlPayload = (json: unknown): RemoveControlPayload => readControlIdsPayload(json, MessageAction.removeControl);

export function readInvokeMethodPayload(json: unknown): InvokeMethodPayload {
  const obj = asObject(json, "invokeMethod payload");
  const methodId = mustText(obj, "methodId", "invokeMethod");
  const methodName = mustText(obj, "methodName", "invokeMethod");
  const controlId = mustText(obj, "controlId", "invokeMethod");
  const argsJson = obj["arguments"];
  const args: Record<string, string> = Object.create(null);
  if (argsJson !== undefined && argsJson !== null) {
    if (typeof argsJson !== "object" || Array.isArray(argsJson)) {
      throw new MessageDecodeError('invokeMethod "arguments" must be an object of text values');
    }
    const a = argsJson as Record<string, unknown>;
    for (const key of Object.keys(a)) {
      const v = a[key];
      // A null argument is the same as an absent one.
      if (v === null) continue;
      if (typeof v !== "string") throw new MessageDecodeError(`invokeMethod argument "${key}" must be text`);
      args[key] = v;
    }
  }
  return { methodId, methodName, controlId, arguments: args };
}

export function readSessionCrashedPayload(json: unknown): SessionCrashedPayload {
  return { message: mustText(asObject(json, "sessionCrashed payload"), "message", "sessionCrashed") };
}

export function readAppBecomeInactivePayload(json: unknown): AppBecomeInactivePayload {
  return { message: mustText(asObject(json, "appBecomeInactive payload"), "message", "appBecomeInactive") };
}

/** No keys are read; any payload (even a missing one) is accepted. */
export function readAppBecomeActivePayload(_json: unknown): AppBecomeActivePayload {
  return {};
}

/** The envelopes of a batch, each read like a top-level message. */
export function readPageControlsBatch(json: unknown): Message[] {
  if (!Array.isArray(json)) throw new MessageDecodeError("pageControlsBatch payload must be an array");
  return json.map((e, i) => {
    try {
      return messageFromJson(e);
    } catch (err) {
      throw new MessageDecodeError(`pageControlsBatch[${i}]: ${(err as Error).message}`, { cause: err });
    }
  });
}

// ---------------------------------------------------------------- decoded messages

/** A received message with its payload read into its record. */
export type DecodedMessage =
  | { readonly action: "registerWebClient"; readonly payload: RegisterWebClientResponse }
  | { readonly action: "pageEventFromWeb"; readonly payload: null }
  | { readonly action: "updateControlProps"; readonly payload: UpdateControlPropsPayload }
  | { readonly action: "appBecomeActive"; readonly payload: AppBecomeActivePayload }
  | { readonly action: "appBecomeInactive"; readonly payload: AppBecomeInactivePayload }
  | { readonly action: "sessionCrashed"; readonly payload: SessionCrashedPayload }
  | { readonly action: "invokeMethod"; readonly payload: InvokeMethodPayload }
  | { readonly action: "addPageControls"; readonly payload: AddPageControlsPayload }
  | { readonly action: "replacePageControls"; readonly payload: ReplacePageControlsPayload }
  | { readonly action: "pageControlsBatch"; readonly payload: readonly BatchEntry[] }
  | { readonly action: "appendControlProps"; readonly payload: AppendControlPropsPayload }
  | { readonly action: "cleanControl"; readonly payload: CleanControlPayload }
  | { readonly action: "removeControl"; readonly payload: RemoveControlPayload };

/** The envelopes that take effect inside a batch. */
export type BatchEntry = Extract<DecodedMessage, { action: "addPageControls" | "updateControlProps" | "cleanControl" | "removeControl" }>;

const BATCH_ACTIONS: ReadonlySet<string> = new Set<MessageAction>(["addPageControls", "updateControlProps", "cleanControl", "removeControl"]);

/**
 * Reads the payload of an envelope. A batch's effective envelopes are all read
 * here, so a bad one rejects the whole batch; envelopes of other actions inside
 * a batch are skipped (left out of the result).
 */
export function decodePayload(message: Message): DecodedMessage {
  const p = message.payload;
  switch (message.action) {
    case "registerWebClient":
      return { action: "registerWebClient", payload: readRegisterWebClientResponse(p) };
    case "pageEventFromWeb":
      return { action: "pageEventFromWeb", payload: null };
    case "updateControlProps":
      return { action: "updateControlProps", payload: readUpdateControlPropsPayload(p) };
    case "appBecomeActive":
      return { action: "appBecomeActive", payload: readAppBecomeActivePayload(p) };
    case "appBecomeInactive":
      return { action: "appBecomeInactive", payload: readAppBecomeInactivePayload(p) };
    case "sessionCrashed":
      return { action: "sessionCrashed", payload: readSessionCrashedPayload(p) };
    case "invokeMethod":
      return { action: "invokeMethod", payload: readInvokeMethodPayload(p) };
    case "addPageControls":
      return { action: "addPageControls", payload: readAddPageControlsPayload(p) };
    case "replacePageControls":
      return { action: "replacePageControls", payload: readReplacePageControlsPayload(p) };
    case "pageControlsBatch": {
      const entries: BatchEntry[] = [];
      readPageControlsBatch(p).forEach((m, i) => {
        if (!BATCH_ACTIONS.has(m.action)) return;
        try {
          entries.push(decodePayload(m) as BatchEntry);
        } catch (err) {
          throw new MessageDecodeError(`pageControlsBatch[${i}]: ${(err as Error).message}`, { cause: err });
        }
      });
      return { action: "pageControlsBatch", payload: entries };
    }
    case "appendControlProps":
      return { action: "appendControlProps", payload: readAppendControlPropsPayload(p) };
    case "cleanControl":
      return { action: "cleanControl", payload: readCleanControlPayload(p) };
    case "removeControl":
      return { action: "removeControl", payload: readRemoveControlPayload(p) };
  }
}

/** Parses a received JSON text and reads its payload; throws `MessageDecodeError`. */
export function decodeIncoming(text: string): DecodedMessage {
  const plain = plainUpdate(text);
  if (plain !== undefined) return plain;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new MessageDecodeError(`message is not valid JSON: ${(e as Error).message}`, { cause: e });
  }
  // The most frequent message, checked where it lies: nothing is copied.
  if (json !== null && typeof json === "object" && (json as Record<string, unknown>)["action"] === MessageAction.updateControlProps) {
    checkPropsPayload((json as Record<string, unknown>)["payload"], MessageAction.updateControlProps);
    return json as DecodedMessage;
  }
  return decodePayload(messageFromJson(json));
}

// The most frequent messages as the program writes them: no spaces, "action" first, one object
// per entry with text values only; the program kit sends its updates as a batch of one.
const UPDATE_HEAD = '{"action":"updateControlProps","payload":{"props":[';
const BATCH_HEAD = '{"action":"pageControlsBatch","payload":[' + UPDATE_HEAD;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * An update message, or a batch holding only one, in that plain form, read and checked in one
 * pass over the text; undefined for any other text (escapes, spaces, other keys or values),
 * which JSON.parse then reads. What it gives is what JSON.parse and the checks give.
 */
function plainUpdate(text: string): DecodedMessage | undefined {
  const batch = text.startsWith(BATCH_HEAD);
  if (!batch && !text.startsWith(UPDATE_HEAD)) return undefined;
  const start = batch ? BATCH_HEAD.length : UPDATE_HEAD.length;
  // A text with escapes is left to JSON.parse before any of it is read.
  if (text.indexOf("\\", start) >= 0) return undefined;
  const props: PropsEntry[] = [];
  let p = start;
  for (;;) {
    if (text.charCodeAt(p) !== 0x7b /* { */) return undefined;
    const entry: PropsEntry = newAttrs();
    let hasId = false;
    for (;;) {
      if (text.charCodeAt(p + 1) !== QUOTE) return undefined;
      const keyEnd = plainStringEnd(text, p + 2);
      if (keyEnd < 0 || text.charCodeAt(keyEnd + 1) !== 0x3a /* : */ || text.charCodeAt(keyEnd + 2) !== QUOTE) return undefined;
      const valueEnd = plainStringEnd(text, keyEnd + 3);
      if (valueEnd < 0) return undefined;
      const key = text.slice(p + 2, keyEnd);
      if (key === "i") hasId = true;
      entry[key] = ownText(text, keyEnd + 3, valueEnd);
      p = valueEnd + 1;
      const c = text.charCodeAt(p);
      if (c === 0x7d /* } */) break;
      if (c !== 0x2c /* , */) return undefined;
    }
    if (!hasId) return undefined;
    props.push(entry);
    const c = text.charCodeAt(p + 1);
    p += 2;
    if (c === 0x5d /* ] */) break;
    if (c !== 0x2c) return undefined;
  }
  const tail = batch ? "}}]}" : "}}";
  if (p + tail.length !== text.length || !text.endsWith(tail)) return undefined;
  const update = { action: "updateControlProps", payload: { props } } as const;
  return batch ? { action: "pageControlsBatch", payload: [update] } : update;
}

/** The index of the quote that ends a string starting at `start`; -1 at an escape, a control character or the end. */
function plainStringEnd(text: string, start: number): number {
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) return i;
    if (c === BACKSLASH || c < 0x20) return -1;
  }
  return -1;
}

/**
 * The text between `start` and `end` as a string of its own. The engine copies short slices;
 * a longer one would point into the message and keep all of it alive for as long as the
 * attribute holds it, while a slice of a joined string holds a copy of just that part.
 */
function ownText(text: string, start: number, end: number): string {
  const part = text.slice(start, end);
  return part.length < 13 ? part : (part + " ").slice(0, -1);
}

/** The checks of `readControlPropsPayload`, made on the parsed payload without copying it. */
function checkPropsPayload(json: unknown, action: string): void {
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new MessageDecodeError(`${action} payload must be a JSON object`);
  const list = (json as Record<string, unknown>)["props"];
  if (!Array.isArray(list)) throw new MessageDecodeError(`${action} "props" must be an array`);
  for (let i = 0; i < list.length; i++) {
    const entry: unknown = list[i];
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) throw new MessageDecodeError(`${entryPlace(action, i)} must be a JSON object`);
    const obj = entry as Record<string, unknown>;
    // for-in reads the keys from the shape's cache: no key list per message.
    for (const key in obj) {
      if (typeof obj[key] !== "string" && Object.prototype.hasOwnProperty.call(obj, key)) throw new MessageDecodeError(`${entryPlace(action, i)}: "${key}" must be text`);
    }
    if (!Object.prototype.hasOwnProperty.call(obj, "i")) throw new MessageDecodeError(`${entryPlace(action, i)}: "i" (the control id) is missing`);
  }
}

// ---------------------------------------------------------------- helpers

function asObject(json: unknown, what: string): Record<string, unknown> {
  if (json === null || typeof json !== "object" || Array.isArray(json)) {
    throw new MessageDecodeError(`${what} must be a JSON object`);
  }
  return json as Record<string, unknown>;
}

function mustText(obj: Record<string, unknown>, key: string, what: string): string {
  const v = obj[key];
  if (typeof v !== "string") throw new MessageDecodeError(`${what} "${key}" must be text`);
  return v;
}

function optionalText(obj: Record<string, unknown>, key: string, what: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new MessageDecodeError(`${what} "${key}" must be text or null`);
  return v;
}

function mustNumber(obj: Record<string, unknown>, key: string, what: string): number {
  const v = obj[key];
  if (typeof v !== "number") throw new MessageDecodeError(`${what} "${key}" must be a number`);
  return v;
}

function mustTextList(obj: Record<string, unknown>, key: string, what: string): string[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new MessageDecodeError(`${what} "${key}" must be an array of text`);
  for (let i = 0; i < v.length; i++) {
    if (typeof v[i] !== "string") throw new MessageDecodeError(`${what} "${key}"[${i}] must be text`);
  }
  return v as string[];
}

function mustControls(obj: Record<string, unknown>, key: string, what: string): Control[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw new MessageDecodeError(`${what} "${key}" must be an array of control objects`);
  return v.map(readControl);
}

function readControl(json: unknown): Control {
  try {
    return Control.fromJson(json);
  } catch (e) {
    if (e instanceof ControlDecodeError) throw new MessageDecodeError(e.message, { cause: e });
    throw e;
  }
}


const entryPlace = (action: string, index: number): string => `${action} props[${index}]`;

function readPropsEntry(json: unknown, action: string, index: number): PropsEntry {
  // The place is named only when the entry is refused.
  if (json === null || typeof json !== "object" || Array.isArray(json)) throw new MessageDecodeError(`${entryPlace(action, index)} must be a JSON object`);
  const obj = json as Record<string, unknown>;
  const entry: PropsEntry = newAttrs();
  for (const key of Object.keys(obj)) {
    const v = obj[key];
    if (typeof v !== "string") throw new MessageDecodeError(`${entryPlace(action, index)}: "${key}" must be text`);
    entry[key] = v;
  }
  if (entry["i"] === undefined) throw new MessageDecodeError(`${entryPlace(action, index)}: "i" (the control id) is missing`);
  return entry;
}
