// "semantics" and "mergesemantics": what assistive technology learns about the content, as ARIA
// attributes, and the accessibility actions it may perform: activation, the keys and clipboard
// events such technology produces on the focused node, and named action buttons after it.

import { useEffect, useLayoutEffect, useRef, useState, type AriaRole, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import type { Control } from "../../state/control.ts";
import { SELF_NAMING_TYPES, SemanticsLabelProvider } from "../../shell/semantics-label.tsx";
import { contentChild, installCss } from "./shared.ts";

installCss(
  "semantics",
  `.tz-semantics{position:relative;display:flex;flex-direction:column;min-width:0;min-height:0}.tz-semantics>*{flex:1 1 auto}
.tz-semantics>.tz-semantics-actions{position:absolute;top:100%;left:0;z-index:5;display:flex;gap:4px;flex:none;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}
.tz-semantics>.tz-semantics-actions:focus-within{width:auto;height:auto;overflow:visible;clip-path:none}
.tz-semantics-action{font:inherit;font-size:14px;padding:6px 12px;border:none;border-radius:8px;background:var(--tazu-color-secondary-container,#e8def8);color:var(--tazu-color-on-secondary-container,#1d192b);cursor:pointer}`,
);

/** The first role flag that is true gives the node its role. */
const ROLES: ReadonlyArray<readonly [string, AriaRole]> = [
  ["button", "button"], ["slider", "slider"], ["textField", "textbox"], ["link", "link"], ["image", "img"], ["header", "heading"],
];

type Aria = Record<string, string | number | boolean | undefined>;

/** Roles that take a value, a read-only state or a checked state (others must not carry them). */
const VALUE_ROLES = new Set(["slider", "progressbar", "spinbutton", "scrollbar"]);
const READONLY_ROLES = new Set(["textbox", "checkbox", "switch", "slider", "spinbutton", "radiogroup", "combobox", "grid"]);

/**
 * The ARIA attributes of a semantics control. `labelsContent`: the label names the wrapped
 * control itself, so the node carries none.
 */
export function semanticsAttributes(control: Control, disabled: boolean, labelsContent = false): Aria {
  const bool = (name: string): boolean | undefined => control.attrBool(name);
  const text = (name: string): string | undefined => {
    const t = control.attrString(name);
    return t === undefined || t === "" ? undefined : t;
  };
  const a: Aria = {};
  const flagRole = ROLES.find(([flag]) => bool(flag) === true)?.[1];
  const toggled = bool("toggled");
  const checked = bool("checked");
  const label = labelsContent ? undefined : text("label");
  let role: string | undefined = flagRole;
  if (role === undefined && toggled !== undefined) role = "switch";
  else if (role === undefined && checked !== undefined) role = "checkbox";
  // A named node without a role of its own is a group, the one role-less name ARIA allows.
  else if (role === undefined && (bool("container") === true || label !== undefined)) role = "group";
  if (role !== undefined) a.role = role;
  if (role === "heading") a["aria-level"] = 2;
  if (label !== undefined) a["aria-label"] = label;
  const value = text("value");
  const valueRole = role !== undefined && VALUE_ROLES.has(role);
  if (value !== undefined && valueRole) {
    a["aria-valuetext"] = value;
    const n = Number(value);
    if (Number.isFinite(n)) a["aria-valuenow"] = n;
  }
  // Hints and the values an adjustment would give are read after the name; so is a value
  // on a node whose role has none.
  const increased = text("increasedValue");
  const decreased = text("decreasedValue");
  const description = [
    valueRole ? undefined : value,
    text("hint"), text("onTapHint"), text("onLongPressHint"), text("tooltip"),
    increased === undefined ? undefined : `Increases to ${increased}`,
    decreased === undefined ? undefined : `Decreases to ${decreased}`,
  ].filter((t): t is string => t !== undefined);
  if (description.length > 0) a["aria-description"] = description.join("\n");
  if (checked !== undefined && (role === "checkbox" || role === "switch" || role === "radio" || role === "menuitemcheckbox")) a["aria-checked"] = checked;
  if (toggled !== undefined) {
    if (role === "switch") a["aria-checked"] = toggled;
    else if (role === "button") a["aria-pressed"] = toggled;
  }
  const flags: ReadonlyArray<readonly [string, string]> = [["expanded", "aria-expanded"], ["selected", "aria-selected"], ["multiline", "aria-multiline"]];
  for (const [attr, aria] of flags) {
    const v = bool(attr);
    if (v !== undefined) a[aria] = v;
  }
  if (role !== undefined && READONLY_ROLES.has(role) && bool("readOnly") !== undefined) a["aria-readonly"] = bool("readOnly");
  // Hidden and obscured content is kept from assistive technology.
  if (bool("hidden") === true || bool("obscured") === true) a["aria-hidden"] = true;
  if (bool("liveRegion") === true) a["aria-live"] = "polite";
  if (disabled) a["aria-disabled"] = true;
  const max = control.attrInt("maxValueLength");
  if (max !== undefined) a["data-max-value-length"] = String(max);
  return a;
}

/** Accessibility actions: the attribute asking for it and the event sent. */
const ACTIONS = [
  ["onclick", "click"], ["onLongPress", "long_press"], ["onIncrease", "increase"], ["onDecrease", "decrease"], ["onDismiss", "dismiss"],
  ["onScrollLeft", "scrollLeft"], ["onScrollRight", "scrollRight"], ["onScrollUp", "scrollUp"], ["onScrollDown", "scrollDown"],
  ["onCopy", "copy"], ["onCut", "cut"], ["onPaste", "paste"], ["onMoveCursorForwardByCharacter", "move_cursor_forward_by_character"],
  ["onMoveCursorBackwardByCharacter", "move_cursor_backward_by_character"], ["onDidGainAccessibilityFocus", "did_gain_accessibility_focus"],
  ["onDidLoseAccessibilityFocus", "did_lose_accessibility_focus"],
] as const;
type ActionAttr = (typeof ACTIONS)[number][0];

/** The action a key on the focused node performs, with its event data. */
function keyAction(e: KeyboardEvent, on: (a: ActionAttr) => boolean): [ActionAttr, string] | undefined {
  const cursor = on("onMoveCursorForwardByCharacter") || on("onMoveCursorBackwardByCharacter");
  switch (e.key) {
    case "Enter":
    case " ":
      return ["onclick", ""];
    case "Escape":
      return ["onDismiss", ""];
    case "ArrowRight":
      return cursor ? ["onMoveCursorForwardByCharacter", e.shiftKey ? "true" : "false"] : ["onIncrease", ""];
    case "ArrowLeft":
      return cursor ? ["onMoveCursorBackwardByCharacter", e.shiftKey ? "true" : "false"] : ["onDecrease", ""];
    case "ArrowUp":
      return ["onIncrease", ""];
    case "ArrowDown":
      return ["onDecrease", ""];
    // Page keys move the content the way a swipe would: Page Down reveals what lies below.
    case "PageDown":
      return [e.shiftKey ? "onScrollLeft" : "onScrollUp", ""];
    case "PageUp":
      return [e.shiftKey ? "onScrollRight" : "onScrollDown", ""];
    case "ContextMenu":
      return ["onLongPress", ""];
    default:
      return undefined;
  }
}

export function SemanticsControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const disabled = effectiveDisabled(props);
  const content = contentChild(props.children);
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const offered = ACTIONS.filter(([attr]) => control.attrBool(attr, false)).map(([attr]) => attr);
  const offeredKey = offered.join(",");

  useEffect(() => {
    if (el === null || offeredKey === "") return;
    const on = (a: ActionAttr): boolean => latest.current.control.attrBool(a, false);
    const send = (a: ActionAttr, data = ""): void => {
      const name = ACTIONS.find(([attr]) => attr === a)![1];
      latest.current.backend.triggerControlEvent(latest.current.control.id, name, data);
    };
    const listeners: [string, (e: Event) => void][] = [
      // Activation by assistive technology or the keyboard carries no click count; pointer clicks on the content do.
      ["click", (e) => { if (on("onclick") && (e as MouseEvent).detail === 0 && e.target === el) send("onclick"); }],
      ["keydown", (e) => {
        const ke = e as KeyboardEvent;
        if (ke.target !== el) return;
        const action = keyAction(ke, on);
        if (action === undefined || !on(action[0])) return;
        ke.preventDefault();
        send(action[0], action[1]);
      }],
      ["contextmenu", (e) => { if (on("onLongPress") && e.target === el) { e.preventDefault(); send("onLongPress"); } }],
      ["copy", () => { if (on("onCopy")) send("onCopy"); }],
      ["cut", () => { if (on("onCut")) send("onCut"); }],
      ["paste", () => { if (on("onPaste")) send("onPaste"); }],
      ["focus", () => { if (on("onDidGainAccessibilityFocus")) send("onDidGainAccessibilityFocus"); }],
      ["blur", () => { if (on("onDidLoseAccessibilityFocus")) send("onDidLoseAccessibilityFocus"); }],
    ];
    for (const [type, fn] of listeners) el.addEventListener(type, fn);
    return () => {
      for (const [type, fn] of listeners) el.removeEventListener(type, fn);
    };
  }, [el, offeredKey]);

  // The label names a wrapped button, slider or indicator itself rather than a group around it.
  const labelsContent = content !== undefined && SELF_NAMING_TYPES.has(content.type) && ROLES.every(([flag]) => control.attrBool(flag) !== true);
  const aria = semanticsAttributes(control, disabled, labelsContent);
  // A node that offers actions or says it is focusable can be reached by focus.
  const focusable = offered.length > 0 || control.attrBool("focusable") === true;
  if (aria.role === undefined && focusable) aria.role = control.attrBool("onclick", false) ? "button" : "group";
  const menu = offered.filter((a) => a in ACTION_NAMES);
  return constrainedControl(
    props,
    <div
      ref={setEl}
      className="tz-semantics"
      data-control={control.id}
      tabIndex={focusable ? 0 : undefined}
      data-focused={control.attrBool("focused") === true ? "true" : undefined}
      {...aria}
    >
      <SemanticsLabelProvider controlId={content?.id ?? ""} label={labelsContent ? control.attrString("label") : undefined}>
        {content === undefined ? null : createControl(control, content.id, disabled, props.parentAdaptive)}
      </SemanticsLabelProvider>
      {menu.length > 0 && (
        // The actions a screen reader offers in its actions menu, as buttons after the node:
        // hidden until one of them has focus.
        <div className="tz-semantics-actions" role="group" aria-label="Actions">
          {menu.map((a) => (
            <button key={a} type="button" className="tz-semantics-action" disabled={disabled} onClick={() => sendAction(props, a, a.startsWith("onMoveCursor") ? "false" : "")}>
              {ACTION_NAMES[a as keyof typeof ACTION_NAMES]}
            </button>
          ))}
        </div>
      )}
    </div>,
  );
}

function sendAction(props: ControlBuilderProps, a: ActionAttr, data: string): void {
  const name = ACTIONS.find(([attr]) => attr === a)![1];
  props.backend.triggerControlEvent(props.control.id, name, data);
}

/** Actions beyond activation and focus, offered as named buttons. */
const ACTION_NAMES = {
  onLongPress: "Long press", onIncrease: "Increase", onDecrease: "Decrease", onDismiss: "Dismiss",
  onScrollLeft: "Scroll left", onScrollRight: "Scroll right", onScrollUp: "Scroll up", onScrollDown: "Scroll down",
  onCopy: "Copy", onCut: "Cut", onPaste: "Paste",
  onMoveCursorForwardByCharacter: "Move cursor forward", onMoveCursorBackwardByCharacter: "Move cursor backward",
} as const satisfies Partial<Record<ActionAttr, string>>;

const INTERACTIVE = "a[href],button,input,select,textarea,[tabindex]:not([tabindex='-1']),[role=button],[role=checkbox],[role=switch],[role=radio],[role=slider],[role=tab],[role=link]";

/** What the content says, in reading order: names where an element has one, else its text. */
export function mergedText(root: Element): string {
  const parts: string[] = [];
  const walk = (n: Node): void => {
    if (n.nodeType === Node.TEXT_NODE) {
      const t = n.textContent?.trim();
      if (t) parts.push(t);
      return;
    }
    if (!(n instanceof Element) || n.getAttribute("aria-hidden") === "true") return;
    const named = n.getAttribute("aria-label") ?? (n instanceof HTMLImageElement ? n.alt : null);
    if (named !== null && named.trim() !== "") {
      parts.push(named.trim());
      return;
    }
    n.childNodes.forEach(walk);
  };
  root.childNodes.forEach(walk);
  return parts.join(" ");
}

/**
 * One node for everything inside, named by what the content says. Content without controls
 * of its own is read as that one node only; with controls, they stay reachable inside it.
 */
export function MergeSemanticsControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const content = contentChild(props.children);
  const inner = useRef<HTMLDivElement | null>(null);
  const [merged, setMerged] = useState({ label: "", interactive: false });
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null) return;
    const measure = (): void => {
      const next = { label: mergedText(el), interactive: el.querySelector(INTERACTIVE) !== null };
      setMerged((m) => (m.label === next.label && m.interactive === next.interactive ? m : next));
    };
    measure();
    const observer = new MutationObserver(measure);
    observer.observe(el, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ["aria-label", "alt", "aria-hidden", "tabindex", "role"] });
    return () => observer.disconnect();
  }, []);
  return constrainedControl(
    props,
    <div className="tz-semantics" role="group" aria-label={merged.label || undefined} data-control={control.id} data-merge-semantics="true">
      <div ref={inner} className="tz-semantics" aria-hidden={merged.interactive || merged.label === "" ? undefined : true}>
        {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
      </div>
    </div>,
  );
}
