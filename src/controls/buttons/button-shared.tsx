// Machinery shared by the button and menu controls: icon glyphs, activation (URL, then "click"),
// long press, hover, the focus node with its "focus" request rule, the adaptive switch point, and
// the Material 3 looks with the state-dependent "style" laid over them.

import { ICON_THEME_LOOK } from "../display/icon.tsx";
import "@material-design-icons/font/filled.css";
import "@material-design-icons/font/outlined.css";
import "@material-design-icons/font/round.css";
import "@material-design-icons/font/sharp.css";
import { useEffect, useMemo, useRef, type CSSProperties, type FocusEvent, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { isApplePlatform, type TargetPlatform } from "../../state/views.ts";
import { log } from "../../log.ts";
import { controlBuilderFor, effectiveAdaptive, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { typographyOf } from "../../shell/theme/mui-theme.ts";
import { parseButtonStyle, resolveButtonStyle, type ButtonStyle, type ButtonStyleDefaults } from "../../values/button-style.ts";
import { colorToCss, withOpacity, alphaOf, type Color } from "../../values/colors.ts";
import { edgeInsetsToCss, px, shapeToCss } from "../../values/css/geometry.ts";
import { edgeInsetsAll } from "../../values/edge-insets.ts";
import { parseClip } from "../../values/enums.ts";
import { parseIcon } from "../../values/icons.ts";
import { iconTextStyle } from "../../values/icon-fonts.ts";
import type { OutlinedShape } from "../../values/shape.ts";
import type { Theme } from "../../values/theme.ts";
import type { WidgetState, WidgetStateFromJSON } from "../../values/widget-state.ts";
import { openControlUrl } from "../layout/launch-url.ts";

/** A CSS-in-JS object for MUI's `sx`. */
export type Sx = Record<string, unknown>;

export const css = colorToCss;
export const layer = (c: Color, opacity: number): string => css(withOpacity(c, opacity));
const TRANSPARENT: Color = 0x00000000;
const OPAQUE_BLACK: Color = 0xff000000;

// ---------------------------------------------------------------------------------------------
// Icons

export interface IconGlyphProps {
  name: string;
  color?: Color | undefined;
  size?: number | undefined;
}

/** An icon by name; an unknown name keeps its place without a glyph. */
export function IconGlyph({ name, color, size }: IconGlyphProps): ReactNode {
  const glyph = parseIcon(name);
  const style = (glyph ? { ...iconTextStyle(glyph.variant, size ?? 24), ...ICON_THEME_LOOK } : { display: "inline-block", width: `${size ?? 24}px`, height: `${size ?? 24}px` }) as CSSProperties;
  if (glyph?.variant === "cupertino") void import("framework7-icons/css/framework7-icons.css");
  return (
    <span className="tz-icon" aria-hidden="true" data-icon={name.toLowerCase()} style={color === undefined ? style : { ...style, color: css(color) }}>
      {glyph?.text ?? ""}
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Adaptive switch point

/**
 * The iOS-style twin of a button on an iOS or macOS page when its adaptive flag is set, or
 * undefined for the Material button. The twin builders come with the iOS-style family; until they
 * are registered the Material button is built.
 */
export function adaptiveTwin(props: ControlBuilderProps, platform: TargetPlatform, dialogAction: boolean): ReactNode | undefined {
  if (effectiveAdaptive(props) !== true || !isApplePlatform(platform)) return undefined;
  const parentType = props.parent?.type;
  const asAction = dialogAction && props.control.name === "action" && (parentType === "alertdialog" || parentType === "cupertinoalertdialog");
  const Twin = controlBuilderFor(asAction ? "cupertinodialogaction" : "cupertinobutton");
  return Twin === undefined ? undefined : <Twin {...props} />;
}

// ---------------------------------------------------------------------------------------------
// Events

/** Logs, opens "url" (when set) with "urlTarget", then sends "click". */
export function activate(control: Control, backend: TazuControlBackend, logLine: string): void {
  log(logLine);
  const url = control.attrString("url", "");
  if (url !== "") openControlUrl(url, control.attrString("urlTarget"));
  backend.triggerControlEvent(control.id, "click", "");
}

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;

export interface PressHandlers {
  onPointerDown?: (e: { button: number }) => void;
  onPointerUp?: () => void;
  onPointerLeave?: () => void;
  onPointerCancel?: () => void;
  onContextMenu?: (e: { preventDefault(): void }) => void;
  /** True once, right after a long press: the click that ends it is swallowed. */
  consumeLongPress(): boolean;
}

/** Long-press detection; inert (no handlers) when `onLongPress` is undefined. */
export function useLongPress(onLongPress: (() => void) | undefined): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  useEffect(() => () => clearTimeout(timer.current), []);
  if (onLongPress === undefined) return { consumeLongPress: () => false };
  const stop = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0) return;
      stop();
      fired.current = false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current?.();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // A touch long press opens no context menu over the button.
    onContextMenu: (e) => {
      if (fired.current || timer.current !== undefined) e.preventDefault();
    },
    consumeLongPress: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/** "hover" with "true"/"false"; none when not asked for. */
export function hoverHandlers(
  control: Control,
  backend: TazuControlBackend,
  wanted: boolean,
  logLine?: string,
): { onMouseEnter?: () => void; onMouseLeave?: () => void } {
  if (!wanted) return {};
  const send = (on: boolean): void => {
    if (logLine !== undefined) log(logLine);
    backend.triggerControlEvent(control.id, "hover", on ? "true" : "false");
  };
  return { onMouseEnter: () => send(true), onMouseLeave: () => send(false) };
}

export interface FocusNode<E extends HTMLElement> {
  ref: { current: E | null };
  onFocus: (e: FocusEvent<E>) => void;
  onBlur: (e: FocusEvent<E>) => void;
}

/**
 * The element's focus node: sends "focus"/"blur" on every change of its own focus, focuses the
 * element when the "focus" attribute takes a value it has not seen yet, and answers the "focus"
 * method. The last value seen lives with the element, so a recreated button asks again.
 */
export function useFocusNode<E extends HTMLElement>(control: Control, backend: TazuControlBackend, disabled = false): FocusNode<E> {
  const ref = useRef<E | null>(null);
  const lastRequest = useRef<string | undefined>(undefined);
  const request = control.attrString("focus");
  useEffect(() => {
    if (request === undefined || request === lastRequest.current) return;
    lastRequest.current = request;
    ref.current?.focus();
  }, [request]);
  useEffect(() => {
    backend.subscribeMethods(control.id, (name) => {
      if (name === "focus") ref.current?.focus();
      return null;
    });
    return () => backend.unsubscribeMethods(control.id);
  }, [backend, control.id]);
  const latest = useRef({ id: control.id, backend, disabled });
  latest.current = { id: control.id, backend, disabled };
  return useMemo(() => {
    // Focus moving between elements inside the button is not a change of the button's focus; a
    // disabled button has no handlers.
    const send = (e: FocusEvent<E>, name: string): void => {
      const { id, backend: b, disabled: off } = latest.current;
      if (!off && e.target === e.currentTarget) b.triggerControlEvent(id, name, "");
    };
    return { ref, onFocus: (e: FocusEvent<E>) => send(e, "focus"), onBlur: (e: FocusEvent<E>) => send(e, "blur") };
  }, []);
}

// ---------------------------------------------------------------------------------------------
// Looks

export type ButtonKind = "elevated" | "outlined" | "text" | "icon" | "submenu" | "menuitem";

/** The defaults each kind passes to the "style" decoder: used where a given entry has no matching state. */
export function kindStyleDefaults(theme: Theme, kind: ButtonKind): ButtonStyleDefaults {
  const s = theme.colorScheme;
  const shape: OutlinedShape = theme.useMaterial3
    ? { kind: "stadium" }
    : { kind: "roundedRectangle", radius: { topLeft: 4, topRight: 4, bottomLeft: 4, bottomRight: 4 } };
  if (kind === "elevated") {
    return {
      foregroundColor: s.primary,
      backgroundColor: s.surface,
      overlayColor: withOpacity(s.primary, 0.08),
      shadowColor: s.shadow ?? OPAQUE_BLACK,
      surfaceTintColor: s.surfaceTint ?? s.primary,
      elevation: 1,
      padding: { left: 8, right: 8, top: 0, bottom: 0 },
      shape,
    };
  }
  const flat = {
    foregroundColor: s.primary,
    backgroundColor: TRANSPARENT,
    overlayColor: TRANSPARENT,
    shadowColor: TRANSPARENT,
    surfaceTintColor: TRANSPARENT,
    elevation: 0,
    padding: edgeInsetsAll(8),
    shape,
  };
  if (kind === "outlined") return { ...flat, side: { color: s.outline, width: 1, style: "solid", strokeAlign: "inside" } };
  return flat;
}

/** The kind's "style" attribute decoded (throws on malformed JSON), cached per text and theme. */
export function useButtonStyle(theme: Theme, control: Control, kind: ButtonKind): ButtonStyle | undefined {
  const text = control.attrString("style");
  return useMemo(() => (text === undefined ? undefined : parseButtonStyle(theme, control, kindStyleDefaults(theme, kind))), [text, theme, kind]);
}

// Material 3 elevation levels in dp, with their two-part shadows (key, ambient).
const LEVELS: ReadonlyArray<readonly [dp: number, key: readonly number[], ambient: readonly number[]]> = [
  [0, [0, 0, 0], [0, 0, 0]],
  [1, [1, 2, 0], [1, 3, 1]],
  [3, [1, 2, 0], [2, 6, 2]],
  [6, [1, 3, 0], [4, 8, 3]],
  [8, [2, 3, 0], [6, 10, 4]],
  [12, [4, 4, 0], [8, 12, 6]],
];

function interpolate(dp: number, pick: (l: (typeof LEVELS)[number]) => readonly number[]): number[] {
  const e = Math.max(0, dp);
  for (let i = 1; i < LEVELS.length; i++) {
    const a = LEVELS[i - 1]!;
    const b = LEVELS[i]!;
    if (e <= b[0]) {
      const t = (e - a[0]) / (b[0] - a[0]);
      return pick(a).map((v, k) => v + (pick(b)[k]! - v) * t);
    }
  }
  return [...pick(LEVELS[LEVELS.length - 1]!)];
}

/** The shadow of an elevation in dp, in the shadow color (none at 0). */
export function elevationShadow(dp: number, color: Color = OPAQUE_BLACK): string {
  if (!(dp > 0) || alphaOf(color) === 0) return "none";
  const a = alphaOf(color) / 255;
  const [ky, kb, ks] = interpolate(dp, (l) => l[1]);
  const [ay, ab, as] = interpolate(dp, (l) => l[2]);
  return `0 ${px(ky!)} ${px(kb!)} ${px(ks!)} ${layer(color, 0.3 * a)}, 0 ${px(ay!)} ${px(ab!)} ${px(as!)} ${layer(color, 0.15 * a)}`;
}

// Opacity of the surface tint by elevation.
const TINT: ReadonlyArray<readonly [number, number]> = [[0, 0], [1, 0.05], [3, 0.08], [6, 0.11], [8, 0.12], [12, 0.14]];

export function surfaceTintOpacity(dp: number): number {
  if (!(dp > 0)) return 0;
  for (let i = 1; i < TINT.length; i++) {
    const [d0, o0] = TINT[i - 1]!;
    const [d1, o1] = TINT[i]!;
    if (dp <= d1) return o0 + ((o1 - o0) * (dp - d0)) / (d1 - d0);
  }
  return 0.14;
}

/** The tint as a background layer over the fill (none without tint). */
export function tintLayer(tint: Color | undefined, dp: number): string {
  const o = tint === undefined ? 0 : surfaceTintOpacity(dp) * (alphaOf(tint) / 255);
  if (o === 0 || tint === undefined) return "none";
  const c = layer(tint, o);
  return `linear-gradient(${c}, ${c})`;
}

/**
 * What every button face shares: the label type, no uppercase, a state layer under the content
 * (`::before`, tinted by `layerColor`) and the interaction selectors MUI's ButtonBase sets.
 */
export function stateLayerSx(theme: Theme, layerColor: Color): Sx {
  return {
    ...typographyOf(theme, "labelLarge"),
    position: "relative",
    isolation: "isolate",
    boxSizing: "border-box",
    gap: "8px",
    transition: "box-shadow 150ms, background-color 150ms, border-color 150ms",
    "&::before": {
      content: '""',
      position: "absolute",
      inset: 0,
      borderRadius: "inherit",
      backgroundColor: "transparent",
      pointerEvents: "none",
      zIndex: -1,
      transition: "background-color 150ms",
    },
    "&:hover::before": { backgroundColor: layer(layerColor, 0.08) },
    "&.Mui-focusVisible::before": { backgroundColor: layer(layerColor, 0.1) },
    "&:active::before": { backgroundColor: layer(layerColor, 0.1) },
    "& .MuiTouchRipple-root": { color: css(layerColor) },
    "&.Mui-disabled": { cursor: "default", pointerEvents: "none" },
  };
}

/** The Material 3 look of a kind, before "style". */
export function kindSx(theme: Theme, kind: ButtonKind, withIcon: boolean): Sx {
  const s = theme.colorScheme;
  const radius = theme.useMaterial3 ? "9999px" : "4px";
  const disabledFg = layer(s.onSurface, 0.38);
  const base: Sx = {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    minHeight: 40,
    borderRadius: radius,
    color: css(s.primary),
    backgroundColor: "transparent",
    whiteSpace: "nowrap",
  };
  switch (kind) {
    case "elevated":
      return {
        ...stateLayerSx(theme, s.primary),
        ...base,
        backgroundColor: css(s.surfaceContainerLow),
        boxShadow: elevationShadow(1, s.shadow),
        padding: withIcon ? "0 24px 0 16px" : "0 24px",
        "&:hover": { boxShadow: elevationShadow(3, s.shadow) },
        "&.Mui-disabled": { cursor: "default", pointerEvents: "none", color: disabledFg, backgroundColor: layer(s.onSurface, 0.12), boxShadow: "none" },
      };
    case "outlined":
      return {
        ...stateLayerSx(theme, s.primary),
        ...base,
        border: `1px solid ${css(s.outline)}`,
        padding: withIcon ? "0 24px 0 16px" : "0 24px",
        "&.Mui-focusVisible": { borderColor: css(s.primary) },
        "&.Mui-disabled": { cursor: "default", pointerEvents: "none", color: disabledFg, borderColor: layer(s.onSurface, 0.12) },
      };
    case "text":
      return {
        ...stateLayerSx(theme, s.primary),
        ...base,
        padding: withIcon ? "0 16px 0 12px" : "0 12px",
        "&.Mui-disabled": { cursor: "default", pointerEvents: "none", color: disabledFg },
      };
    case "icon":
      return {
        ...stateLayerSx(theme, s.onSurfaceVariant),
        ...base,
        minHeight: 0,
        width: 40,
        height: 40,
        padding: "8px",
        color: css(s.onSurfaceVariant),
        "&.Mui-disabled": { cursor: "default", pointerEvents: "none", color: disabledFg },
      };
    case "submenu":
    case "menuitem":
      return {
        ...stateLayerSx(theme, s.onSurface),
        ...base,
        ...typographyOf(theme, "labelLarge"),
        minHeight: 40,
        padding: "0 12px",
        gap: "12px",
        borderRadius: 0,
        color: css(s.onSurface),
        justifyContent: "flex-start",
        "&.Mui-disabled": { cursor: "default", pointerEvents: "none", color: disabledFg },
      };
  }
}

// The interaction rules in rising priority: when several match, the later CSS rule wins, which
// follows the order states are tried in (hovered before focused before pressed).
const STATE_RULES: ReadonlyArray<readonly [string, WidgetState]> = [
  ["&:active", "pressed"],
  ["&.Mui-focusVisible", "focused"],
  ["&:hover", "hovered"],
];

type Entry = keyof Omit<ButtonStyle, "animationDuration">;

function hasKey(v: WidgetStateFromJSON<unknown> | undefined, state: WidgetState): boolean {
  return v !== undefined && v.values.has(state.toLowerCase());
}

/**
 * "style" as `sx` over the kind's look: the resting state (or "selected"), each interaction state
 * for the entries that name it, and "disabled".
 */
export function buttonStyleSx(style: ButtonStyle, defaults: ButtonStyleDefaults, selected = false): Sx {
  const rest: WidgetState[] = selected ? ["selected"] : [];
  const out: Sx = {};
  const declarations = (states: WidgetState[], only: ((e: Entry) => boolean) | undefined, overlayAllowed: boolean): Sx => {
    const r = resolveButtonStyle(style, states);
    const emits = (e: Entry): boolean => style[e] !== undefined && (only === undefined || only(e));
    const d: Sx = {};
    if (emits("foregroundColor") && r.foregroundColor !== undefined) d["color"] = css(r.foregroundColor);
    if (emits("backgroundColor") && r.backgroundColor !== undefined) d["backgroundColor"] = css(r.backgroundColor);
    if (emits("padding") && r.padding !== undefined) d["padding"] = edgeInsetsToCss(r.padding);
    if (emits("side")) d["border"] = r.side !== undefined && r.side.width > 0 ? `${px(r.side.width)} solid ${css(r.side.color)}` : "none";
    if (emits("shape") && r.shape !== undefined) Object.assign(d, shapeToCss(r.shape));
    const dp = r.elevation ?? defaults.elevation ?? 0;
    if (emits("elevation") || emits("shadowColor")) d["boxShadow"] = elevationShadow(dp, r.shadowColor ?? defaults.shadowColor);
    if (emits("elevation") || emits("surfaceTintColor")) d["backgroundImage"] = tintLayer(r.surfaceTintColor ?? defaults.surfaceTintColor, dp);
    if (overlayAllowed && emits("overlayColor")) d["&::before"] = { backgroundColor: r.overlayColor === undefined ? "transparent" : css(r.overlayColor) };
    return d;
  };
  Object.assign(out, declarations(rest, undefined, false));
  for (const [selector, state] of STATE_RULES) {
    const d = declarations([state, ...rest], (e) => hasKey(style[e], state), true);
    if (Object.keys(d).length > 0) out[selector] = d;
  }
  out["&.Mui-disabled"] = declarations(["disabled", ...rest], undefined, false);
  if (style.animationDuration !== undefined) {
    const ms = style.animationDuration;
    out["transition"] = ms > 0 ? `box-shadow ${ms}ms, border-radius ${ms}ms, background-color 150ms` : "background-color 150ms";
  }
  return out;
}

/** Merges `sx` layers; nested selector objects merge instead of replacing each other. */
export function mergeSx(...layers: Array<Sx | undefined>): Sx {
  const out: Sx = {};
  for (const l of layers) {
    if (l === undefined) continue;
    for (const [k, v] of Object.entries(l)) {
      const prev = out[k];
      out[k] = v !== null && typeof v === "object" && prev !== null && typeof prev === "object" ? mergeSx(prev as Sx, v as Sx) : v;
    }
  }
  return out;
}

/** "clipBehavior": anything but none clips the face to the shape. */
export function clipSx(control: Control, def: "none" | "hardEdge" = "none"): Sx | undefined {
  return parseClip(control.attrString("clipBehavior"), def) === "none" ? undefined : { overflow: "hidden" };
}

/** The label of a face: the text as given, on one line. */
export function Label({ text }: { text: string }): ReactNode {
  return <span className="tz-button-label">{text}</span>;
}
