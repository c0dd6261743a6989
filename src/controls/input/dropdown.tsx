// "dropdown": a form field with the text field's decoration whose menu lists the unnamed
// visible children ("dropdownoption" records); choosing one writes "value" back, then sends "change".

import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import TextField from "@mui/material/TextField";
import MenuItem from "@mui/material/MenuItem";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { useControls } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { Control } from "../../state/control.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseAlignment, type Alignment } from "../../values/alignment.ts";
import { FractionalCell } from "../layout/fractional-alignment.tsx";
import { parseBorderRadius } from "../../values/border-radius.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { namedChild } from "../layout/content.ts";
import { focusHandlers, useFocusRequest } from "./conventions.tsx";
import { buildInputDecoration, decoratedFieldProps, decorationFieldProps, decorationInputSlot, withDecorationIcon } from "./decoration.tsx";
import { useFieldWidthStyle } from "./field-width.ts";
import { fieldTextStyle } from "./textfield.tsx";

/**
 * One entry of the menu: the child record to draw, the value it stands for and its final disabled
 * state. DropdownControl builds the entries anew on each render, so they hold no state of their
 * own.
 */
export interface DropdownOption {
  readonly control: Control;
  /**
   * The child's "key", else its "text", else its id. Only a missing attribute falls through to the
   * next, so an option with just the text "Red" has the value "Red".
   */
  readonly value: string;
  /**
   * True when the whole dropdown is disabled or this child alone is.
   */
  readonly disabled: boolean;
}

/** The options: children without a name that are visible, each with its value. */
export function dropdownOptions(children: readonly Control[], disabled: boolean): DropdownOption[] {
  // Named children such as "prefix", "hint" or "icon" fill their own places in the field and must
  // not turn up as choices. The menu keeps the order of `children`.
  return children
    .filter((c) => (c.name === null || c.name === "") && c.isVisible)
    .map((c) => ({ control: c, value: c.attrString("key") ?? c.attrString("text") ?? c.id, disabled: disabled || c.isDisabled }));
}

/** An element at the alignment's exact place across the width it is given. */
const placed = (a: Alignment, shown: ReactNode): ReactNode => (
  <span className="tz-dropdown-placed" style={{ display: "grid", width: "100%" }}>
    <FractionalCell alignment={a}>{shown}</FractionalCell>
  </span>
);

/**
 * Draws the field and its menu from the control's attributes and children. The selection is not
 * held here: choose() writes "value" to the control, and a later render finds the selected option
 * from it.
 */
export function DropdownControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props) ?? false;
  // Every child record, so that an option's change rebuilds the menu.
  const views = useControls(control.childIds);
  // Kept unfiltered, because the options and the named parts such as "prefix" and "icon" are both
  // picked from it.
  const records = views.controlViews.map((v) => v.control);
  const options = dropdownOptions(records, disabled);
  const [focused, setFocused] = useState(false);
  const input = useRef<{ focus(): void } | null>(null);
  // The handle is read when focus is asked for, not now: the select fills `input` only once it is
  // mounted, and until then a request does nothing.
  useFocusRequest(props, () => input.current?.focus());
  const fieldWidth = useFieldWidthStyle(control);
  // The field stays focused while its menu is open (the select holds back its blur then), so the
  // return of focus from the menu is no new "focus".
  const hasFocus = useRef(false);
  const handlers = focusHandlers(props, setFocused);
  const dropdownFocus = {
    onFocus: () => {
      // A second focus with no blur between is dropped: focus, focus, blur reports one focus and
      // one blur. A ref serves here because it changes at once, without waiting for a render.
      if (hasFocus.current) return;
      hasFocus.current = true;
      handlers.onFocus();
    },
    onBlur: () => {
      hasFocus.current = false;
      handlers.onBlur();
    },
  };

  const value = control.attrString("value");
  // With equal values the first option wins. A missing or unknown "value" selects nothing, and the
  // field is then given an empty value, which leads to the hint.
  const selected = options.find((o) => o.value === value);
  const named = (n: string): Control | undefined => namedChild(records, n);
  const prefix = named("prefix");
  const suffix = named("suffix");
  const hint = named("hint");
  const icon = named("icon");
  const decoration = buildInputDecoration({
    theme,
    control,
    prefix: prefix && createControl(control, prefix.id, disabled, adaptive),
    suffix: suffix && createControl(control, suffix.id, disabled, adaptive),
    focused,
    disabled,
    adaptive,
  });
  const deco = decorationFieldProps(decoration, theme);
  const style = fieldTextStyle(theme, control, focused, theme.colorScheme.onSurface);
  const alignment = parseAlignment(control, "alignment");
  const menuRadius = parseBorderRadius(control, "borderRadius");
  const menuColor = control.attrColor("bgcolor", theme);
  const padding = parseEdgeInsets(control, "padding");
  const itemHeight = control.attrDouble("itemHeight");
  const maxMenuHeight = control.attrDouble("maxMenuHeight");
  const iconSize = control.attrDouble("iconSize", 24);
  // Stays undefined when the program sets no colour; with the size also at 24 the select then
  // keeps its own arrow.
  const iconColor = disabled ? control.attrColor("iconDisabledColor", theme) : control.attrColor("iconEnabledColor", theme);

  // Draws an option both as a menu row and as the field's chosen item. Only the field passes
  // `fallback`, so the dropdown's "alignment" never moves the menu rows, and an option's own
  // "alignment" wins in both places.
  const optionElement = (o: DropdownOption, fallback?: Alignment): ReactNode => {
    const own = o.control;
    const optStyle = parseTextStyle(theme, own, "textStyle");
    const css: CSSProperties = optStyle ? (textStyleToCss(optStyle) as CSSProperties) : {};
    // The disabled colour replaces the one from "textStyle"; an option without a style gets no
    // colour here and inherits it.
    if (o.disabled && optStyle !== undefined) css.color = colorToCss(theme.colors.disabledColor);
    // Here "text" comes before "key", the reverse of the option's value: key "r" with text "Red"
    // shows "Red" but writes "r".
    const text = <span style={css}>{own.attrString("text") ?? own.attrString("key") ?? own.id}</span>;
    // OptionContent is a component of its own because it calls a hook, which this function, run
    // once per option, may not do.
    const shown = own.childIds.length > 0 ? <OptionContent option={own} disabled={o.disabled} adaptive={adaptive} fallback={text} /> : text;
    const a = parseAlignment(own, "alignment") ?? fallback;
    return a === undefined ? shown : placed(a, shown);
  };

  const choose = (v: string): void => {
    // Choosing the current option again is a choice too: the program hears it.
    if (disabled) return;
    backend.updateControlState(control.id, { value: v });
    backend.triggerControlEvent(control.id, "change", v);
  };

  const hintNode = hint !== undefined ? createControl(control, hint.id, disabled, adaptive) : undefined;
  const inputCss: Record<string, unknown> = style ? { ...(textStyleToCss(style) as CSSProperties) } : {};
  const field = (
    <TextField
      className="tz-dropdown"
      select
      fullWidth
      value={selected?.value ?? ""}
      {...decoratedFieldProps(deco)}
      autoFocus={control.attrBool("autofocus", false)}
      {...dropdownFocus}
      sx={{ ...deco.sx, "& .MuiSelect-select": { ...inputCss, ...(padding ? { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` } : {}) } }}
      slotProps={{
        input: decorationInputSlot(deco),
        select: {
          displayEmpty: hintNode !== undefined || decoration.hintText !== undefined,
          // The select hands out a handle whose focus() focuses its display element.
          inputRef: (el: { focus(): void } | null) => void (input.current = el),
          // Opening the menu counts as a click on the dropdown itself; a click on a row is sent
          // under the option's id instead.
          onOpen: () => backend.triggerControlEvent(control.id, "click", ""),
          // Called for an empty value only because displayEmpty is set when there is a hint;
          // without that the select would skip it and the hint would not show.
          renderValue: (v: unknown) => {
            const o = options.find((x) => x.value === v);
            // The shown item and the hint sit where the dropdown's "alignment" says.
            if (o !== undefined) return optionElement(o, alignment);
            // A "hint" child takes precedence over the decoration's hint text.
            const h = hintNode ?? <span style={{ color: colorToCss(theme.colorScheme.onSurfaceVariant) }}>{decoration.hintText ?? ""}</span>;
            return alignment === undefined ? h : placed(alignment, h);
          },
          ...(icon !== undefined ? { IconComponent: () => <span className="tz-dropdown-icon" style={{ pointerEvents: "none", position: "absolute", right: 8 }}>{createControl(control, icon.id, disabled, adaptive)}</span> } : iconColor !== undefined || iconSize !== 24 ? { IconComponent: (p: { className?: string }) => <span className={p.className} style={{ display: "flex" }}><IconGlyphView name="arrow_drop_down" size={iconSize} color={iconColor} /></span> } : {}),
          MenuProps: {
            slotProps: {
              paper: {
                sx: {
                  ...(menuRadius ? { borderRadius: `${menuRadius.topLeft}px ${menuRadius.topRight}px ${menuRadius.bottomRight}px ${menuRadius.bottomLeft}px` } : {}),
                  ...(menuColor !== undefined ? { backgroundColor: colorToCss(menuColor) } : {}),
                  ...(maxMenuHeight !== undefined ? { maxHeight: maxMenuHeight } : {}),
                },
                elevation: control.attrInt("elevation", 8),
              },
            },
          },
        } as never,
      }}
    >
      {options.map((o) => (
        <MenuItem
          key={o.control.id}
          value={o.value}
          disabled={o.disabled}
          style={itemHeight !== undefined ? { minHeight: itemHeight } : undefined}
          onClick={() => {
            // Handled on the row's click because the select's own onChange stays silent when the
            // current item is picked again. For an option of value "r" the order is: click on the
            // option, "value" set to "r", then "change" with "r" on the dropdown.
            backend.triggerControlEvent(o.control.id, "click", "");
            choose(o.value);
          }}
        >
          {optionElement(o)}
        </MenuItem>
      ))}
    </TextField>
  );
  // An "alignment" makes the box fill the width it is offered, even in a row, where the field
  // would otherwise be fixed at 300.
  const width = alignment === undefined ? fieldWidth : { width: "100%" };
  return constrainedControl(props, <div className="tz-dropdown-box" style={width}>{withDecorationIcon(decoration, field)}</div>);
}

/** An option's visible "content" child, else the fallback text. */
function OptionContent(props: { option: Control; disabled: boolean; adaptive: boolean; fallback: ReactNode }): ReactNode {
  // Subscribes to the option's own children, which the dropdown's list of records does not
  // include.
  const views = useControls(props.option.childIds);
  const content = namedChild(views.controlViews.map((v) => v.control), "content");
  return content === undefined ? props.fallback : createControl(props.option, content.id, props.disabled, props.adaptive);
}
