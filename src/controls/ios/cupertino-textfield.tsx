// "cupertinotextfield": the iOS text field, a rounded box with a hairline border and padding 7;
// twin of "textfield". Each edit writes "value" back; a new "value" from the program replaces the
// text only when it differs from the one applied last.

import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import type { Control } from "../../state/control.ts";
import { borderFromJSON, type Border } from "../../values/border.ts";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { parseBoxShadow } from "../../values/box-shadow.ts";
import { colorToCss, parseColor } from "../../values/colors.ts";
import { borderRadiusToCss, borderSideToCss, boxShadowsToCss } from "../../values/css/geometry.ts";
import { gradientToCss } from "../../values/css/gradient.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { blendModeToCss, parseBlendMode, parseTextAlign, textAlignToCss } from "../../values/enums.ts";
import { parseGradient } from "../../values/gradient.ts";
import { mergeTextStyles, parseTextStyle } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { capitalizationFormatter, parseCapitalization } from "../input/capitalization.ts";
import { useFieldWidthStyle } from "../input/field-width.ts";
import { useEditedText } from "../input/edit-text.ts";
import { parseInputFilter } from "../input/input-filter.ts";
import { htmlInputKind, parseTextInputType } from "../input/keyboard-type.ts";
import { namedChild } from "../layout/content.ts";
import { caretLook, DrawnCaret, nativeCaretColor } from "../input/drawn-caret.tsx";
import { autocorrectAttribute } from "../input/smart-punctuation.ts";
import { parseTextVerticalAlign, VerticallyPlaced } from "../input/text-vertical-align.tsx";
import { bodyStyle, iosColor, LABEL, pick, PLACEHOLDER, SYSTEM_BACKGROUND, tintOf, useIosTheme } from "./ios-look.tsx";

/**
 * When a prefix or suffix child shows, relative to whether the field has the focus.
 */
export type VisibilityMode = "never" | "notEditing" | "editing" | "always";

/**
 * Matching ignores case, so "NotEditing" and "notediting" give the same mode. An absent or unknown
 * text means "always", which keeps a child visible when its mode is misspelled.
 */
export function parseVisibilityMode(text: string | undefined): VisibilityMode {
  const t = (text ?? "").toLowerCase();
  return t === "never" ? "never" : t === "notediting" ? "notEditing" : t === "editing" ? "editing" : "always";
}

/**
 * A "never" mode matches none of the three tests and so gives false without a case of its own.
 */
const visible = (mode: VisibilityMode, editing: boolean): boolean =>
  mode === "always" || (mode === "editing" && editing) || (mode === "notEditing" && !editing);

/** The field's border: JSON, else "outline", "underline" or "none"; the iOS hairline when absent. */
export function textFieldBorder(theme: Theme, control: Control): { border: Border | undefined; underline: boolean } {
  const text = control.attrString("border");
  // With no "border" attribute the side is half a pixel wide at alpha 0x33, one fifth opaque,
  // white on dark and black on light. The "borderColor" and "borderWidth" attributes are not read
  // on this path.
  if (text === undefined) {
    const side = { color: theme.brightness === "dark" ? 0x33ffffff : 0x33000000, width: 0.5, style: "solid", strokeAlign: "inside" } as const;
    return { border: { top: side, right: side, bottom: side, left: side }, underline: false };
  }
  // Plain words such as outline are not valid JSON, so JSON.parse throws for them. The catch turns
  // that into undefined, which leads on to the keyword switch below instead of failing the render.
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  // Numbers, booleans and quoted strings parse but are not objects, so they go on to the keywords
  // and end in the default case. The null test is needed because typeof null is "object" too.
  if (json !== undefined && typeof json === "object" && json !== null) return { border: borderFromJSON(theme, json), underline: false };
  const side = {
    color: parseColor(theme, control.attrString("borderColor"), 0xff000000) ?? 0xff000000,
    width: control.attrDouble("borderWidth", 1),
    style: "solid",
    strokeAlign: "inside",
  } as const;
  // Any word other than these two, "none" included, gives no border. The underline flag is
  // returned beside the border because the caller also uses it to square the corners and to keep
  // the default background.
  switch (text.toLowerCase()) {
    case "outline":
      return { border: { top: side, right: side, bottom: side, left: side }, underline: false };
    case "underline":
      return { border: { bottom: side }, underline: true };
    default:
      return { border: undefined, underline: false };
  }
}

/** React-style declarations as CSS text. */
const cssDeclarations = (d: Record<string, unknown>): string =>
  Object.entries(d)
    .filter(([, v]) => v !== undefined && v !== null && v !== "")
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase())}:${typeof v === "number" && k !== "opacity" && k !== "fontWeight" && k !== "lineHeight" ? `${v}px` : String(v)}`)
    .join(";");

/** Text for a double-quoted CSS string. */
const cssString = (t: string): string => t.replace(/[\\"]/g, (c) => "\\" + c).replace(/\n/g, "\\a ");

/**
 * Text flows through useEditedText: its shown text fills the element, and typing and the clear
 * button both report through its onEdit. The local focused state drives the text color, the
 * visibility of prefix and suffix, and the clear button. Everything else is derived from the
 * attributes at each render.
 */
export function CupertinoTextFieldControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  // Whether the password is readable is local to this field: it starts hidden and is not reported
  // to the backend.
  const [reveal, setReveal] = useState(false);
  const [focused, setFocused] = useState(false);
  const fieldWidth = useFieldWidthStyle(control);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);

  // Each new "focus" text asks for focus once.
  const focusRequest = control.attrString("focus");
  // Holds the last request that was served. An undefined request returns early without resetting
  // it, so the sequence "a", undefined, "a" focuses once, while "a", "b" focuses twice.
  const lastFocus = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (focusRequest === undefined || focusRequest === lastFocus.current) return;
    lastFocus.current = focusRequest;
    input.current?.focus();
  }, [focusRequest]);
  // Effects run after the element is mounted, so input.current is already set here. The empty
  // dependency list means that turning "autofocus" on later does not take the focus.
  useEffect(() => {
    if (control.attrBool("autofocus", false)) input.current?.focus();
    // At mount only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The "shiftEnter" attribute implies a multiline field, since Shift+Enter needs somewhere to put
  // the line break.
  const shiftEnter = control.attrBool("shiftEnter", false);
  const multiline = control.attrBool("multiline", false) || shiftEnter;
  const minLines = Math.max(1, control.attrInt("minLines", 1));
  // Undefined stands for no limit and leaves the text area without a maximum height; only a
  // multiline field without "maxLines" gets it.
  const maxLines = control.attrInt("maxLines") ?? (multiline ? undefined : 1);
  const maxLength = control.attrInt("maxLength");
  const readOnly = control.attrBool("readOnly", false);
  const password = control.attrBool("password", false);
  const canReveal = control.attrBool("canRevealPassword", false);
  const filter = parseInputFilter(control);
  const capitalization = capitalizationFormatter(parseCapitalization(control.attrString("textCapitalization")));
  const kind = htmlInputKind(multiline ? "multiline" : parseTextInputType(control.attrString("keyboardType")));

  // The filter, the capitalization and the length limit are handed over together, so edits from
  // typing and from the clear button go through the same hook. The second argument of onEdit is
  // the caret position after the edit.
  const { shown, onEdit } = useEditedText(props, input, { filter, capitalization, maxLength });
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    // While an input method is composing, Enter confirms the composed text, so it must neither
    // submit nor be suppressed.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    if (shiftEnter) {
      // Returning before preventDefault leaves the browser's own line break in place for
      // Shift+Enter.
      if (e.shiftKey) return;
      e.preventDefault();
      // Holding Enter down fires repeated keydown events. The default is prevented for each of
      // them, so no line breaks slip in, but only the first one submits. A multiline field without
      // "shiftEnter" reaches neither branch, and its Enter just breaks the line.
      if (!e.repeat) backend.triggerControlEvent(control.id, "submit", "");
    } else if (!multiline) {
      e.preventDefault();
      backend.triggerControlEvent(control.id, "submit", "");
    }
  };

  // Text style: body style in the label color, "textStyle", then "textSize"/"color"/"focusedColor".
  const own = parseTextStyle(theme, control, "textStyle");
  const size = control.attrDouble("textSize");
  // The focused color counts only while the field has the focus and falls back to "color" when
  // absent. With neither set, the color is left out of the merge below, so the one from
  // "textStyle" or the body style remains.
  const color = (focused ? iosColor(control, "focusedColor", theme) : undefined) ?? iosColor(control, "color", theme);
  const textStyle = mergeTextStyles(own, { ...(size !== undefined ? { fontSize: size } : {}), ...(color !== undefined ? { color } : {}) });
  // Order matters: the program's style is spread over the body style, and the resets after it win
  // over both, so the frame alone draws border, padding and background. A minWidth of 0 lets the
  // element shrink inside the flex row.
  const inputCss: CSSProperties = {
    ...bodyStyle(disabled ? pick(theme, PLACEHOLDER) : pick(theme, LABEL)),
    ...(textStyle ? (textStyleToCss(textStyle) as CSSProperties) : {}),
    flex: "1 1 auto",
    minWidth: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    padding: 0,
    margin: 0,
    resize: "none",
    caretColor: colorToCss(iosColor(control, "cursorColor", theme) ?? tintOf(theme)),
    textAlign: textAlignToCss(parseTextAlign(control.attrString("textAlign")) ?? "start") as CSSProperties["textAlign"],
    direction: control.attrBool("rtl", false) ? "rtl" : undefined,
    userSelect: readOnly && password ? "none" : undefined,
  };
  // One color serves both the browser's caret and DrawnCaret, so the two agree whichever of them
  // the caret look calls for.
  const cursorColor = iosColor(control, "cursorColor", theme) ?? tintOf(theme);
  const caret = caretLook(control, 2);
  inputCss.caretColor = nativeCaretColor(caret, cursorColor);
  const placeholderStyle = parseTextStyle(theme, control, "placeholderStyle") ?? parseTextStyle(theme, control, "labelStyle");
  const placeholderColor = placeholderStyle?.color ?? pick(theme, PLACEHOLDER);
  // The color comes after the spread, so it is present even when the style has none. The opacity
  // of 1 offsets browsers that fade placeholders by default, which would lighten an already
  // translucent color further.
  const placeholderCss = { ...(placeholderStyle ? textStyleToCss(placeholderStyle) : {}), color: colorToCss(placeholderColor), opacity: 1 } as Record<string, unknown>;
  const selection = iosColor(control, "selectionColor", theme);

  // Decoration: background color or gradient, blend mode, shadow, border and corners.
  const bg = iosColor(control, "bgcolor", theme);
  const gradient = parseGradient(theme, control, "gradient");
  const shadows = parseBoxShadow(theme, control);
  const { border, underline } = textFieldBorder(theme, control);
  const radius = parseBorderRadius(control, "borderRadius");
  // Background precedence is gradient, then "bgcolor", then the system background. An explicit
  // radius wins over the defaults, which are 0 for an underline and 5 otherwise. With border-box
  // sizing, the minimum height of 34 includes the padding and the border.
  const box: CSSProperties = {
    display: "flex",
    alignItems: multiline ? "flex-start" : "center",
    gap: 4,
    boxSizing: "border-box",
    padding: 7,
    minHeight: 34,
    background: gradient !== undefined ? gradientToCss(gradient) : colorToCss(bg ?? pick(theme, SYSTEM_BACKGROUND)),
    borderRadius: radius !== undefined ? borderRadiusToCss(radius) : underline ? 0 : 5,
    opacity: disabled ? 0.6 : 1,
  };
  // A field whose program names a border but no fill shows what lies behind it. The underline
  // keeps the system background, and so does a field without a "border" attribute.
  if (gradient === undefined && bg === undefined && control.attrString("border") !== undefined && !underline) box.background = "transparent";
  const blend = parseBlendMode(control.attrString("blendMode"));
  // Blending is applied only to a fill the program gave, not to the default background.
  if (blend !== undefined && (bg !== undefined || gradient !== undefined)) box.backgroundBlendMode = blendModeToCss(blend) as CSSProperties["backgroundBlendMode"];
  if (shadows.length > 0) box.boxShadow = boxShadowsToCss(shadows);
  // Sides are set one by one because a border may carry only some of them, as the underline does
  // with its bottom side.
  if (border !== undefined) {
    if (border.top) box.borderTop = borderSideToCss(border.top);
    if (border.right) box.borderRight = borderSideToCss(border.right);
    if (border.bottom) box.borderBottom = borderSideToCss(border.bottom);
    if (border.left) box.borderLeft = borderSideToCss(border.left);
  }
  // A multiline field gets no vertical placement, and its row aligns to the top instead.
  const vertical = multiline ? undefined : parseTextVerticalAlign(control);

  const editing = focused;
  const prefix = namedChild(children, "prefix");
  const suffix = namedChild(children, "suffix");
  // A hidden prefix is not created at all, rather than hidden by style, so it mounts anew each
  // time it becomes visible.
  const prefixEl = prefix !== undefined && visible(parseVisibilityMode(control.attrString("prefixVisibilityMode")), editing) ? createControl(control, prefix.id, disabled, adaptive) : null;
  // With a revealable password the suffix is the eye, whatever the "suffix" child.
  const suffixEl =
    password && canReveal ? (
      <button
        type="button"
        className="tz-ios-reveal"
        aria-label={reveal ? "Hide text" : "Show text"}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => setReveal((r) => !r)}
        disabled={disabled}
        style={{ border: "none", background: "none", padding: "0 2px", cursor: "pointer", display: "inline-flex", color: colorToCss(pick(theme, [0xff8e8e93, 0xff8e8e93])) }}
      >
        <IconGlyphView name={reveal ? "cupertino_eye_slash" : "cupertino_eye"} size={20} />
      </button>
    ) : suffix !== undefined && visible(parseVisibilityMode(control.attrString("suffixVisibilityMode")), editing) ? (
      createControl(control, suffix.id, disabled, adaptive)
    ) : null;

  // A clear button only for a program that names one; it shows while editing a non-empty text.
  const clearLabel = control.attrString("clearButtonSemanticsLabel");
  // An empty label counts as no label. Preventing the default on mouse down keeps the focus in the
  // field; otherwise the blur would end editing and remove this button before its click arrived.
  // The reveal button does the same to keep the focus.
  const clearEl =
    clearLabel !== undefined && clearLabel !== "" && editing && shown !== "" && !readOnly && !disabled ? (
      <button
        type="button"
        className="tz-ios-clear"
        aria-label={clearLabel}
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => onEdit("", 0)}
        style={{ border: "none", background: "none", padding: "0 2px", cursor: "pointer", display: "inline-flex", color: colorToCss(pick(theme, [0x4d3c3c43, 0x4debebf5])) }}
      >
        <IconGlyphView name="cupertino_clear_thick_circled" size={18} />
      </button>
    ) : null;

  // Shared by the text area and the input, so both behave alike. Since the focus effects and
  // DrawnCaret read the one input ref, its callback must stay attached to whichever element is
  // rendered.
  const common = {
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => void (input.current = el),
    className: "tz-ios-input",
    value: shown,
    disabled,
    readOnly,
    placeholder: control.attrString("placeholderText") ?? control.attrString("label"),
    maxLength: maxLength !== undefined && maxLength > 0 ? maxLength : undefined,
    inputMode: kind.inputMode,
    autoCorrect: autocorrectAttribute(control),
    autoCapitalize: capitalization?.mode ?? "off",
    spellCheck: control.attrBool("autocorrect", true) && control.attrBool("enableSuggestions", true),
    onKeyDown,
    // The state changes first, for the look of the field, then the program hears of it; onBlur
    // mirrors this.
    onFocus: () => {
      setFocused(true);
      backend.triggerControlEvent(control.id, "focus", "");
    },
    onBlur: () => {
      setFocused(false);
      backend.triggerControlEvent(control.id, "blur", "");
    },
    style: inputCss,
  };
  // The style follows the spread and so replaces the common one, which is why inputCss is repeated
  // in it. The height limit uses the body line height of 1.29: with maxLines 3 it is 3.87em, about
  // 65.8 px at 17 px text.
  const field = multiline ? (
    <textarea {...common} rows={Math.max(minLines, 1)} onChange={(e) => onEdit(e.target.value, e.target.selectionStart ?? e.target.value.length)} style={{ ...inputCss, maxHeight: maxLines === undefined ? undefined : `${maxLines * 1.29}em`, fieldSizing: "content" } as CSSProperties} />
  ) : (
    <input {...common} type={password && !reveal ? "password" : kind.type} onChange={(e) => onEdit(e.target.value, e.target.selectionStart ?? e.target.value.length)} />
  );
  const width = fieldWidth;
  // Pseudo-elements cannot be styled inline, so each field writes its own rules, scoped by its
  // control id with quotes and backslashes escaped. In cssDeclarations a numeric fontSize of 15
  // becomes font-size:15px, while opacity stays a bare 1.
  const cssRules = `.tz-ios-field[data-control="${cssString(control.id)}"] .tz-ios-input::placeholder{${cssDeclarations(placeholderCss)}}${
    selection !== undefined ? `.tz-ios-field[data-control="${cssString(control.id)}"] .tz-ios-input::selection{background:${colorToCss(selection)}}` : ""
  }`;
  // The frame is positioned relative so that absolutely positioned content is placed against it.
  // The width style is spread after the box and wins where both set a property.
  return constrainedControl(
    props,
    <div ref={frame} className="tz-ios tz-ios-field" data-control={control.id} style={{ ...box, ...width, position: "relative" }}>
      <style>{cssRules}</style>
      {prefixEl}
      {vertical !== undefined ? <VerticallyPlaced y={vertical}>{field}</VerticallyPlaced> : field}
      {clearEl}
      {suffixEl}
      <DrawnCaret input={input} frame={frame} look={caret} color={cursorColor} />
    </div>,
  );
}
