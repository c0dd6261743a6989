// The Material 3 list item that the list tile, the expansion tile header and the panel
// placeholders share: leading, title, subtitle and trailing slots, M3 heights and type, state
// layers, taps and long presses.

import { useId, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import type { EdgeInsets } from "../../values/edge-insets.ts";
import type { OutlinedShape } from "../../values/shape.ts";
import type { TextStyle } from "../../values/text-style.ts";
import { mergeTextStyles } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import type { VisualDensity } from "../../values/component-themes.ts";
import { shapeToCss, edgeInsetsToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { installCss } from "../layout/css.ts";
import { RowTitleProvider } from "../../shell/row-title.tsx";

/**
 * Moves only the leading and trailing slots; the title column is not touched by it. sideAlignment
 * turns each value into a CSS align-self.
 */
export type TitleAlignment = "threeLine" | "titleHeight" | "top" | "center" | "bottom";

/**
 * Per-tile overrides, all optional. For most fields an undefined value falls through to the
 * theme's listTileTheme and then to a built-in default. The shape, cursor, minHeight,
 * titleAlignment and the hover, focus and splash colors skip the theme step.
 */
export interface TileLook {
  dense?: boolean | undefined;
  isThreeLine?: boolean | undefined;
  selected?: boolean | undefined;
  style?: "list" | "drawer" | undefined;
  titleAlignment?: TitleAlignment | undefined;
  contentPadding?: EdgeInsets | undefined;
  horizontalSpacing?: number | undefined;
  minLeadingWidth?: number | undefined;
  minVerticalPadding?: number | undefined;
  minHeight?: number | undefined;
  visualDensity?: VisualDensity | undefined;
  bgcolor?: Color | undefined;
  selectedTileColor?: Color | undefined;
  selectedColor?: Color | undefined;
  hoverColor?: Color | undefined;
  focusColor?: Color | undefined;
  splashColor?: Color | undefined;
  iconColor?: Color | undefined;
  textColor?: Color | undefined;
  shape?: OutlinedShape | undefined;
  cursor?: string | undefined;
  titleTextStyle?: TextStyle | undefined;
  subtitleTextStyle?: TextStyle | undefined;
  leadingAndTrailingTextStyle?: TextStyle | undefined;
}

/**
 * What the caller supplies for one row. A slot that is null or undefined is left out of the
 * markup, and a row with neither onTap nor onLongPress renders as a plain, unfocusable div.
 */
export interface TileProps {
  theme: Theme;
  look: TileLook;
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** False: shown with the disabled colors and no actions. */
  enabled: boolean;
  onTap?: (() => void) | undefined;
  onLongPress?: (() => void) | undefined;
  onFocusChange?: ((focused: boolean) => void) | undefined;
  autoFocus?: boolean | undefined;
  className?: string | undefined;
  controlId?: string | undefined;
  ariaExpanded?: boolean | undefined;
  /** The tap only toggles a toggle in a side slot: that toggle is the control, not the row. */
  toggleOnly?: boolean | undefined;
}

const LONG_PRESS_MS = 500;
/**
 * Distance in CSS pixels from the point of the press; moving farther counts as a scroll or drag
 * and ends the wait for the long press.
 */
const LONG_PRESS_SLOP = 10;

// Taps on these inside the tile belong to them, as their own gestures win over the tile's.
const OWN_TAPS =
  "button,input,select,textarea,a[href],[role=button],[role=checkbox],[role=switch],[role=radio],[role=slider],[role=menuitem],[contenteditable=true],.tz-toggle-row";

// The --tz-lt-* variables are set inline by each Tile, so one shared sheet serves tiles of
// different colors. The hover and focus layer is a ::before with pointer-events:none, as it would
// otherwise take the clicks meant for the slots.
installCss(
  "tables-tile",
  `.tz-listtile{display:flex;align-items:center;justify-content:flex-start;box-sizing:border-box;width:100%;position:relative;text-align:start;outline:none;-webkit-tap-highlight-color:transparent;user-select:none;-webkit-user-select:none;font:inherit;letter-spacing:inherit}
.tz-listtile.tz-tappable{cursor:pointer}
.tz-listtile.tz-tappable::before{content:"";position:absolute;inset:0;border-radius:inherit;background:var(--tz-lt-hover);opacity:0;pointer-events:none;transition:opacity 150ms linear}
.tz-listtile.tz-tappable:hover::before{opacity:1}
.tz-listtile.tz-tappable.Mui-focusVisible::before{opacity:1;background:var(--tz-lt-focus)}
.tz-listtile .MuiTouchRipple-child{background-color:var(--tz-lt-splash)}
.tz-lt-side{display:flex;align-items:center;flex:none;color:var(--tz-lt-side-color)}
.tz-lt-side .tz-icon{color:var(--tz-lt-icon)}
.tz-lt-body{flex:1 1 auto;min-width:0;display:flex;flex-direction:column;justify-content:center;box-sizing:border-box}
.tz-lt-title,.tz-lt-subtitle{min-width:0;overflow-wrap:anywhere}`,
);

/** M3 list item heights: one, two and three lines; dense ones are smaller. */
export function defaultTileHeight(lines: 1 | 2 | 3, dense: boolean): number {
  if (lines === 1) return dense ? 48 : 56;
  if (lines === 2) return dense ? 64 : 72;
  return dense ? 76 : 88;
}

interface TileColors {
  title: Color;
  subtitle: Color;
  side: Color;
  icon: Color;
  background: Color | undefined;
}

/**
 * Resolves the colors in a fixed order: disabled beats selected, and selected beats the explicit
 * text and icon colors. So a selected tile with a red textColor still shows selectedColor. The
 * text styles passed in must already be merged, as their colors serve as the fallback.
 */
function tileColors(theme: Theme, look: TileLook, enabled: boolean, titleStyle: TextStyle, subtitleStyle: TextStyle): TileColors {
  const s = theme.colorScheme;
  const tt = theme.components.listTileTheme;
  const selected = look.selected === true;
  if (!enabled) {
    // A disabled tile ignores selection altogether: its background is the plain bgcolor, even when
    // selectedTileColor is set.
    const off = withOpacity(s.onSurface, 0.38);
    return { title: off, subtitle: off, side: off, icon: off, background: look.bgcolor ?? tt?.bgcolor };
  }
  const selectedColor = look.selectedColor ?? tt?.selectedColor ?? s.primary;
  const text = look.textColor ?? tt?.textColor;
  const icon = look.iconColor ?? tt?.iconColor;
  return {
    title: selected ? selectedColor : (text ?? titleStyle.color ?? s.onSurface),
    subtitle: selected ? selectedColor : (text ?? subtitleStyle.color ?? s.onSurfaceVariant),
    side: selected ? selectedColor : (text ?? s.onSurfaceVariant),
    icon: selected ? selectedColor : (icon ?? s.onSurfaceVariant),
    background: selected ? (look.selectedTileColor ?? tt?.selectedTileColor ?? look.bgcolor ?? tt?.bgcolor) : (look.bgcolor ?? tt?.bgcolor),
  };
}

function sideAlignment(alignment: TitleAlignment, threeLine: boolean, height: number): CSSProperties["alignSelf"] {
  switch (alignment) {
    case "top":
      return "flex-start";
    case "bottom":
      return "flex-end";
    case "center":
      return "center";
    case "titleHeight":
      // The height compared is the computed minimum, not the rendered one. A regular two-line tile
      // at density 0 has 72 and stays centered; a three-line one has 88 and moves its sides to the
      // top.
      return height > 72 ? "flex-start" : "center";
    case "threeLine":
      return threeLine ? "flex-start" : "center";
  }
}

/**
 * Resolves look, theme and defaults into inline styles, builds the slots once, then wraps them in
 * one of three roots: a plain row for a toggle-only tile, an inert div, or a ButtonBase. The hooks
 * run before those returns, so a tile may switch between the roots without changing its hook
 * order.
 */
export function Tile(props: TileProps): ReactNode {
  const titleId = useId();
  const { theme, look, enabled } = props;
  const tt = theme.components.listTileTheme;
  const text = theme.textTheme;
  const dense = look.dense ?? tt?.dense ?? false;
  const threeLine = look.isThreeLine === true;
  // isThreeLine wins even without a subtitle. It reserves the height of three lines but does not
  // clamp the text.
  const lines: 1 | 2 | 3 = threeLine ? 3 : props.subtitle != null ? 2 : 1;
  const density = look.visualDensity ?? tt?.visualDensity ?? theme.visualDensity;

  const baseTitle = look.style === "drawer" ? text.labelLarge : text.bodyLarge;
  // Merged from the general to the specific: type scale, then theme, then the tile's own style.
  let titleStyle = mergeTextStyles(mergeTextStyles(baseTitle, tt?.titleTextStyle), look.titleTextStyle) ?? baseTitle;
  let subtitleStyle = mergeTextStyles(mergeTextStyles(text.bodyMedium, tt?.subtitleTextStyle), look.subtitleTextStyle) ?? text.bodyMedium;
  const sideStyle = mergeTextStyles(mergeTextStyles(text.labelSmall, tt?.leadingAndTrailingTextStyle), look.leadingAndTrailingTextStyle) ?? text.labelSmall;
  // Applied after the merges, so a dense tile gets 13 and 12 even when its own text styles name a
  // font size.
  if (dense) {
    titleStyle = { ...titleStyle, fontSize: 13 };
    subtitleStyle = { ...subtitleStyle, fontSize: 12 };
  }
  // Needs the final title and subtitle styles, since their colors are used when neither the tile
  // nor the theme sets a text color.
  const colors = tileColors(theme, look, enabled, titleStyle, subtitleStyle);

  const padding = look.contentPadding ?? tt?.contentPadding ?? { left: 16, top: 0, right: 24, bottom: 0 };
  const gap = look.horizontalSpacing ?? tt?.horizontalSpacing ?? 16;
  const minLeading = look.minLeadingWidth ?? tt?.minLeadingWidth ?? 24;
  const minVertical = look.minVerticalPadding ?? tt?.minVerticalPadding ?? 8;
  // Each density unit is worth 4 pixels: two regular lines at a vertical density of -2 give 72 - 8
  // = 64. The density also shifts an explicit minHeight, and the clamp keeps a strongly negative
  // one from producing an invalid CSS height.
  const height = Math.max(0, (look.minHeight ?? defaultTileHeight(lines, dense)) + density.vertical * 4);
  const align = sideAlignment(look.titleAlignment ?? "threeLine", threeLine, height);
  // A side slot held at the top or bottom gets the same block padding as the title column, so
  // their edges line up. A centered one needs none.
  const sidePad = align === "flex-start" ? minVertical : align === "flex-end" ? minVertical : 0;

  const onSurface = theme.colorScheme.onSurface;
  // The intersection type admits the custom properties, which CSSProperties alone would reject.
  const style: CSSProperties & Record<`--${string}`, string> = {
    display: "flex",
    justifyContent: "flex-start",
    alignItems: "stretch",
    width: "100%",
    minHeight: height,
    padding: edgeInsetsToCss(padding),
    background: colors.background === undefined ? "transparent" : colorToCss(colors.background),
    color: colorToCss(colors.title),
    "--tz-lt-hover": colorToCss(look.hoverColor ?? withOpacity(onSurface, 0.08)),
    "--tz-lt-focus": colorToCss(look.focusColor ?? withOpacity(onSurface, 0.1)),
    "--tz-lt-splash": colorToCss(look.splashColor ?? onSurface),
    "--tz-lt-side-color": colorToCss(colors.side),
    "--tz-lt-icon": colorToCss(colors.icon),
  };
  // Assigned last, so the shape's CSS wins over equal keys above. The clipping keeps the ripple
  // and the slots inside the rounded corners.
  if (look.shape !== undefined) Object.assign(style, shapeToCss(look.shape), { overflow: "hidden" });
  if (look.cursor !== undefined) style.cursor = look.cursor;

  // Uses logical margins, so the gap stays between slot and title in right-to-left text too. Only
  // the leading slot has a minimum width, which keeps the titles of stacked tiles aligned when
  // their icons are narrower.
  const sideCss = (edge: "leading" | "trailing"): CSSProperties => ({
    ...(textStyleToCss({ ...sideStyle, color: colors.side }) as CSSProperties),
    alignSelf: align,
    paddingBlock: sidePad,
    ...(edge === "leading" ? { minWidth: minLeading, marginInlineEnd: gap } : { marginInlineStart: gap }),
  });

  const content = (
    <>
      {props.leading != null ? (
        <div className="tz-lt-side tz-lt-leading" style={sideCss("leading")}>
          {props.leading}
        </div>
      ) : null}
      <div className="tz-lt-body" style={{ paddingBlock: minVertical }}>
        {props.title != null ? (
          <div id={titleId} className="tz-lt-title" style={textStyleToCss({ ...titleStyle, color: colors.title }) as CSSProperties}>
            {props.title}
          </div>
        ) : null}
        {props.subtitle != null ? (
          <div className="tz-lt-subtitle" style={textStyleToCss({ ...subtitleStyle, color: colors.subtitle }) as CSSProperties}>
            {props.subtitle}
          </div>
        ) : null}
      </div>
      {props.trailing != null ? (
        <div className="tz-lt-side tz-lt-trailing" style={sideCss("trailing")}>
          {props.trailing}
        </div>
      ) : null}
    </>
  );

  // Called even for a disabled tile, with undefined callbacks, because a hook may not be skipped
  // between renders.
  const gestures = useTileGestures(enabled ? props.onTap : undefined, enabled ? props.onLongPress : undefined);
  const interactive = enabled && (props.onTap !== undefined || props.onLongPress !== undefined);
  const classes = `tz-listtile tz-fill-cross${interactive ? " tz-tappable" : ""}${look.selected === true ? " tz-selected" : ""}${props.className ? " " + props.className : ""}`;
  // React's focus events bubble, so an input inside the tile would report its own focus as the
  // tile's. Comparing target with currentTarget lets only the row's own focus through.
  const focus =
    props.onFocusChange === undefined
      ? {}
      : {
          onFocus: (e: { target: unknown; currentTarget: unknown }) => {
            if (e.target === e.currentTarget) props.onFocusChange?.(true);
          },
          onBlur: (e: { target: unknown; currentTarget: unknown }) => {
            if (e.target === e.currentTarget) props.onFocusChange?.(false);
          },
        };
  if (interactive && props.toggleOnly === true) {
    // Pointer taps anywhere on the row still toggle; the keyboard reaches the toggle itself.
    return (
      <div className={classes} style={style} data-control-id={props.controlId} {...gestures}>
        <RowTitleProvider titleId={titleId}>{content}</RowTitleProvider>
      </div>
    );
  }
  if (!interactive) {
    return (
      <div className={classes} style={style} data-control-id={props.controlId} aria-disabled={enabled ? undefined : true} aria-expanded={props.ariaExpanded}>
        {content}
      </div>
    );
  }
  // A div rather than a real button, because the slots may hold buttons and inputs, which HTML
  // does not allow inside one. ButtonBase adds the button role, the Tab stop and Enter and Space,
  // which arrive through onClick. A tile with only a long press shows no ripple.
  return (
    <ButtonBase
      component="div"
      className={classes}
      style={style}
      data-control-id={props.controlId}
      aria-expanded={props.ariaExpanded}
      autoFocus={props.autoFocus}
      disableRipple={props.onTap === undefined}
      {...gestures}
      {...focus}
    >
      {content}
    </ButtonBase>
  );
}

interface GestureHandlers {
  onClick(e: MouseEvent<HTMLElement>): void;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
}

/** Tap and long press; a long press swallows the click that follows it. */
function useTileGestures(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined): GestureHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  // Refreshed on each render, so a timer started before a rebuild still calls the current
  // callback.
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  // May be called at any time, with or without a running timer. Clearing the ref matters, as
  // onPointerMove reads it to tell whether a press is still pending.
  const cancel = (): void => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onClick(e) {
      // The browser sends a click when the pointer is released after a long press; it is dropped
      // once and the flag reset, so the next tap counts.
      if (fired.current) {
        fired.current = false;
        return;
      }
      const own = (e.target as Element).closest?.(OWN_TAPS);
      // The row itself can match OWN_TAPS through its button role, and closest may also climb to
      // an element around the tile. Only a match strictly inside the row keeps the tap from it.
      if (own !== null && own !== undefined && own !== e.currentTarget && e.currentTarget.contains(own)) return;
      latest.current.onTap?.();
    },
    onPointerDown(e) {
      // A long press is not sure to end in a click, for instance when the pointer is released
      // elsewhere. Without this reset the next tap would be swallowed in its place.
      fired.current = false;
      if (latest.current.onLongPress === undefined || e.button !== 0) return;
      const own = (e.target as Element).closest?.(OWN_TAPS);
      if (own !== null && own !== undefined && own !== e.currentTarget) return;
      start.current = { x: e.clientX, y: e.clientY };
      // A second finger can go down while the first timer runs; overwriting the ref would leave
      // that timer beyond the reach of cancel.
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        // Set before the callback runs, so the click is swallowed even if the callback throws.
        fired.current = true;
        latest.current.onLongPress?.();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      const s = start.current;
      // Straight-line distance: a move of 6 by 8 is exactly 10 and keeps waiting, while 8 by 8 is
      // about 11.3 and cancels.
      if (timer.current !== undefined && s !== undefined && Math.hypot(e.clientX - s.x, e.clientY - s.y) > LONG_PRESS_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
  };
}
