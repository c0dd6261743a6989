// "searchbar": an M3 search bar (a 56 px stadium) that opens a search view holding the
// suggestion controls; the program opens and closes the view through "method".

import { useEffect, useRef, useState, type ReactNode } from "react";
import InputBase from "@mui/material/InputBase";
import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import Dialog from "@mui/material/Dialog";
import ClickAwayListener from "@mui/material/ClickAwayListener";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { Control } from "../../state/control.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import type { WidgetState } from "../../values/widget-state.ts";
import { capitalizationFormatter, parseCapitalization } from "./capitalization.ts";
import { htmlInputKind, parseTextInputType } from "./keyboard-type.ts";
import { useProgramValue } from "./program-value.ts";
import { searchBarLook, searchViewStyle } from "./searchbar-look.ts";

/**
 * Shows a search bar that opens a view of suggestions, either under the bar or as a full-screen
 * dialog. Bar and view each have an input, but both show one shared text, which edits also store
 * as the control's "value". Commands from the program come in as the "method" attribute: they are
 * parsed into a name and arguments during render, then carried out by an effect that empties the
 * attribute again.
 */
export interface SearchMethod {
  readonly n: string;
  readonly p: Record<string, unknown>;
}

/** "method" as {"n": name, "p": object}; none when absent or empty. Throws on any other shape. */
export function parseSearchMethod(control: Control): SearchMethod | undefined {
  const text = control.attrString("method");
  if (text === undefined || text === "") return undefined;
  // Text that is not JSON throws here, before the shape check below.
  const json: unknown = JSON.parse(text);
  const o = json !== null && typeof json === "object" ? (json as Record<string, unknown>) : undefined;
  // The optional access lets a JSON null or number reach the check below, so it is reported with
  // its full text. Arguments are required even when empty: {"n":"openView"} throws,
  // {"n":"openView","p":{}} passes.
  const p = o?.["p"];
  if (typeof o?.["n"] !== "string" || p === null || typeof p !== "object" || Array.isArray(p)) throw new Error(`Invalid search bar method: ${text}`);
  return { n: o["n"] as string, p: p as Record<string, unknown> };
}

export function SearchAnchorControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const [text, setText] = useProgramValue(control, control.attrString("value", ""));
  const [open, setOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const anchor = useRef<HTMLDivElement | null>(null);
  const barInput = useRef<HTMLInputElement | null>(null);
  // Escape closes the view as a tap outside does; the text stays and focus goes back to the bar.
  const closeByKey = (): void => {
    if (!open) return;
    setOpen(false);
    barInput.current?.focus();
  };
  // Parsed during render, so a malformed command throws out of the component and not inside the
  // timer.
  const method = parseSearchMethod(control);
  const s = theme.colorScheme;

  // The effect depends on the raw text because parsing builds a new object on each render, which
  // would restart the timer each time.
  const methodKey = control.attrString("method", "");
  useEffect(() => {
    if (method === undefined) return;
    // The command runs after the current render work. If the text changes or the control unmounts
    // before then, the cleanup cancels it.
    const t = setTimeout(() => {
      // Emptying the attribute makes a repeat of the same command count as a change, so "openView"
      // can be sent twice in a row. A command with an unknown name is emptied too and otherwise
      // ignored.
      backend.updateControlState(control.id, { method: "" });
      if (method.n === "openView") setOpen(true);
      else if (method.n === "closeView") {
        // Without a "text" argument the text stays as it was in the render that started this
        // effect. Other types become strings, so 5 gives "5". No "change" event is raised on this
        // path.
        const next = method.p["text"] === undefined ? text : String(method.p["text"]);
        if (anchor.current !== null) backend.updateControlState(control.id, { value: next });
        setText(next);
        setOpen(false);
      }
    }, 0);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [methodKey]);

  const formatter = capitalizationFormatter(parseCapitalization(control.attrString("textCapitalization")));
  const kind = htmlInputKind(parseTextInputType(control.attrString("keyboardType")));
  // The formatter runs before anything is stored, so the input, the control's value and the event
  // carry the same text. The value is stored on each edit, while the event needs "onChange".
  const edit = (raw: string): void => {
    const v = formatter?.format(raw) ?? raw;
    setText(v);
    backend.updateControlState(control.id, { value: v });
    if (control.attrBool("onChange", false)) backend.triggerControlEvent(control.id, "change", v);
  };
  // Enter does nothing unless "onSubmit" is set, and it leaves the view open.
  const submit = (): void => {
    if (!control.attrBool("onSubmit", false)) return;
    backend.updateControlState(control.id, { value: text });
    backend.triggerControlEvent(control.id, "submit", text);
  };
  // Children are sorted into places by name; several may share one place and keep their order.
  const named = (n: string): Control[] => children.filter((c) => c.name === n);
  const build = (list: Control[]): ReactNode[] => list.map((c) => createControl(props.parent, c.id, disabled, adaptive));
  // Disabled replaces the other states, so a bar disabled under the pointer doesn't keep its hover
  // look.
  const states: WidgetState[] = disabled ? ["disabled"] : [...(hovered ? ["hovered" as const] : []), ...(focused ? ["focused" as const] : []), ...(pressed ? ["pressed" as const] : [])];
  const barLook = searchBarLook(theme, control, states);
  // Builds both inputs. Only the bar's one gets the ref and focus tracking, so typing in the view
  // doesn't give the bar its focused look. This stays a plain function: a component defined here
  // would be a new type on each render, and the input would remount and lose focus at each
  // keystroke.
  const input = (hint: string | undefined, style: ReturnType<typeof parseTextStyle>, autoFocus: boolean, hintStyle?: ReturnType<typeof parseTextStyle>, inBar = false) => (
    <InputBase
      value={text}
      disabled={disabled}
      placeholder={hint}
      autoFocus={autoFocus}
      onChange={(e) => edit(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === "Enter") submit();
        // A search input empties itself on Escape; here Escape only closes the view.
        else if (e.key === "Escape") e.preventDefault();
      }}
      {...(inBar ? { inputRef: barInput, onFocus: () => setFocused(true), onBlur: () => setFocused(false) } : {})}
      inputProps={{ inputMode: kind.inputMode, type: kind.type === "text" ? "search" : kind.type, style: style ? textStyleToCss(style) : undefined }}
      sx={{ flex: 1, ...textStyleToCss(theme.textTheme.bodyLarge), ...(hintStyle ? { "& input::placeholder": { ...textStyleToCss(hintStyle), opacity: 1 } } : {}) }}
    />
  );
  const bar = (
    <div
      ref={anchor}
      className="tz-searchbar"
      onClick={() => {
        // Clicks on the input and on the leading and trailing controls bubble up to here as well,
        // unless they are stopped on the way.
        if (disabled) return;
        if (control.attrBool("onTap", false)) backend.triggerControlEvent(control.id, "tap", "");
        setOpen(true);
      }}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        // A press released outside the bar doesn't reach onPointerUp here, so leaving clears the
        // pressed state too.
        setHovered(false);
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{ position: "relative", isolation: "isolate", display: "flex", alignItems: "center", gap: 16, height: 56, paddingInline: 16, borderRadius: 28, backgroundColor: colorToCss(barLook.background), color: colorToCss(s.onSurface), boxSizing: "border-box", boxShadow: "0 1px 3px rgba(0,0,0,.15)", ...barLook.box }}
    >
      {barLook.overlay !== undefined ? <span className="tz-searchbar-layer" aria-hidden="true" style={{ position: "absolute", inset: 0, zIndex: -1, borderRadius: "inherit", backgroundColor: colorToCss(barLook.overlay), pointerEvents: "none" }} /> : null}
      {build(named("barLeading"))}
      {input(control.attrString("barHintText"), barLook.textStyle, control.attrBool("autoFocus", false), barLook.hintStyle, true)}
      {build(named("barTrailing"))}
    </div>
  );
  const full = control.attrBool("fullScreen", false);
  const viewTheme = theme.components.searchViewTheme;
  // The tint uses this number as it is, while Paper takes a whole number from 0 to 24: 2.5 becomes
  // 3 and 30 becomes 24.
  const viewElevation = control.attrDouble("viewElevation") ?? viewTheme?.elevation ?? 6;
  const view = (
    <Paper
      className="tz-searchview"
      onKeyDown={(e) => {
        // Popper has no Escape handling of its own, so this closes the view whichever control
        // inside it has the focus.
        if (e.key === "Escape") closeByKey();
      }}
      elevation={Math.max(0, Math.min(24, Math.round(viewElevation)))} style={{ ...searchViewStyle(theme, control, viewElevation, full), minWidth: 360 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 16, height: 56, paddingInline: 16, borderBottom: `1px solid ${colorToCss(control.attrColor("dividerColor", theme) ?? viewTheme?.dividerColor ?? s.outline)}` }}>
        {build(named("viewLeading"))}
        {input(control.attrString("viewHintText"), parseTextStyle(theme, control, "viewHeaderTextStyle") ?? viewTheme?.headerTextStyle, true, parseTextStyle(theme, control, "viewHintTextStyle") ?? viewTheme?.headerHintTextStyle)}
        {build(named("viewTrailing"))}
      </div>
      <div className="tz-searchview-controls" style={{ maxHeight: 400, overflow: "auto" }}>
        {build(named("controls"))}
      </div>
    </Paper>
  );
  // The view is a sibling of the bar, not its child: React events bubble through portals along the
  // component tree, so a click in the view would otherwise run the bar's click handler and raise
  // "tap". Clicks inside the bar don't count as clicks away, or the popper would close on a click
  // meant to open it or to edit the text.
  return constrainedControl(
    props,
    <div className="tz-searchanchor">
      {bar}
      {full ? (
        <Dialog fullScreen open={open} onClose={closeByKey}>
          {view}
        </Dialog>
      ) : (
        <Popper open={open} anchorEl={anchor.current} placement="bottom-start" style={{ zIndex: 1300 }}>
          <ClickAwayListener onClickAway={(e) => !anchor.current?.contains(e.target as Node) && setOpen(false)}>
            <div>{view}</div>
          </ClickAwayListener>
        </Popper>
      )}
    </div>,
  );
}
