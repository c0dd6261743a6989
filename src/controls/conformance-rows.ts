// The rows of the conformance table, as data: a control with a user-editable value, how its value
// is read off the page, one user action and the messages that action must send, in order. The
// component tests (happy-dom) and the browser tests (Chromium) run the same rows.

/** A record: id, parent id, type, child ids, attributes and, for a named child, its name. */
export type RecordRow = readonly [id: string, pid: string, type: string, childIds: readonly string[], attrs: Readonly<Record<string, string>>, name?: string];

export interface Probe {
  readonly selector: string;
  /** "checked", "value" (all matches, comma-joined), "checkedIndex", "wheelRow" or an attribute name. */
  readonly read: string;
  /** Row height of a wheel, for "wheelRow". */
  readonly extent?: number;
}

/**
 * The value a probe reads off the page. Self-contained (it names nothing outside itself), so that
 * browser tests can hand it to the page as it is.
 */
export function readProbe(probe: Probe): string {
  const all = [...document.querySelectorAll<HTMLElement>(probe.selector)];
  const el = all[0];
  if (el === undefined) return "(missing)";
  switch (probe.read) {
    case "checked":
      return String((el as HTMLInputElement).checked);
    case "value":
      return all.map((e) => (e as HTMLInputElement).value).join(",");
    case "checkedIndex":
      return String(all.findIndex((e) => e.getAttribute("aria-checked") === "true" || e.getAttribute("aria-pressed") === "true" || (e as HTMLInputElement).checked === true));
    case "wheelRow":
      return String(Math.round(el.scrollTop / (probe.extent ?? 1)));
    default:
      return el.getAttribute(probe.read) ?? "";
  }
}

export interface UserAction {
  /** "tap" (press, release, click), "key" (a key press), "input" (new text or number), "scroll" (to a pixel offset). */
  readonly kind: "tap" | "key" | "input" | "scroll";
  readonly selector: string;
  readonly nth?: number;
  readonly value?: string;
  /** In a real browser: the keys pressed instead (after focusing the element), space-separated. */
  readonly keys?: string;
  /** Menus and pickers render outside the control. */
  readonly inDocument?: boolean;
}

export interface ConformanceRow {
  readonly type: string;
  readonly platform?: string;
  /** Records under the column "col"; the one that owns the value is "x" unless `owner` says otherwise. */
  readonly records: readonly RecordRow[];
  readonly owner?: string;
  readonly probe: Probe;
  /** The shown value for the program's first value, and after the user's action. */
  readonly before: string;
  readonly after: string;
  readonly actions: readonly UserAction[];
  /** "update ID {props}", "local ID {props}" (client only) or "EVENT ID DATA", in order. */
  readonly sends: readonly string[];
  /** The program's first value, set again after the user's change. */
  readonly setBack: Readonly<Record<string, string>>;
}

const tap = (selector: string, nth?: number, inDocument?: boolean): UserAction => ({ kind: "tap", selector, ...(nth !== undefined ? { nth } : {}), ...(inDocument ? { inDocument } : {}) });

const group = (type: string, value: string): RecordRow[] => [
  ["g", "col", "radiogroup", ["rc"], { value }],
  ["rc", "g", "column", ["ra", "rb"], {}, "content"],
  ["ra", "rc", type, [], { value: "a" }],
  ["rb", "rc", type, [], { value: "b" }],
];

export const CONFORMANCE_ROWS: readonly ConformanceRow[] = [
  {
    type: "checkbox",
    records: [["x", "col", "checkbox", [], { value: "false" }]],
    probe: { selector: "input[type=checkbox]", read: "checked" },
    before: "false",
    after: "true",
    actions: [tap("input[type=checkbox]")],
    sends: ['update x {"value":"true"}', "change x true"],
    setBack: { value: "false" },
  },
  {
    type: "switch",
    records: [["x", "col", "switch", [], { value: "true" }]],
    probe: { selector: "input[type=checkbox]", read: "checked" },
    before: "true",
    after: "false",
    actions: [tap("input[type=checkbox]")],
    sends: ['update x {"value":"false"}', "change x false"],
    setBack: { value: "true" },
  },
  {
    type: "chip",
    records: [
      ["x", "col", "chip", ["l"], { onSelect: "true", selected: "false" }],
      ["l", "x", "text", [], { value: "Tag" }, "label"],
    ],
    probe: { selector: ".tz-chip", read: "aria-pressed" },
    before: "false",
    after: "true",
    actions: [tap(".tz-chip")],
    sends: ['update x {"selected":"true"}', "select x true"],
    setBack: { selected: "false" },
  },
  {
    type: "slider",
    records: [["x", "col", "slider", [], { min: "0", max: "10", divisions: "10", value: "2" }]],
    probe: { selector: "input[type=range]", read: "value" },
    before: "2",
    after: "3",
    actions: [{ kind: "input", selector: "input[type=range]", value: "3", keys: "ArrowRight" }],
    sends: ["change_start x 2.0", 'local x {"value":"3.0"}', "change_end x 3.0", 'update x {"value":"3.0"}', "change x "],
    setBack: { value: "2" },
  },
  {
    type: "rangeslider",
    records: [["x", "col", "rangeslider", [], { min: "0", max: "10", divisions: "10", startValue: "2", endValue: "6" }]],
    probe: { selector: "input[type=range]", read: "value" },
    before: "2,6",
    after: "3,6",
    actions: [{ kind: "input", selector: "input[type=range]", value: "3", keys: "ArrowRight" }],
    sends: ["change_start x ", 'local x {"startvalue":"3.0","endvalue":"6.0"}', "change_end x ", 'update x {"startvalue":"3.0","endvalue":"6.0"}', "change x "],
    setBack: { startvalue: "2", endvalue: "6" },
  },
  {
    type: "radio",
    records: group("radio", "a"),
    owner: "g",
    probe: { selector: "input[type=radio]", read: "checkedIndex" },
    before: "0",
    after: "1",
    actions: [tap("input[type=radio]", 1)],
    sends: ['update g {"value":"b"}', "change g b"],
    setBack: { value: "a" },
  },
  {
    type: "dropdown",
    records: [
      ["x", "col", "dropdown", ["oa", "ob"], { value: "a" }],
      ["oa", "x", "dropdownoption", [], { key: "a", text: "Alpha" }],
      ["ob", "x", "dropdownoption", [], { key: "b", text: "Beta" }],
    ],
    probe: { selector: "input.MuiSelect-nativeInput", read: "value" },
    before: "a",
    after: "b",
    actions: [tap("[role=combobox]"), tap("[role=option]", 1, true)],
    sends: ["click x ", "click ob ", 'update x {"value":"b"}', "change x b"],
    setBack: { value: "a" },
  },
  {
    type: "segmentedbutton",
    records: [
      ["x", "col", "segmentedbutton", ["sa", "sb"], { selected: '["a"]' }],
      ["sa", "x", "segment", [], { value: "a" }, "segment"],
      ["sb", "x", "segment", [], { value: "b" }, "segment"],
    ],
    probe: { selector: ".tz-segment", read: "checkedIndex" },
    before: "0",
    after: "1",
    actions: [tap(".tz-segment", 1)],
    sends: ['update x {"selected":"[\\"b\\"]"}', 'change x ["b"]'],
    setBack: { selected: '["a"]' },
  },
  {
    type: "textfield",
    records: [["x", "col", "textfield", [], { value: "abc", onChange: "true" }]],
    probe: { selector: "input", read: "value" },
    before: "abc",
    after: "abcd",
    actions: [{ kind: "input", selector: "input", value: "abcd", keys: "End d" }],
    sends: ['update x {"value":"abcd"}', "change x abcd"],
    setBack: { value: "abc" },
  },
  {
    type: "cupertinocheckbox",
    records: [["x", "col", "cupertinocheckbox", [], { value: "false" }]],
    probe: { selector: "[role=checkbox]", read: "aria-checked" },
    before: "false",
    after: "true",
    actions: [tap("[role=checkbox]")],
    sends: ['update x {"value":"true"}', "change x true"],
    setBack: { value: "false" },
  },
  {
    type: "cupertinoswitch",
    records: [["x", "col", "cupertinoswitch", [], { value: "false" }]],
    probe: { selector: "[role=switch]", read: "aria-checked" },
    before: "false",
    after: "true",
    actions: [tap("[role=switch]")],
    sends: ['update x {"value":"true"}', "change x true"],
    setBack: { value: "false" },
  },
  {
    type: "cupertinoslider",
    records: [["x", "col", "cupertinoslider", [], { min: "0", max: "10", divisions: "10", value: "2" }]],
    probe: { selector: "[role=slider]", read: "aria-valuenow" },
    before: "2",
    after: "3",
    actions: [{ kind: "key", selector: "[role=slider]", value: "ArrowRight", keys: "ArrowRight" }],
    sends: ["change_start x 2.0", 'local x {"value":"3.0"}', "change_end x 3.0", 'update x {"value":"3.0"}', "change x "],
    setBack: { value: "2" },
  },
  {
    type: "cupertinoradio",
    records: group("cupertinoradio", "a"),
    owner: "g",
    probe: { selector: "[role=radio]", read: "checkedIndex" },
    before: "0",
    after: "1",
    actions: [tap("[role=radio]", 1)],
    sends: ['update g {"value":"b"}', "change g b"],
    setBack: { value: "a" },
  },
  {
    type: "cupertinotextfield",
    records: [["x", "col", "cupertinotextfield", [], { value: "abc", onChange: "true" }]],
    probe: { selector: "input", read: "value" },
    before: "abc",
    after: "abcd",
    actions: [{ kind: "input", selector: "input", value: "abcd", keys: "End d" }],
    sends: ['update x {"value":"abcd"}', "change x abcd"],
    setBack: { value: "abc" },
  },
  ...(["cupertinosegmentedbutton", "cupertinoslidingsegmentedbutton"] as const).map(
    (type): ConformanceRow => ({
      type,
      records: [
        ["x", "col", type, ["s0", "s1"], { selectedIndex: "0" }],
        ["s0", "x", "text", [], { value: "One" }],
        ["s1", "x", "text", [], { value: "Two" }],
      ],
      probe: { selector: "[role=radio]", read: "checkedIndex" },
      before: "0",
      after: "1",
      actions: [tap("[role=radio]", 1)],
      sends: ['update x {"selectedIndex":"1"}', "change x 1"],
      setBack: { selectedIndex: "0" },
    }),
  ),
  {
    type: "cupertinopicker",
    records: [
      ["x", "col", "cupertinopicker", ["r0", "r1", "r2"], { selectedIndex: "0", itemExtent: "30" }],
      ["r0", "x", "text", [], { value: "A" }],
      ["r1", "x", "text", [], { value: "B" }],
      ["r2", "x", "text", [], { value: "C" }],
    ],
    probe: { selector: ".tz-ios-wheel", read: "wheelRow", extent: 30 },
    before: "0",
    after: "2",
    actions: [{ kind: "scroll", selector: ".tz-ios-wheel", value: "60" }],
    sends: ['update x {"selectedIndex":"2"}', "change x 2"],
    setBack: { selectedindex: "0" },
  },
  {
    type: "cupertinotimerpicker",
    records: [["x", "col", "cupertinotimerpicker", [], { value: "3725", mode: "hms" }]],
    probe: { selector: ".tz-ios-wheel", read: "wheelRow", extent: 32 },
    before: "1",
    after: "2",
    actions: [{ kind: "scroll", selector: ".tz-ios-wheel", value: "64" }],
    sends: ['update x {"value":"7325"}', "change x 7325"],
    setBack: { value: "3725" },
  },
  {
    type: "cupertinodatepicker",
    records: [["x", "col", "cupertinodatepicker", [], { value: "2024-01-31T09:30:00", datePickerMode: "date", dateOrder: "mdy" }]],
    probe: { selector: ".tz-ios-wheel", read: "wheelRow", extent: 32 },
    before: "0",
    after: "1",
    actions: [{ kind: "scroll", selector: ".tz-ios-wheel", value: "32" }],
    sends: ['update x {"value":"2024-02-29T09:30:00.000"}', "change x 2024-02-29T09:30:00.000"],
    setBack: { value: "2024-01-31T09:30:00" },
  },
];

/** Every control type the factory builds. */
export const CONTROL_TYPES: readonly string[] = (
  "text icon filepicker markdown tazuapp image divider badge selectionarea hapticfeedback shakedetector verticaldivider " +
  "circleavatar chip pagelet progressring progressbar elevatedbutton cupertinobutton outlinedbutton textbutton cupertinodialogaction " +
  "iconbutton floatingactionbutton popupmenubutton column row responsiverow menubar submenubutton menuitembutton " +
  "cupertinoslidingsegmentedbutton segmentedbutton cupertinosegmentedbutton expansionpanellist stack container datepicker " +
  "cupertinodatepicker timepicker cupertinotimerpicker cupertinopicker cupertinobottomsheet draggable dragtarget card safearea " +
  "datatable tooltip transparentpointer gesturedetector semantics mergesemantics semanticsservice shadermask animatedswitcher " +
  "listtile cupertinolisttile cupertinoactionsheet cupertinoactionsheetaction expansiontile listview gridview autocomplete " +
  "textfield cupertinotextfield searchbar checkbox cupertinocheckbox switch cupertinoswitch slider cupertinoslider rangeslider " +
  "radiogroup radio autofillgroup cupertinoradio dropdown snackbar dismissible cupertinoactivityindicator alertdialog " +
  "cupertinocontextmenu cupertinocontextmenuaction cupertinoalertdialog bottomsheet banner tabs navigationrail navigationbar " +
  "cupertinonavigationbar bottomappbar windowdragarea linechart barchart piechart canvas"
).split(" ");

/**
 * Plain values that do not read: numbers and enumeration names fall back to their defaults, and a
 * boolean that is not "true" is false ("visible" is left out, as that would hide everything).
 */
export const UNREADABLE_PLAIN_VALUES: Readonly<Record<string, string>> = {
  value: "not a value",
  selected: "perhaps",
  selectedindex: "first",
  disabled: "maybe",
  expand: "lots",
  width: "wide",
  height: "tall",
  opacity: "half",
  min: "low",
  max: "high",
  divisions: "many",
  round: "some",
  elevation: "up",
  mode: "no such mode",
  textalign: "sideways",
  keyboardtype: "piano",
  labelposition: "above",
  open: "ajar",
  tristate: "yes",
  autofocus: "please",
  itemextent: "big",
  spacing: "airy",
  scroll: "endless",
};

// Where one of those names holds a structured value (a date, a JSON list, a responsive number), a
// text that does not read is an error by definition, so the check leaves it out.
const STRUCTURED: Readonly<Record<string, readonly string[]>> = {
  datepicker: ["value"],
  timepicker: ["value"],
  segmentedbutton: ["selected"],
  responsiverow: ["spacing"],
};

/** The unreadable plain values for one control type. */
export function unreadableValuesFor(type: string): Record<string, string> {
  const skip = STRUCTURED[type] ?? [];
  return Object.fromEntries(Object.entries(UNREADABLE_PLAIN_VALUES).filter(([k]) => !skip.includes(k)));
}
