// The input decoration shared by the text field and the dropdown: label, hint, helper, counter
// and error lines, icons and affixes, fill and borders, read from the control's attributes and
// turned into the props of an MUI text field (outlined, filled or plain, as M3 draws them).

import type { CSSProperties, ReactNode } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import type { Control } from "../../state/control.ts";
import { colorToCss, withOpacity, type Color } from "../../values/colors.ts";
import { parseEdgeInsets, type EdgeInsets } from "../../values/edge-insets.ts";
import { parseBorderRadius, type BorderRadius } from "../../values/border-radius.ts";
import { parseTextStyle, type TextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { IconGlyphView } from "../display/icon.tsx";

/**
 * Turns a control's attributes into text field props in two steps. buildInputDecoration resolves
 * the attributes against the theme and the caller's focused and disabled flags into a plain
 * InputDecoration, and decorationFieldProps maps that record to a variant, helper line, adornments
 * and styles. Nothing is kept between calls, so the caller has to build again when focus changes,
 * because the fill depends on it. An undefined fill, hover colour or border side adds no style for
 * it, which leaves the theme's look in place.
 */
export type FormFieldInputBorder = "outline" | "underline" | "none";

/** "outline" (also for absent or unknown), "underline" or "none". */
export function parseFormFieldInputBorder(text: string | undefined): FormFieldInputBorder {
  // Case does not matter: "Underline" and "underline" give the same result.
  const t = text?.toLowerCase();
  return t === "underline" || t === "none" ? t : "outline";
}

export type VisibilityMode = "never" | "notediting" | "editing" | "always";

/**
 * Absent or unknown text gives "always". The comparison is on lower case, so "notEditing" is
 * accepted as "notediting".
 */
export function parseVisibilityMode(text: string | undefined): VisibilityMode {
  const t = text?.toLowerCase();
  return t === "never" || t === "notediting" || t === "editing" ? t : "always";
}

/**
 * Describes one border line. sideCss draws nothing when either the colour is undefined or the
 * width is 0.
 */
export interface BorderSideSpec {
  /** Undefined: no side (width 0). */
  readonly color: Color | undefined;
  readonly width: number;
}

export interface InputDecoration {
  readonly label: string | undefined;
  readonly labelStyle: TextStyle | undefined;
  /**
   * Drawn outside the field by withDecorationIcon, whereas prefixIcon and suffixIcon sit inside it
   * as adornments.
   */
  readonly icon: string | undefined;
  readonly prefixIcon: string | undefined;
  readonly suffixIcon: string | undefined;
  readonly prefixText: string | undefined;
  readonly suffixText: string | undefined;
  readonly prefixStyle: TextStyle | undefined;
  readonly suffixStyle: TextStyle | undefined;
  readonly prefix: ReactNode;
  readonly suffix: ReactNode;
  /** An element in the suffix icon's place (the password eye), unless "suffixIcon" is set. */
  readonly suffixIconElement: ReactNode;
  readonly hintText: string | undefined;
  readonly hintStyle: TextStyle | undefined;
  readonly helperText: string | undefined;
  readonly helperStyle: TextStyle | undefined;
  /**
   * Wins over the counter that the caller passes to decorationFieldProps.
   */
  readonly counterText: string | undefined;
  readonly counterStyle: TextStyle | undefined;
  /**
   * When set, it takes the helper text's place and puts the field in the error state.
   */
  readonly errorText: string | undefined;
  readonly errorStyle: TextStyle | undefined;
  readonly contentPadding: EdgeInsets | undefined;
  readonly dense: boolean | undefined;
  /** Whether the field is drawn filled ("filled"). */
  readonly filled: boolean;
  /** The fill in effect now (focused or not) when filled; undefined: the theme's. */
  readonly fillColor: Color | undefined;
  readonly hoverColor: Color | undefined;
  readonly border: FormFieldInputBorder;
  readonly borderRadius: BorderRadius | undefined;
  /** The enabled side when "borderColor"/"borderWidth" set one; undefined: the theme's. */
  readonly enabledSide: BorderSideSpec | undefined;
  /** The focused side when any border attribute is set; undefined: the theme's. */
  readonly focusedSide: BorderSideSpec | undefined;
  readonly enabled: boolean;
  readonly focused: boolean;
  readonly adaptive: boolean;
}

/**
 * The focused, disabled and adaptive flags come from the caller, because they are not read from
 * the control here.
 */
export interface DecorationArgs {
  theme: Theme;
  control: Control;
  prefix?: ReactNode;
  suffix?: ReactNode;
  suffixIconElement?: ReactNode;
  focused: boolean;
  disabled: boolean;
  adaptive: boolean;
}

/** Reads the decoration attributes. Throws on malformed style or geometry JSON. */
export function buildInputDecoration(a: DecorationArgs): InputDecoration {
  const { theme, control } = a;
  const style = (name: string): TextStyle | undefined => parseTextStyle(theme, control, name);
  // An empty text counts as absent, so an empty "errorText" does not put the field in the error
  // state and an empty "label" gives no label.
  const text = (name: string): string | undefined => {
    const v = control.attrString(name);
    return v === "" ? undefined : v;
  };
  const filled = control.attrBool("filled", false);
  const focusedBg = control.attrColor("focusedBgcolor", theme);
  // "fillColor" wins in both states. Without it, "focusedBgcolor" applies while focused and
  // "bgcolor" otherwise: with red as "bgcolor" and blue as "focusedBgcolor", the field is red and
  // turns blue on focus. If "focusedBgcolor" is missing, "bgcolor" stays in both states.
  const fill = control.attrColor("fillColor", theme) ?? (a.focused && focusedBg !== undefined ? focusedBg : control.attrColor("bgcolor", theme));
  const border = parseFormFieldInputBorder(control.attrString("border"));
  const borderColor = control.attrColor("borderColor", theme);
  const borderWidth = control.attrDouble("borderWidth");
  const focusedColor = control.attrColor("focusedBorderColor", theme);
  const focusedWidth = control.attrDouble("focusedBorderWidth");
  let enabledSide: BorderSideSpec | undefined;
  // Limited to the outline border. An underline field with "borderColor" gets a focused side
  // below, but no enabled one.
  if (border === "outline" && (borderColor !== undefined || borderWidth !== undefined)) {
    // A width of 0 removes the side whatever the colour. Otherwise the missing half is filled in:
    // width 3 alone gives a 3px line in on-surface at 0.38 opacity, and a colour alone gives a 1px
    // line.
    enabledSide = borderWidth === 0 ? { color: undefined, width: 0 } : { color: borderColor ?? withOpacity(theme.colorScheme.onSurface, 0.38), width: borderWidth ?? 1 };
  }
  let focusedSide: BorderSideSpec | undefined;
  // Any one of the four attributes is enough. The focused values come first, then the plain ones,
  // then primary and 2: "borderWidth" 3 alone gives a 3px primary line, "borderColor" alone a 2px
  // line in that colour. A "borderWidth" of 0 removes the side even if "focusedBorderWidth" is
  // set.
  if (border !== "none" && (borderColor !== undefined || borderWidth !== undefined || focusedColor !== undefined || focusedWidth !== undefined)) {
    focusedSide =
      borderWidth === 0
        ? { color: undefined, width: 0 }
        : { color: focusedColor ?? borderColor ?? theme.colorScheme.primary, width: focusedWidth ?? borderWidth ?? 2 };
  }
  return {
    label: text("label"),
    labelStyle: style("labelStyle"),
    icon: text("icon"),
    prefixIcon: text("prefixIcon"),
    suffixIcon: text("suffixIcon"),
    prefixText: text("prefixText"),
    suffixText: text("suffixText"),
    prefixStyle: style("prefixStyle"),
    suffixStyle: style("suffixStyle"),
    prefix: a.prefix,
    suffix: a.suffix,
    suffixIconElement: a.suffixIconElement,
    hintText: text("hintText"),
    hintStyle: style("hintStyle"),
    helperText: text("helperText"),
    helperStyle: style("helperStyle"),
    counterText: text("counterText"),
    counterStyle: style("counterStyle"),
    errorText: text("errorText"),
    errorStyle: style("errorStyle"),
    contentPadding: parseEdgeInsets(control, "contentPadding"),
    dense: control.attrBool("dense"),
    filled,
    fillColor: filled ? fill : undefined,
    hoverColor: control.attrColor("hoverColor", theme),
    border,
    borderRadius: parseBorderRadius(control, "borderRadius"),
    enabledSide,
    focusedSide,
    enabled: !a.disabled,
    focused: a.focused,
    adaptive: a.adaptive,
  };
}

const css = (s: TextStyle | undefined): CSSProperties | undefined => (s === undefined ? undefined : (textStyleToCss(s) as CSSProperties));
const sideCss = (s: BorderSideSpec): string => (s.color === undefined || s.width === 0 ? "none" : `${s.width}px solid ${colorToCss(s.color)}`);
/**
 * CSS takes the corners clockwise from the top left, so bottom right comes before bottom left.
 */
const radiusCss = (r: BorderRadius): string => `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;

/** The MUI text field variant a decoration is drawn with. */
export function decorationVariant(d: InputDecoration): "outlined" | "filled" | "standard" {
  // Outline is tested first, so a filled field with an outline is still "outlined" and gets its
  // fill from the background style alone.
  if (d.border === "outline") return "outlined";
  return d.filled ? "filled" : "standard";
}

/**
 * decoratedFieldProps and decorationInputSlot each hand on a part of these. Neither includes
 * placeholder or sx, so a caller has to pass those two itself.
 */
export interface DecorationFieldProps {
  variant: "outlined" | "filled" | "standard";
  label: ReactNode;
  placeholder: string | undefined;
  helperText: ReactNode;
  error: boolean;
  size: "small" | "medium";
  disabled: boolean;
  sx: Record<string, unknown>;
  startAdornment: ReactNode;
  endAdornment: ReactNode;
  disableUnderline: boolean | undefined;
}

/** The props every decorated field passes alike to the text field. */
export function decoratedFieldProps(deco: DecorationFieldProps): Pick<DecorationFieldProps, "disabled" | "variant" | "label" | "helperText" | "error" | "size"> {
  return { disabled: deco.disabled, variant: deco.variant, label: deco.label, helperText: deco.helperText, error: deco.error, size: deco.size };
}

/** The field's input slot: the adornments, and no underline where the border says so. */
export function decorationInputSlot(deco: DecorationFieldProps): never {
  // The disableUnderline key is left out when undefined, because MUI's outlined input has no such
  // prop. The cast to never makes the object assignable to whichever slot type the variant
  // expects.
  return {
    startAdornment: deco.startAdornment,
    endAdornment: deco.endAdornment,
    ...(deco.disableUnderline !== undefined ? { disableUnderline: deco.disableUnderline } : {}),
  } as never;
}

function affix(icon: string | undefined, textValue: string | undefined, style: TextStyle | undefined, child: ReactNode, position: "start" | "end", extra?: ReactNode): ReactNode {
  // With nothing to show, the result is undefined rather than an empty adornment that would still
  // take up space.
  if (icon === undefined && textValue === undefined && (child === undefined || child === null) && (extra === undefined || extra === null)) return undefined;
  const parts: ReactNode[] = [];
  // A named icon wins over the extra element. The icon goes on the outer edge: first at the start,
  // last at the end, with child before text in both cases.
  const iconEl = icon !== undefined ? <IconGlyphView key="i" name={icon} size={24} /> : extra;
  if (position === "start" && iconEl) parts.push(<span key="icon" className="tz-deco-icon">{iconEl}</span>);
  if (child !== undefined && child !== null) parts.push(<span key="child" className="tz-deco-child">{child}</span>);
  if (textValue !== undefined) parts.push(<span key="text" className="tz-deco-affix" style={css(style)}>{textValue}</span>);
  if (position === "end" && iconEl) parts.push(<span key="icon" className="tz-deco-icon">{iconEl}</span>);
  return <InputAdornment position={position}>{parts}</InputAdornment>;
}

/** The MUI props of a decoration, with the colors and borders as styles. */
export function decorationFieldProps(d: InputDecoration, theme: Theme, counter?: string): DecorationFieldProps {
  const variant = decorationVariant(d);
  const sx: Record<string, unknown> = {};
  const root: Record<string, unknown> = {};
  if (d.fillColor !== undefined) {
    root["backgroundColor"] = colorToCss(d.fillColor);
    // MUI's filled input has its own background for the focused state, which would cover the plain
    // rule. The same colour serves both, since fillColor already belongs to the current focus
    // state.
    if (variant === "filled") root["&.Mui-focused"] = { backgroundColor: colorToCss(d.fillColor) };
  }
  if (d.hoverColor !== undefined) root["&:hover:not(.Mui-disabled)"] = { backgroundColor: colorToCss(d.hoverColor) };
  if (d.contentPadding !== undefined) {
    // CSS padding runs top, right, bottom, left.
    const p = d.contentPadding;
    root["& .MuiInputBase-input"] = { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` };
  }
  if (variant === "outlined") {
    const radius = d.borderRadius === undefined ? "4px" : radiusCss(d.borderRadius);
    root["borderRadius"] = radius;
    // The notched outline is a separate element that draws the border, so it needs the radius as
    // well as the root, whose corners shape the background.
    if (d.enabledSide !== undefined) root["& .MuiOutlinedInput-notchedOutline"] = { border: sideCss(d.enabledSide), borderRadius: radius };
    else root["& .MuiOutlinedInput-notchedOutline"] = { borderRadius: radius };
    // Repeats the enabled side, because MUI otherwise changes the outline's colour on hover.
    // Focused and disabled fields are excluded so that their own rules apply.
    if (d.enabledSide !== undefined) root["&:hover:not(.Mui-focused):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline"] = { border: sideCss(d.enabledSide) };
    if (d.focusedSide !== undefined) root["&.Mui-focused .MuiOutlinedInput-notchedOutline"] = { border: sideCss(d.focusedSide) };
  } else if (d.border === "underline" && d.focusedSide !== undefined) {
    const s = d.focusedSide;
    // MUI draws the focused underline with the :after element and scales it in from zero width;
    // scaleX(1) keeps the replacement line at full width.
    root["&.Mui-focused:after"] = s.color === undefined || s.width === 0 ? { borderBottom: "none" } : { borderBottom: `${s.width}px solid ${colorToCss(s.color)}`, transform: "scaleX(1)" };
  }
  if (d.border === "underline" && d.borderRadius !== undefined) root["borderRadius"] = radiusCss(d.borderRadius);
  sx["& .MuiInputBase-root"] = root;
  // The hint reads in the on-surface-variant colour at full strength (not a faded text colour).
  sx["& .MuiInputBase-input::placeholder"] = { color: colorToCss(theme.colorScheme.onSurfaceVariant), opacity: 1, ...(d.hintStyle === undefined ? {} : css(d.hintStyle)) };
  if (d.labelStyle !== undefined) sx["& .MuiInputLabel-root"] = css(d.labelStyle);
  sx["& .MuiFormHelperText-root"] = { display: "flex", gap: "16px", marginInline: variant === "standard" ? 0 : "16px" };
  const errorColor = theme.colorScheme.error;
  const helper = d.errorText ?? d.helperText;
  // The style follows the text that is shown, so an error never takes on the helper's style.
  const helperStyle = d.errorText !== undefined ? d.errorStyle : d.helperStyle;
  const counterValue = d.counterText ?? counter;
  // Undefined leaves out the whole line below the field. With a counter alone, the empty helper
  // span still stretches and pushes the counter to the far end. An error text gets the theme's
  // error colour unless its style sets one.
  const helperText =
    helper === undefined && counterValue === undefined ? undefined : (
      <>
        <span className="tz-deco-helper" style={{ flex: 1, ...css(helperStyle), ...(d.errorText !== undefined && helperStyle?.color === undefined ? { color: colorToCss(errorColor) } : {}) }}>
          {helper}
        </span>
        {counterValue !== undefined ? (
          <span className="tz-deco-counter" style={css(d.counterStyle)}>
            {counterValue}
          </span>
        ) : null}
      </>
    );
  // A named suffix icon drops the caller's element, such as the password eye.
  const suffixIconEl = d.suffixIcon === undefined ? d.suffixIconElement : undefined;
  return {
    variant,
    label: d.label,
    placeholder: d.hintText,
    helperText,
    error: d.errorText !== undefined,
    size: d.dense === true ? "small" : "medium",
    disabled: !d.enabled,
    sx,
    startAdornment: affix(d.prefixIcon, d.prefixText, d.prefixStyle, d.prefix, "start"),
    endAdornment: affix(d.suffixIcon, d.suffixText, d.suffixStyle, d.suffix, "end", suffixIconEl),
    disableUnderline: d.border === "none" ? true : undefined,
  };
}

/** The field with the decoration's "icon" before it. */
export function withDecorationIcon(d: InputDecoration, field: ReactNode, color?: Color): ReactNode {
  // Without an icon the field is returned unwrapped. Adding or removing the icon later moves the
  // field to another place in the tree, so React mounts it anew and its local state is lost.
  if (d.icon === undefined) return field;
  return (
    <div className="tz-deco-row" style={{ display: "flex", alignItems: "center", gap: 16 }}>
      <IconGlyphView name={d.icon} size={24} color={color} />
      <div style={{ flex: "1 1 auto", minWidth: 0 }}>{field}</div>
    </div>
  );
}
