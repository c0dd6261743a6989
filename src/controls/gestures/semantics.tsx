// "semantics" and "mergesemantics": what assistive technology learns about the content, as ARIA
// attributes, and the accessibility actions it may perform, as the keyboard and clipboard
// events such technology produces on the focused node.

import { useEffect, useRef, useState, type AriaRole, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import type { Control } from "../../state/control.ts";
import { contentChild, installCss } from "./shared.ts";

installCss("semantics", `.tz-semantics{display:flex;flex-direction:column;min-width:0;min-height:0}.tz-semantics>*{flex:1 1 auto}`);

/** The first role flag that is true gives the node its role. */
const ROLES: ReadonlyArray<readonly [string, AriaRole]> = [
  ["button", "button"], ["slider", "slider"], ["textField", "textbox"], ["link", "link"], ["image", "img"], ["header", "heading"],
];

type Aria = Record<string, string | number | boolean | undefined>;

/** The ARIA attributes of a semantics control. */
export function semanticsAttributes(control: Control, disabled: boolean): Aria {
  const bool = (name: string): boolean | undefined => control.attrBool(name);
  const text = (name: string): string | undefined => control.attrString(name);
  const a: Aria = {};
  const role = ROLES.find(([flag]) => bool(flag) === true)?.[1];
  const toggled = bool("toggled");
  const checked = bool("checked");
  if (role !== undefined) a.role = role;
  else if (toggled !== undefined) a.role = "switch";
  else if (checked !== undefined) a.role = "checkbox";
  else if (bool("container") === true) a.role = "group";
  if (role === "heading") a["aria-level"] = 2;
  a["aria-label"] = text("label");
  const value = text("value");
  if (value !== undefined) a["aria-valuetext"] = value;
  const description = [text("hint"), text("tooltip")].filter((t) => t !== undefined && t !== "").join("\n");
  if (description !== "") a["aria-description"] = description;
  if (checked !== undefined) a["aria-checked"] = checked;
  if (toggled !== undefined) {
    if (a.role === "switch") a["aria-checked"] = toggled;
    else a["aria-pressed"] = toggled;
  }
  const flags: ReadonlyArray<readonly [string, string]> = [
    ["expanded", "aria-expanded"], ["selected", "aria-selected"], ["hidden", "aria-hidden"], ["multiline", "aria-multiline"], ["readOnly", "aria-readonly"],
  ];
  for (const [attr, aria] of flags) {
    const v = bool(attr);
    if (v !== undefined) a[aria] = v;
  }
  if (bool("liveRegion") === true) a["aria-live"] = "polite";
  if (disabled) a["aria-disabled"] = true;
  // Texts without an ARIA counterpart stay readable on the node.
  for (const [attr, data] of [["increasedValue", "data-increased-value"], ["decreasedValue", "data-decreased-value"], ["onTapHint", "data-tap-hint"], ["onLongPressHint", "data-long-press-hint"], ["maxValueLength", "data-max-value-length"]] as const) {
    const v = text(attr);
    if (v !== undefined) a[data] = v;
  }
  if (bool("obscured") === true) a["data-obscured"] = "true";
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

  const aria = semanticsAttributes(control, disabled);
  // A node that offers actions or says it is focusable can be reached by focus.
  const focusable = offered.length > 0 || control.attrBool("focusable") === true;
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
      {content === undefined ? null : createControl(control, content.id, disabled, props.parentAdaptive)}
    </div>,
  );
}

/** One node for everything inside: the content's own roles and names read as one group. */
export function MergeSemanticsControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const content = contentChild(props.children);
  return constrainedControl(
    props,
    <div className="tz-semantics" role="group" data-control={control.id} data-merge-semantics="true">
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </div>,
  );
}
