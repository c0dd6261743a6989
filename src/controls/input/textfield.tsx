// "textfield": an M3 text field. The text lives in the element while the user types; each
// keystroke writes "value" back (and sends "change" when asked), and a new "value" from the
// program replaces the text. Only this control and its parent's connector re-render per key.

import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import TextField from "@mui/material/TextField";
import IconButton from "@mui/material/IconButton";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { Control } from "../../state/control.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseTextAlign, textAlignToCss } from "../../values/enums.ts";
import { mergeTextStyles, parseTextStyle, type TextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { namedChild } from "../layout/content.ts";
import { autocompleteAttribute, parseAutofillHints } from "./autofill-hints.ts";
import { capitalizationFormatter, parseCapitalization } from "./capitalization.ts";
import { focusHandlers, useAdaptiveTwin, useFocusRequest } from "./conventions.tsx";
import { buildInputDecoration, decoratedFieldProps, decorationFieldProps, decorationInputSlot, withDecorationIcon } from "./decoration.tsx";
import { useFieldWidthStyle } from "./field-width.ts";
import { useEditedText } from "./edit-text.ts";
import { parseInputFilter } from "./input-filter.ts";
import { htmlInputKind, parseTextInputType } from "./keyboard-type.ts";
import { caretLook, DrawnCaret, nativeCaretColor } from "./drawn-caret.tsx";
import { autocorrectAttribute } from "./smart-punctuation.ts";
import { parseTextVerticalAlign, VerticallyPlacedInput } from "./text-vertical-align.tsx";
import { installCss } from "../layout/css.ts";

// A field given a height fills it, its text placed by "textVerticalAlign" (centred by default).
installCss("textfield-box", `.tz-textfield-box{position:relative;display:flex;flex-direction:column;height:100%}.tz-textfield-box>.tz-textfield,.tz-textfield-box>.tz-deco-row{flex:1 1 auto}.tz-textfield-box .tz-textfield>.MuiInputBase-root{flex:1 1 auto}`);

/** "textStyle" with "textSize" and "color"/"focusedColor" on top, when any of them is set. */
export function fieldTextStyle(theme: Theme, control: Control, focused: boolean, defaultColor?: number): TextStyle | undefined {
  const base = parseTextStyle(theme, control, "textStyle");
  const size = control.attrDouble("textSize");
  const color = control.attrColor("color", theme);
  const focusedColor = control.attrColor("focusedColor", theme);
  // With none of the three set the base style is returned as it is, possibly undefined, and the
  // default colour is not applied.
  if (size === undefined && color === undefined && focusedColor === undefined) return base;
  // Holds just the keys that have a value, so that an unset size or colour does not enter the
  // merge over the base style.
  const over: { fontSize?: number; color?: number } = {};
  if (size !== undefined) over.fontSize = size;
  // With "color" red and "focusedColor" blue the text is blue in focus and red otherwise. With
  // "focusedColor" alone, an unfocused field falls to the default colour, or to the base style's
  // if there is none.
  const c = (focused ? focusedColor : undefined) ?? color ?? defaultColor;
  if (c !== undefined) over.color = c;
  return mergeTextStyles(base ?? {}, over);
}

/**
 * Kept apart from the Material field so that the many hooks there run only when no twin takes
 * over.
 */
export function TextFieldControl(props: ControlBuilderProps): ReactNode {
  const twin = useAdaptiveTwin(props, "cupertinotextfield");
  if (twin !== undefined) return twin;
  return <MaterialTextField {...props} />;
}

/**
 * useEditedText supplies the text to show and takes each edit. The rest works out the decoration,
 * the input's attributes and the styles from the control on each render.
 */
function MaterialTextField(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props) ?? false;
  // Lives only in this component: the program is not told that the password is shown.
  const [reveal, setReveal] = useState(false);
  // Set by the focus handlers; it picks the focused text colour and is passed to the decoration.
  const [focused, setFocused] = useState(false);
  // Filled by the ref in htmlInput below and shared by the focus request, the editing hook and the
  // drawn caret.
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const frame = useRef<HTMLDivElement | null>(null);
  const fieldWidth = useFieldWidthStyle(control);

  useFocusRequest(props, () => input.current?.focus());

  const shiftEnter = control.attrBool("shiftEnter", false);
  // shiftEnter needs a field that can hold line breaks, so it implies multiline.
  const multiline = control.attrBool("multiline", false) || shiftEnter;
  // A multiline field ignores "keyboardType".
  const keyboard = multiline ? "multiline" : parseTextInputType(control.attrString("keyboardType"));
  const minLines = control.attrInt("minLines", 1);
  // Without "maxLines" a multiline field has no upper limit and grows with its text; any other
  // field gets one line.
  const maxLines = control.attrInt("maxLines") ?? (multiline ? undefined : 1);
  const maxLength = control.attrInt("maxLength");
  const readOnly = control.attrBool("readOnly", false);
  const password = control.attrBool("password", false);
  const canReveal = control.attrBool("canRevealPassword", false);
  const filter = parseInputFilter(control);
  const capitalization = capitalizationFormatter(parseCapitalization(control.attrString("textCapitalization")));
  const hints = parseAutofillHints(control);
  const style = fieldTextStyle(theme, control, focused);
  const kind = htmlInputKind(keyboard);

  // The filter, the capitalization and the length limit are handed over together, so an edit is
  // formatted in one place before it is shown and sent.
  const { shown, onEdit } = useEditedText(props, input, { filter, capitalization, maxLength });

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    // While an input method is composing, Enter confirms the composition and must not submit.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    if (shiftEnter) {
      // Left to the browser, which inserts the line break.
      if (e.shiftKey) return;
      e.preventDefault();
      // Holding the key down repeats the event; only the first press submits. Line breaks are held
      // back for the repeats too, as preventDefault has already run.
      if (!e.repeat) backend.triggerControlEvent(control.id, "submit", "");
    } else if (!multiline) {
      // Keeps Enter from submitting a surrounding form. A plain multiline field reaches neither
      // branch, so there Enter just adds a line.
      e.preventDefault();
      backend.triggerControlEvent(control.id, "submit", shown);
    }
  };

  // Preventing the default on mouse down keeps the focus in the field; otherwise a tap on the eye
  // would blur it and send a "blur" event.
  const eye =
    password && canReveal ? (
      <IconButton size="small" aria-label={reveal ? "Hide text" : "Show text"} onClick={() => setReveal((r) => !r)} onMouseDown={(e) => e.preventDefault()} edge="end" disabled={disabled}>
        <IconGlyphView name={reveal ? "visibility_off" : "visibility"} size={24} />
      </IconButton>
    ) : undefined;
  const prefix = namedChild(children, "prefix");
  const suffix = namedChild(children, "suffix");
  const ownDisabled = control.isDisabled;
  const decoration = buildInputDecoration({
    theme,
    control,
    prefix: prefix && createControl(control, prefix.id, ownDisabled, adaptive),
    suffix: suffix && createControl(control, suffix.id, ownDisabled, adaptive),
    suffixIconElement: eye,
    focused,
    disabled,
    adaptive,
  });
  // The length is in UTF-16 units, as the browser counts for maxlength, so many emoji count as 2.
  // A limit of zero or less gives neither a counter nor a maxlength attribute.
  const counter = maxLength !== undefined && maxLength > 0 ? `${shown.length}/${maxLength}` : undefined;
  const deco = decorationFieldProps(decoration, theme, counter);

  const inputStyle: Record<string, unknown> = { ...(style ? (textStyleToCss(style) as CSSProperties) : {}) };
  const align = parseTextAlign(control.attrString("textAlign"));
  if (align !== undefined) inputStyle["textAlign"] = textAlignToCss(align);
  const cursorColor = control.attrColor("cursorColor", theme);
  const caret = caretLook(control);
  const caretCss = nativeCaretColor(caret, cursorColor);
  // Set only when caretLook and the cursor colour call for it; otherwise the browser's own caret
  // colour stays.
  if (caretCss !== undefined) inputStyle["caretColor"] = caretCss;
  const selectionColor = control.attrColor("selectionColor", theme);
  // A copy, so the entries added below do not end up in the decoration's object.
  const sx: Record<string, unknown> = { ...deco.sx };
  // A pseudo-element cannot be styled inline, so this goes through sx and not inputStyle.
  if (selectionColor !== undefined) sx["& .MuiInputBase-input::selection"] = { backgroundColor: colorToCss(selectionColor) };
  // Browsers paint text with the fill colour where one is set, whatever "color" says, and MUI sets
  // one on disabled inputs. The inline colour alone would not be enough.
  if (style?.color !== undefined) sx["& .MuiInputBase-input"] = { WebkitTextFillColor: colorToCss(style.color) };

  const autocorrect = control.attrBool("autocorrect", true);
  const suggestions = control.attrBool("enableSuggestions", true);
  // True for a one-line field. With "maxLines" 3 and no "multiline" it is false and a textarea is
  // drawn, yet onKeyDown still submits on Enter because it looks at "multiline".
  const rows = maxLines === 1 && minLines <= 1 && !multiline;
  // Turning off smart dashes or quotes changes autoCorrect but not spellCheck, which looks at
  // "autocorrect" and "enableSuggestions" only. Autofill hints win over the "off" that disabled
  // suggestions would give.
  const htmlInput: Record<string, unknown> = {
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => void (input.current = el),
    maxLength: maxLength !== undefined && maxLength > 0 ? maxLength : undefined,
    readOnly,
    inputMode: kind.inputMode,
    autoCorrect: autocorrectAttribute(control),
    autoCapitalize: capitalization?.mode ?? undefined,
    spellCheck: autocorrect && suggestions,
    autoComplete: autocompleteAttribute(hints) ?? (suggestions ? undefined : "off"),
    style: inputStyle,
  };
  const vertical = parseTextVerticalAlign(control);
  // The same condition picks VerticallyPlacedInput below, which takes this prop out again before
  // the input is rendered. At 0.5 the spacers grow by 0.75 above and 0.25 below, so the text sits
  // in the lower half.
  if (vertical !== undefined && rows) htmlInput["data-vertical-align"] = vertical;

  // selectionStart is null for input types without a text selection, such as email, so the caret
  // is then taken to be at the end. The row limits are left out for a one-line field.
  const field = (
    <TextField
      className="tz-textfield"
      fullWidth
      value={shown}
      onChange={(e) => onEdit(e.target.value, (e.target as HTMLInputElement).selectionStart ?? e.target.value.length)}
      onKeyDown={onKeyDown}
      {...focusHandlers(props, setFocused)}
      type={password && !reveal ? "password" : kind.type}
      autoFocus={control.attrBool("autofocus", false)}
      {...decoratedFieldProps(deco)}
      placeholder={deco.placeholder}
      sx={sx}
      multiline={!rows}
      {...(!rows ? { minRows: minLines, maxRows: maxLines } : {})}
      slotProps={{
        input: vertical !== undefined && rows ? { ...(decorationInputSlot(deco) as object), inputComponent: VerticallyPlacedInput } : decorationInputSlot(deco),
        htmlInput,
      }}
    />
  );
  // The box is positioned and is also the caret's frame, so the drawn caret shares one coordinate
  // space with the field. Without a cursor colour it takes the primary colour.
  return constrainedControl(
    props,
    <div ref={frame} className="tz-textfield-box" style={fieldWidth}>
      {withDecorationIcon(decoration, field)}
      <DrawnCaret input={input} frame={frame} look={caret} color={cursorColor ?? theme.colorScheme.primary} />
    </div>,
  );
}
