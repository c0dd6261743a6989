// "slider" and "rangeslider": M3 sliders. A drag updates the local tree at once and tells the
// program through a 100 ms debouncer: one "value" update and one "change" per pause, always
// the last value; "change_start"/"change_end" go at once.

import { useWrappedSemanticsLabel } from "../../shell/semantics-label.tsx";
import { firstName } from "../../values/accessible-name.ts";
import { useRef, type ReactNode } from "react";
import Slider from "@mui/material/Slider";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { decimalText } from "../../session/decimal-text.ts";
import type { Control } from "../../state/control.ts";
import { colorToCss, type Color } from "../../values/colors.ts";
import type { Theme } from "../../values/theme.ts";
import { focusHandlers, useAdaptiveTwin, useFocusRequest } from "./conventions.tsx";
import { useProgramValue } from "./program-value.ts";
import { clamp, useSliderDebouncer, useSliderValue } from "./slider-value.ts";
import { useSliderInteraction } from "./slider-interaction.ts";
import { useTouchHandOff } from "./slider-touch.ts";
import { parseSliderInteraction } from "../../values/enums.ts";
import { parseMouseCursor } from "../../values/cursors.ts";
import { parseWidgetStateColor } from "../../values/widget-state.ts";

/**
 * RangeSliderControl builds a new array on each render, so its two values are compared one by one.
 * An identity check would take each render's array for a different pair.
 */
const samePair = (a: readonly [number, number], b: readonly [number, number]): boolean => a[0] === b[0] && a[1] === b[1];

export { SLIDER_DEBOUNCE_MS } from "./slider-value.ts";

/** The value indicator text: "{value}" replaced by the value with `round` decimals. */
export function sliderLabel(label: string | undefined, value: number, round: number): string | undefined {
  // No label gives no indicator text, and the callers then fall back on their own defaults.
  if (label === undefined) return undefined;
  // toFixed throws a RangeError on a negative digit count, so "round" is held between 0 and 20.
  // With "{value} %", 12.345 and round 1 the text is "12.3 %"; round -2 acts as 0 and gives "12
  // %".
  return label.replaceAll("{value}", value.toFixed(Math.max(0, Math.min(20, round))));
}

/**
 * Colours after all fallbacks are settled: lookOf fills them and sliderSx turns them into styles
 * for both sliders.
 */
interface SliderLook {
  active: Color;
  inactive: Color;
  thumb: Color;
  /**
   * Only MaterialSlider reads this, for the secondary part of the rail. When it is undefined the
   * active colour with a lower alpha is used there.
   */
  secondary?: Color | undefined;
  /** The halo around the thumb: hovered or focused, and pressed or dragged. */
  hoverHalo: Color;
  pressHalo: Color;
  cursor?: string | undefined;
}

/**
 * The result is a fresh, open record because MaterialSlider replaces its rail entry when a
 * secondary value is set. The rail's opacity is forced to 1 since MUI draws it faded by default,
 * which would change the given colour.
 */
function sliderSx(theme: Theme, look: SliderLook, disabled: boolean): Record<string, unknown> {
  const s = theme.colorScheme;
  return {
    height: 4,
    padding: "18px 0",
    // Vertical pans scroll the page; sideways ones are the slider's (see slider-touch.ts).
    touchAction: "pan-y",
    color: colorToCss(look.active),
    "& .MuiSlider-rail": { height: 4, opacity: 1, backgroundColor: colorToCss(look.inactive) },
    "& .MuiSlider-track": { height: 4, border: "none" },
    "& .MuiSlider-thumb": {
      width: 20,
      height: 20,
      backgroundColor: colorToCss(look.thumb),
      boxShadow: disabled ? "none" : "0 1px 2px rgba(0,0,0,.3)",
      "&:hover, &.Mui-focusVisible": { boxShadow: `0 0 0 10px ${colorToCss(look.hoverHalo)}` },
      "&.Mui-active": { boxShadow: `0 0 0 10px ${colorToCss(look.pressHalo)}` },
      ...(look.cursor !== undefined ? { cursor: look.cursor } : {}),
    },
    ...(look.cursor !== undefined ? { cursor: look.cursor } : {}),
    "& .MuiSlider-mark": { width: 2, height: 2, borderRadius: 1, backgroundColor: colorToCss(s.onSurfaceVariant) },
    "& .MuiSlider-markActive": { backgroundColor: colorToCss(s.onPrimary) },
    "& .MuiSlider-valueLabel": {
      backgroundColor: colorToCss(look.active),
      color: colorToCss(s.onPrimary),
      borderRadius: 14,
      fontSize: 12,
      fontWeight: 500,
      padding: "4px 10px",
    },
  };
}

/**
 * While enabled, a track or thumb colour comes from the control's attribute first, then from the
 * slider theme, then from a fallback.
 */
function lookOf(theme: Theme, control: Control, disabled: boolean): SliderLook {
  const s = theme.colorScheme;
  const overlay = parseWidgetStateColor(theme, control, "overlayColor");
  const cursor = parseMouseCursor(control.attrString("mouseCursor"))?.css;
  // This returns before the control's own colours are read, so "activeColor" and the others have
  // no effect on a disabled slider. The cursor is kept.
  if (disabled) {
    // Colours are numbers with the alpha in the top byte: the mask clears it and the OR sets a new
    // one. 0x61 is 97 of 255, about 38 %, and the rail's 0x1f is 31 of 255, about 12 %.
    const muted = (s.onSurface & 0x00ffffff) | 0x61000000;
    return { active: muted, inactive: (s.onSurface & 0x00ffffff) | 0x1f000000, thumb: muted, hoverHalo: 0, pressHalo: 0, cursor };
  }
  const slider = theme.components.sliderTheme;
  // Settled before the rest because both halos and the thumb fall back on it.
  const active = control.attrColor("activeColor", theme) ?? slider?.activeTrackColor ?? s.primary;
  // A hover halo takes the overlay's "hovered" colour, then its "focused" one, then the active
  // colour at alpha 0x14 (20 of 255, about 8 %). A press halo tries "dragged", then "pressed",
  // then alpha 0x1f.
  return {
    hoverHalo: overlay?.resolve(["hovered"]) ?? overlay?.resolve(["focused"]) ?? ((active & 0x00ffffff) | 0x14000000) >>> 0,
    pressHalo: overlay?.resolve(["dragged"]) ?? overlay?.resolve(["pressed"]) ?? ((active & 0x00ffffff) | 0x1f000000) >>> 0,
    cursor,
    active,
    inactive: control.attrColor("inactiveColor", theme) ?? slider?.inactiveTrackColor ?? s.secondaryContainer,
    thumb: control.attrColor("thumbColor", theme) ?? slider?.thumbColor ?? active,
    secondary: control.attrColor("secondaryActiveColor", theme),
  };
}

// A null step would restrict the slider to its marks; a continuous one moves in ten-thousandths.
const stepOf = (min: number, max: number, divisions: number | undefined): number =>
  divisions !== undefined && divisions > 0 ? (max - min) / divisions : max > min ? (max - min) / 10000 : 1;

// A slider takes the width it is given, as a field does.
const SLIDER_BOX = { paddingInline: 12, minWidth: 120, width: "100%", boxSizing: "border-box" } as const;

/**
 * The Material slider is a component of its own so that its hooks run only when there is no twin.
 * Returning early in front of those hooks within one component would change their order between
 * renders.
 */
export function SliderControl(props: ControlBuilderProps): ReactNode {
  const twin = useAdaptiveTwin(props, "cupertinoslider");
  if (twin !== undefined) return twin;
  return <MaterialSlider {...props} />;
}

/**
 * Moves from MUI and from useSliderInteraction both pass through onChange and onCommit below, so
 * the program sees the same events whichever way the value was changed.
 */
function MaterialSlider(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const min = control.attrDouble("min", 0);
  const max = control.attrDouble("max", 1);
  // A slider without a value rests at its minimum.
  const attrValue = control.attrDouble("value") ?? min;
  const { value, move } = useSliderValue(props, attrValue, min, max);
  // A ref, not state: the next move must see the flag at once, and changing it needs no render.
  const dragging = useRef(false);
  // This holds the slider's root element, not the thumb; the focusable input is looked up inside
  // it.
  const thumb = useRef<HTMLElement | null>(null);
  useFocusRequest(props, () => (thumb.current?.querySelector("input") as HTMLInputElement | null)?.focus());

  const divisions = control.attrInt("divisions");
  const round = control.attrInt("round", 0);
  const label = control.attrString("label");
  const wrappedLabel = useWrappedSemanticsLabel(control);
  const secondary = control.attrDouble("secondaryTrackValue");
  const look = lookOf(theme, control, disabled);

  // The first move opens a drag. Going from 0.2 over 0.3 to 0.5 sends "change_start" with 0.2,
  // makes two moves, and then onCommit sends "change_end" with 0.5.
  const onChange = (v: number): void => {
    if (disabled) return;
    if (!dragging.current) {
      dragging.current = true;
      // Must come before move: "value" is still the one shown before the drag, which is what the
      // event reports.
      backend.triggerControlEvent(control.id, "change_start", decimalText(value));
    }
    move(v);
  };
  // Clearing the flag lets the next drag send "change_start" again. The debouncer is not flushed
  // here, so "change_end" can go out before the last "change"; it carries the final value itself.
  const onCommit = (v: number): void => {
    if (disabled) return;
    dragging.current = false;
    backend.triggerControlEvent(control.id, "change_end", decimalText(v));
  };

  // From 0 to 10, 5 divisions give a step of 2 and no divisions give 0.001. When max is not above
  // min the step is 1, so it never becomes zero.
  const step = stepOf(min, max, divisions);
  // The step is passed on only when it comes from divisions; otherwise 0 goes in, not the fine
  // step that MUI gets.
  const interaction = useSliderInteraction(parseSliderInteraction(control.attrString("interaction")), { min, max, step: divisions !== undefined && divisions > 0 ? step : 0, value, disabled, onChange, onCommit });
  const touch = useTouchHandOff(disabled);
  const sx = sliderSx(theme, look, disabled);
  // The range check also keeps the division below from having a zero divisor.
  if (secondary !== undefined && max > min) {
    // With min 0 and max 200, a secondary value of 50 gives 0.25, so the gradient changes at 25 %.
    // A value of 250 is clamped to 200 and fills the rail.
    const pct = (clamp(secondary, min, max) - min) / (max - min);
    // The spread keeps the rail's height and opacity, and "background" comes after
    // "backgroundColor" so that it wins. Two stops at the same percentage make a hard edge instead
    // of a blend.
    sx["& .MuiSlider-rail"] = {
      ...(sx["& .MuiSlider-rail"] as object),
      background: `linear-gradient(to right, ${colorToCss(look.secondary ?? ((look.active & 0x00ffffff) | 0x8a000000))} ${pct * 100}%, ${colorToCss(look.inactive)} ${pct * 100}%)`,
    };
  }
  // There is one thumb, so MUI hands over a plain number and the casts hold. The value indicator
  // needs both a label and divisions here, while the range slider asks for a label only.
  const el = (
    <Slider
      ref={thumb as never}
      className="tz-slider"
      value={value}
      min={min}
      max={max}
      step={step}
      marks={divisions !== undefined && divisions > 0}
      disabled={disabled}
      valueLabelDisplay={label !== undefined && divisions !== undefined ? "auto" : "off"}
      valueLabelFormat={(v) => sliderLabel(label, v, round) ?? ""}
      onChange={(_, v) => onChange(v as number)}
      onChangeCommitted={(_, v) => onCommit(v as number)}
      {...focusHandlers(props)}
      // The "label" is the value indicator's text, so it is what the slider says as its value.
      slotProps={{ input: { autoFocus: control.attrBool("autofocus", false), "aria-label": firstName(wrappedLabel, control.attrString("tooltip")) ?? "Slider", "aria-valuetext": sliderLabel(label, value, round) } as never }}
      sx={sx}
    />
  );
  // The handlers sit on the box, so they cover its side padding too. Where both sets have the same
  // prop, the one from "interaction" wins because it is spread last.
  return constrainedControl(
    props,
    <div className="tz-slider-box" style={SLIDER_BOX} {...touch} {...interaction}>
      {el}
    </div>,
  );
}

/**
 * Holds its pair itself, since useSliderValue handles a single number, but follows the same path:
 * shown value, local tree, then the debounced program update.
 */
export function RangeSliderControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const min = control.attrDouble("min", 0);
  const max = control.attrDouble("max", 1);
  const [[start, end], setShown] = useProgramValue(control, [control.attrDouble("startValue", 0), control.attrDouble("endValue", 0)] as const, samePair);
  const debouncer = useSliderDebouncer();
  const dragging = useRef(false);
  const divisions = control.attrInt("divisions");
  const round = control.attrInt("round", 0);
  const label = control.attrString("label", "");
  const look = lookOf(theme, control, disabled);
  const touch = useTouchHandOff(disabled);

  // "change_start" carries no data here; the two values travel in the control's state instead.
  const onChange = (v: number[]): void => {
    if (disabled) return;
    if (!dragging.current) {
      dragging.current = true;
      backend.triggerControlEvent(control.id, "change_start", "");
    }
    const [a = start, b = end] = v;
    // MUI can report a pair equal to the shown one, for instance when a thumb is held against its
    // end. Stopping here avoids a needless update.
    if (a === start && b === end) return;
    setShown([a, b]);
    // Both ends are sent even if one moved. The debounced callback closes over this object, so the
    // last move's callback sends the last pair.
    const values = { startvalue: decimalText(a), endvalue: decimalText(b) };
    backend.updateControlState(control.id, values, true, false);
    debouncer.run(() => {
      backend.updateControlState(control.id, values);
      backend.triggerControlEvent(control.id, "change", "");
    });
  };
  // disableSwap stops one thumb from passing the other. Index 0 therefore stays the start, which
  // the accessible names and the order of the pair in onChange rely on.
  const el = (
    <Slider
      className="tz-rangeslider"
      value={[start, end]}
      min={min}
      max={max}
      step={stepOf(min, max, divisions)}
      marks={divisions !== undefined && divisions > 0}
      disabled={disabled}
      disableSwap
      valueLabelDisplay={label !== "" ? "auto" : "off"}
      valueLabelFormat={(v) => sliderLabel(label, v, round) ?? ""}
      // Each thumb is an input of its own and needs a name for screen readers.
      getAriaLabel={(i) => `${control.attrString("tooltip") ?? "Range"} ${i === 0 ? "start" : "end"}`}
      onChange={(_, v) => onChange(v as number[])}
      onChangeCommitted={() => {
        if (disabled) return;
        // Without this reset the next drag would send no "change_start".
        dragging.current = false;
        backend.triggerControlEvent(control.id, "change_end", "");
      }}
      sx={sliderSx(theme, look, disabled)}
    />
  );
  return constrainedControl(
    props,
    <div className="tz-slider-box" style={SLIDER_BOX} {...touch}>
      {el}
    </div>,
  );
}
