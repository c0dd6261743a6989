/*
 * Runs the message codec through Vitest in both directions. Payloads to send are written to JSON
 * text and compared literally, because key order and number form are part of what is checked;
 * received texts go through `decodeIncoming`, and the records or the `MessageDecodeError` are
 * examined. Small builders make the envelopes and control objects, so a case states just what
 * differs from a valid message. The last group feeds one set of texts both to `decodeIncoming` and
 * to the slower `decodeMessage` plus `decodePayload` route, and requires the same outcome from
 * each.
 */
import { describe, expect, it } from "vitest";
import {
  decodeIncoming,
  decodeMessage,
  decodePayload,
  encodeMessage,
  invokeMethodResultEquals,
  invokeMethodResultFromJson,
  invokeMethodResultText,
  makePropsEntry,
  MESSAGE_ACTIONS,
  MessageDecodeError,
  pageEventFromWebMessage,
  pageMediaFromJson,
  pageMediaText,
  pageMediaEquals,
  paddingEquals,
  registerWebClientMessage,
  updateControlPropsMessage,
  type DecodedMessage,
  type PageMediaData,
} from "./messages.ts";

/**
 * JSON.stringify leaves out a key whose value is undefined, so an undefined payload or member
 * arrives as a missing key, while null arrives as null.
 */
const env = (action: string, payload: unknown) => JSON.stringify({ action, payload });
/**
 * `extra` is spread last, so it can replace a default as well as add an attribute: `ctl("b", { p:
 * "a" })` keeps t "Text" and the empty child list but changes p from "page" to "a".
 */
const ctl = (i: string, extra: Record<string, unknown> = {}) => ({ i, p: "page", t: "Text", c: [], ...extra });

/**
 * The caller names the action it expects and gets the payload typed for that action. TypeScript
 * cannot tie the generic `A` to the decoded union, hence the cast; the check of `m.action` before
 * it is what makes the returned type true at run time.
 */
function decoded<A extends DecodedMessage["action"]>(text: string, action: A): Extract<DecodedMessage, { action: A }>["payload"] {
  const m = decodeIncoming(text);
  expect(m.action).toBe(action);
  return m.payload as never;
}

describe("envelope", () => {
  // Order counts here, since `toEqual` compares arrays position by position. Adding, renaming or
  // moving an action in `MessageAction` needs the same change in this list.
  it("knows the thirteen wire names in declaration order", () => {
    expect(MESSAGE_ACTIONS).toEqual([
      "registerWebClient", "pageEventFromWeb", "updateControlProps", "appBecomeActive", "appBecomeInactive",
      "sessionCrashed", "invokeMethod", "addPageControls", "replacePageControls", "pageControlsBatch",
      "appendControlProps", "cleanControl", "removeControl",
    ]);
  });

  // `decodeMessage` checks the envelope alone, so `{ x: [1] }` passes even for actions whose
  // payload reader would refuse it, such as removeControl, which needs "ids".
  it("round-trips every action name and keeps the payload raw", () => {
    for (const action of MESSAGE_ACTIONS) {
      expect(decodeMessage(encodeMessage(action, { x: [1] }))).toEqual({ action, payload: { x: [1] } });
    }
  });

  // Each row holds a label, the text and a pattern for the error. The last row differs from a real
  // action just in its capital R, which pins down that names are matched with case.
  it.each([
    ["not JSON", "{", /not valid JSON/],
    ["not an object", "[1]", /must be a JSON object/],
    ["no action", '{"payload":{}}', /"action" must be text/],
    ["action not text", '{"action":3,"payload":{}}', /"action" must be text/],
    ["unknown action", '{"action":"RegisterWebClient","payload":{}}', /unknown message action "RegisterWebClient"/],
  ])("rejects an envelope that is %s", (_name, text, error) => {
    // Called twice because one `toThrow` checks the error's class and the other its message.
    expect(() => decodeMessage(text)).toThrow(MessageDecodeError);
    expect(() => decodeMessage(text)).toThrow(error);
  });
});

describe("sent payloads", () => {
  it("writes the registration request with its keys in order and media as JSON text", () => {
    // The values mix whole numbers with 0.5 to show both written forms: 24 must become 24.0, while
    // 0.5 stays as it is.
    const media: PageMediaData = {
      padding: { top: 24, right: 0, bottom: 0.5, left: 0 },
      viewPadding: { top: 24, right: 0, bottom: 0, left: 0 },
      viewInsets: { top: 0, right: 0, bottom: 300, left: 0 },
    };
    const text = registerWebClientMessage({
      pageName: "tazu.sock", pageRoute: "/", pageWidth: "400.0", pageHeight: "800.0",
      windowWidth: "", windowHeight: "", windowTop: "", windowLeft: "",
      isPWA: "false", isWeb: "false", isDebug: "false", platform: "android", platformBrightness: "dark",
      media: pageMediaText(media), sessionId: "",
    });
    // JSON.parse keeps names like these in the order of the text, so `Object.keys` on the parsed
    // object reveals the order in which they were written.
    const json = JSON.parse(text);
    expect(Object.keys(json)).toEqual(["action", "payload"]);
    expect(json.action).toBe("registerWebClient");
    expect(Object.keys(json.payload)).toEqual([
      "pageName", "pageRoute", "pageWidth", "pageHeight", "windowWidth", "windowHeight", "windowTop", "windowLeft",
      "isPWA", "isWeb", "isDebug", "platform", "platformBrightness", "media", "sessionId",
    ]);
    // Media is JSON text inside a JSON member, so the receiver parses twice. Sending it as a
    // nested object would change the type of the member and fail here.
    expect(typeof json.payload.media).toBe("string");
    expect(json.payload.media).toBe(
      '{"padding":{"top":24.0,"right":0.0,"bottom":0.5,"left":0.0},' +
        '"view_padding":{"top":24.0,"right":0.0,"bottom":0.0,"left":0.0},' +
        '"view_insets":{"top":0.0,"right":0.0,"bottom":300.0,"left":0.0}}',
    );
    // Reading back goes through the second parse, where 24.0 becomes the number 24 again, so the
    // comparison with the original media is by value and the decimal form leaves no trace.
    const back = pageMediaFromJson(JSON.parse(json.payload.media));
    expect(pageMediaEquals(back, media)).toBe(true);
  });

  it("writes page events and one props entry with the id first and names in lower case", () => {
    expect(pageEventFromWebMessage({ eventTarget: "t1", eventName: "click", eventData: "" })).toBe(
      '{"action":"pageEventFromWeb","payload":{"eventTarget":"t1","eventName":"click","eventData":""}}',
    );
    // Three rules in one entry: "Value" is lowered to "value", the "i" among the props is skipped
    // so the id stays "tf1", and "__proto__x" is kept as an ordinary name.
    const entry = makePropsEntry("tf1", { Value: "h\u00e9", i: "spoof", __proto__x: "1" });
    expect(updateControlPropsMessage({ props: [entry] })).toBe(
      '{"action":"updateControlProps","payload":{"props":[{"i":"tf1","value":"h\u00e9","__proto__x":"1"}]}}',
    );
  });

  it("writes and reads an invoke-method result, null members included", () => {
    // The result is the four-letter text "null", not the null value. The written text must keep
    // its quotes, while the absent error is written as a bare null; mixing the two up would turn a
    // successful answer into an empty one.
    const ok = { methodId: "m1", result: "null", error: null };
    expect(invokeMethodResultText(ok)).toBe('{"method_id":"m1","result":"null","error":null}');
    const bad = { methodId: "m2", result: null, error: "boom" };
    for (const r of [ok, bad]) expect(invokeMethodResultEquals(invokeMethodResultFromJson(JSON.parse(invokeMethodResultText(r))), r)).toBe(true);
    expect(invokeMethodResultEquals(ok, { ...ok, result: "x" })).toBe(false);
  });

  it("compares paddings and page media field by field", () => {
    // The copies made by spreading are new objects, so the equal cases pass by value and not by
    // identity. Changing one number, left from 4 to 5, must be enough to make the result false.
    const p = { top: 1, right: 2, bottom: 3, left: 4 };
    expect(paddingEquals(p, { ...p })).toBe(true);
    expect(paddingEquals(p, { ...p, left: 5 })).toBe(false);
    // One padding serves as all three members, and the cases replace just `viewInsets`. With top
    // changed from 1 to 0 the first two members still match, so a comparison that stopped before
    // the third would wrongly give true.
    const m = { padding: p, viewPadding: p, viewInsets: p };
    expect(pageMediaEquals(m, { ...m, viewInsets: { ...p } })).toBe(true);
    expect(pageMediaEquals(m, { ...m, viewInsets: { ...p, top: 0 } })).toBe(false);
  });
});

describe("received payloads", () => {
  it("reads a registration answer with the whole tree", () => {
    // The keys of "controls" are the control ids. The page lists "a" as its child, and "a" carries
    // one attribute besides the structural keys.
    const r = decoded(
      env("registerWebClient", { session: { id: "s1", controls: { page: ctl("page", { t: "page", p: "", c: ["a"] }), a: ctl("a", { value: "hi" }) } }, appInactive: false, error: "" }),
      "registerWebClient",
    );
    expect(r.appInactive).toBe(false);
    expect(r.error).toBe("");
    expect(r.session?.id).toBe("s1");
    // The map must list the ids in the order of the JSON object, although the records behind them
    // are made at lookup.
    expect([...r.session!.controls.keys()]).toEqual(["page", "a"]);
    // The type was sent as "Text" and is read as "text"; likewise the attribute stored under
    // "value" is found when asked for as "Value".
    expect(r.session!.controls.get("a")!.type).toBe("text");
    expect(r.session!.controls.get("a")!.attrString("Value")).toBe("hi");
    // A refused registration has a null session and still decodes: the error text is data for the
    // caller, not a reason to throw.
    const failed = decoded(env("registerWebClient", { session: null, appInactive: true, error: "bad" }), "registerWebClient");
    expect(failed).toEqual({ session: null, appInactive: true, error: "bad" });
  });

  it("reads control patches", () => {
    expect(decoded(env("updateControlProps", { props: [{ i: "a", value: "1" }] }), "updateControlProps").props).toEqual([{ i: "a", value: "1" }]);
    // In a control object "c" is the list of child ids, but in a props entry it is a name like the
    // others and its value must be text.
    expect(decoded(env("appendControlProps", { props: [{ i: "a", c: "x" }] }), "appendControlProps").props[0]!["c"]).toBe("x");
    const add = decoded(env("addPageControls", { controls: [ctl("a"), ctl("b", { p: "a" })], trimIDs: ["z"] }), "addPageControls");
    expect(add.controls.map((c) => c.id)).toEqual(["a", "b"]);
    expect(add.trimIDs).toEqual(["z"]);
    const rep = decoded(env("replacePageControls", { ids: ["a"], controls: [ctl("c")], remove: false }), "replacePageControls");
    expect([rep.ids, rep.controls.length, rep.remove]).toEqual([["a"], 1, false]);
    expect(decoded(env("cleanControl", { ids: ["a"] }), "cleanControl").ids).toEqual(["a"]);
    // An empty id list is a valid message that names no control; it is not refused.
    expect(decoded(env("removeControl", { ids: [] }), "removeControl").ids).toEqual([]);
  });

  it("reads method invocations, absent or null arguments giving an empty map", () => {
    // Undefined is dropped by JSON.stringify and null is kept, so the two rounds test a missing
    // "arguments" key and an explicit null.
    for (const args of [undefined, null]) {
      const m = decoded(env("invokeMethod", { methodId: "1", methodName: "focus", controlId: "a", arguments: args }), "invokeMethod");
      // The arguments map has no prototype. Spreading it copies its own keys into an ordinary
      // object, so just the entries are compared.
      expect({ ...m.arguments }).toEqual({});
    }
    // An empty `controlId` is text and is accepted. Of the three arguments "opt" is null and
    // counts as absent, which leaves two.
    const m = decoded(env("invokeMethod", { methodId: "1", methodName: "set", controlId: "", arguments: { key: "k", value: "v", opt: null } }), "invokeMethod");
    expect({ ...m.arguments }).toEqual({ key: "k", value: "v" });
  });

  it("reads the app and crash messages and ignores page events", () => {
    expect(decoded(env("sessionCrashed", { message: "oops" }), "sessionCrashed").message).toBe("oops");
    expect(decoded(env("appBecomeInactive", { message: "bye" }), "appBecomeInactive").message).toBe("bye");
    // A null payload is accepted here because this reader looks at no keys; a page event, below,
    // gives null whatever its payload holds.
    expect(decoded(env("appBecomeActive", null), "appBecomeActive")).toEqual({});
    expect(decoded(env("pageEventFromWeb", { anything: 1 }), "pageEventFromWeb")).toBeNull();
  });

  it("reads a batch: effective envelopes decoded in order, others skipped, empty allowed", () => {
    expect(decoded(env("pageControlsBatch", []), "pageControlsBatch")).toEqual([]);
    // The second envelope would be refused if its payload were read, as its message is the number
    // 5. Its action takes no effect inside a batch, so it is skipped unread and three of the four
    // entries remain, in their order.
    const batch = decoded(
      env("pageControlsBatch", [
        { action: "addPageControls", payload: { controls: [ctl("a")], trimIDs: [] } },
        { action: "sessionCrashed", payload: { message: 5 } },
        { action: "updateControlProps", payload: { props: [{ i: "a", value: "2" }] } },
        { action: "removeControl", payload: { ids: ["a"] } },
      ]),
      "pageControlsBatch",
    );
    expect(batch.map((e) => e.action)).toEqual(["addPageControls", "updateControlProps", "removeControl"]);
  });

  // Each row breaks one rule and matches the part of the error that names the place. Positions
  // count from 0: in `["a", 2]` the bad id is reported at [1]. The last row has a valid first
  // entry and a bad second one, and the whole batch is refused with index 1, so a batch is not
  // applied in part.
  it.each([
    ["registration without appInactive", env("registerWebClient", { session: null, error: null }), /"appInactive" must be a boolean/],
    ["registration with a text error flag", env("registerWebClient", { appInactive: "false" }), /"appInactive"/],
    ["session without id", env("registerWebClient", { session: { controls: {} }, appInactive: false }), /session "id" must be text/],
    ["session with controls as array", env("registerWebClient", { session: { id: "s", controls: [] }, appInactive: false }), /"controls" must be an object/],
    // Records of a first tree are made when looked up, but every object is checked on arrival.
    ["session with a number attribute deep in the tree", env("registerWebClient", { session: { id: "s", controls: { a: ctl("a"), b: ctl("b", { n: null, width: 5 }), c: ctl("c") } }, appInactive: false }), /control b: attribute "width" must be text/],
    ["session with a control that is no object", env("registerWebClient", { session: { id: "s", controls: { a: ctl("a"), b: ["b"] } }, appInactive: false }), /control is not an object/],
    ["session with a number name", env("registerWebClient", { session: { id: "s", controls: { a: ctl("a", { n: 3 }) } }, appInactive: false }), /control a: "n" must be text or null/],
    ["control with a number attribute", env("addPageControls", { controls: [ctl("a", { width: 5 })], trimIDs: [] }), /attribute "width" must be text/],
    ["control without type", env("addPageControls", { controls: [{ i: "a", p: "", c: [] }], trimIDs: [] }), /"t" must be text/],
    ["control with a number child id", env("addPageControls", { controls: [ctl("a", { c: [1] })], trimIDs: [] }), /"c" must be an array of text/],
    ["add without trimIDs", env("addPageControls", { controls: [] }), /"trimIDs" must be an array/],
    ["trimIDs with a number", env("addPageControls", { controls: [], trimIDs: ["a", 2] }), /"trimIDs"\[1\] must be text/],
    ["replace without remove", env("replacePageControls", { ids: [], controls: [] }), /"remove" must be a boolean/],
    ["ids not an array", env("removeControl", { ids: "a" }), /"ids" must be an array/],
    ["clean ids with null", env("cleanControl", { ids: [null] }), /"ids"\[0\] must be text/],
    ["props with a number value", env("updateControlProps", { props: [{ i: "a", value: 1 }] }), /"value" must be text/],
    ["props entry without id", env("appendControlProps", { props: [{ value: "1" }] }), /"i" \(the control id\) is missing/],
    ["props missing", env("updateControlProps", {}), /"props" must be an array/],
    ["update entry without id", env("updateControlProps", { props: [{ i: "a" }, { value: "1" }] }), /props\[1\]: "i" \(the control id\) is missing/],
    ["update entry not an object", env("updateControlProps", { props: [["a"]] }), /props\[0\] must be a JSON object/],
    ["update payload not an object", env("updateControlProps", "a"), /updateControlProps payload must be a JSON object/],
    ["invoke without methodName", env("invokeMethod", { methodId: "1", controlId: "" }), /"methodName" must be text/],
    ["invoke with a number argument", env("invokeMethod", { methodId: "1", methodName: "m", controlId: "", arguments: { n: 1 } }), /argument "n" must be text/],
    ["crash without message", env("sessionCrashed", {}), /"message" must be text/],
    ["payload not an object", env("removeControl", ["a"]), /must be a JSON object/],
    ["batch not an array", env("pageControlsBatch", {}), /must be an array/],
    ["batch with an unknown action", env("pageControlsBatch", [{ action: "nope", payload: {} }]), /pageControlsBatch\[0\]: unknown message action/],
    ["batch with a bad effective entry", env("pageControlsBatch", [{ action: "cleanControl", payload: { ids: ["a"] } }, { action: "removeControl", payload: { ids: [3] } }]), /pageControlsBatch\[1\]/],
  ])("rejects a message: %s", (_name, text, error) => {
    // These go through `decodeIncoming`, so update messages are checked by its in-place checks and
    // the rest by the payload readers.
    expect(() => decodeIncoming(text)).toThrow(MessageDecodeError);
    expect(() => decodeIncoming(text)).toThrow(error);
  });

  // The common update is read straight from its text; whatever form a text takes, the result
  // (or the refusal) must be the one of parsing it whole and reading the payload.
  const head = '{"action":"updateControlProps","payload":{"props":[';
  // The first eight forms fit the plain reader; the others make it give up, and JSON.parse then
  // decides. Two results are easy to get wrong: a name given twice keeps its first place with its
  // last value, so v, w, v gives v "2" then w "x", and index-like names are listed first in rising
  // order, giving "0", "1", "i". The long value has 200 characters, which takes it past the
  // 13-character limit where the reader makes a separate string.
  const forms: [string, string][] = [
    ["one entry", `${head}{"i":"_1","value":"3-1"}]}}`],
    ["several entries and names", `${head}{"i":"a","value":"1","Size":"12"},{"i":"b","visible":"false"}]}}`],
    ["an empty value", `${head}{"i":"a","value":""}]}}`],
    ["a name given twice", `${head}{"i":"a","v":"1","w":"x","v":"2"}]}}`],
    ["names that look like indexes", `${head}{"i":"a","1":"x","0":"y"}]}}`],
    ["__proto__ and constructor as names", `${head}{"i":"a","__proto__":"x","constructor":"y"}]}}`],
    ["long values", `${head}{"i":"a-very-long-control-id","value":"${"long text ".repeat(20)}"}]}}`],
    ["text beyond ASCII", `${head}{"i":"a","value":"é → 日本"}]}}`],
    ["escapes", `${head}{"i":"a","value":"say \\"hi\\"\\n\\u00e9"}]}}`],
    ["spaces", '{"action": "updateControlProps", "payload": {"props": [{"i": "a", "value": "1"}]}}'],
    ["payload first", '{"payload":{"props":[{"i":"a","value":"1"}]},"action":"updateControlProps"}'],
    ["more envelope keys", `${head}{"i":"a","value":"1"}]},"extra":1}`],
    ["more payload keys", `${head}{"i":"a","value":"1"}],"more":[]}}`],
    ["no entries", `${head}]}}`],
    ["a number value", `${head}{"i":"a","value":1}]}}`],
    ["a null value", `${head}{"i":"a","value":null}]}}`],
    ["no id", `${head}{"value":"1"}]}}`],
    ["an empty entry", `${head}{}]}}`],
    ["an entry that is not an object", `${head}"a"]}}`],
    ["a raw tab in a value", `${head}{"i":"a","value":"1\t2"}]}}`],
    ["text after the end", `${head}{"i":"a","value":"1"}]}}x`],
    ["a cut text", `${head}{"i":"a","value":"1"}]}`],
    ["a cut string", `${head}{"i":"a","value":"1`],
    ["a trailing comma", `${head}{"i":"a","value":"1",}]}}`],
  ];
  // Built by joining text, not by JSON.stringify, so the spaces, escapes and broken endings of a
  // form reach the decoder unchanged.
  const inBatch = (text: string) => `{"action":"pageControlsBatch","payload":[${text}]}`;
  const update = `${head}{"i":"a","value":"1"}]}}`;
  // The 24 forms run alone and again in a batch of one, and three more rows cover batches the
  // plain reader must leave alone: two updates, a mixed batch, and a trailing space, which
  // JSON.parse accepts.
  it.each([
    ...forms,
    ...forms.map(([name, text]): [string, string] => [`${name}, in a batch of one`, inBatch(text)]),
    ["a batch of two updates", inBatch(`${update},${update}`)],
    ["a batch with an update and a removal", inBatch(`${update},{"action":"removeControl","payload":{"ids":["a"]}}`)],
    ["a batch with text after its end", `${inBatch(update)} `],
  ])("reads an update with %s as parsing it whole does", (_name, text) => {
    // Entries become lists of name and value pairs, because `toEqual` on objects ignores key order
    // and on arrays does not. A batch is unfolded by calling the function on its members; a
    // message of another action is compared as it is.
    const pairs = (m: DecodedMessage): unknown =>
      m.action === "updateControlProps" ? m.payload.props.map((e) => Object.entries(e)) : m.action === "pageControlsBatch" ? m.payload.map(pairs) : m;
    let expected: unknown;
    try {
      // This route parses the whole text and copies each entry through the payload reader, without
      // the shortcuts of `decodeIncoming`, so it serves as the reference.
      expected = pairs(decodePayload(decodeMessage(text)));
    } catch (e) {
      // When the reference refuses a text, `decodeIncoming` must refuse it with the same class of
      // error. The wording is not compared, and there is no result left to check.
      expect(e).toBeInstanceOf(MessageDecodeError);
      expect(() => decodeIncoming(text)).toThrow(MessageDecodeError);
      return;
    }
    expect(pairs(decodeIncoming(text))).toEqual(expected);
  });

  it("keeps attribute and prop names such as __proto__ as plain keys", () => {
    // Written as text because `__proto__: "x"` in an object literal would not create a key of that
    // name, and `env` would then send an entry without it.
    const text = '{"action":"updateControlProps","payload":{"props":[{"i":"a","__proto__":"x"}]}}';
    const entry = decoded(text, "updateControlProps").props[0]!;
    // The name must be among the entry's own keys. On an ordinary object, assigning text to
    // `__proto__` is ignored, so an entry filled that way would list just "i".
    expect(Object.keys(entry)).toEqual(["i", "__proto__"]);
    expect(entry["__proto__"]).toBe("x");
  });
});
