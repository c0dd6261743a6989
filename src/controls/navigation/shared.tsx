// What the navigation controls share: the selected index that follows the program's attribute,
// the write-back-then-"change" report, destination icons, the iOS-style switch point and shadows.

import { useState, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { controlBuilderFor, effectiveAdaptive, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { isApplePlatform, type TargetPlatform } from "../../state/views.ts";
import { alphaOf, blueOf, colorToCss, greenOf, redOf, withOpacity, type Color } from "../../values/colors.ts";
import { tintOver } from "../../values/surface-tint.ts";
import { IconGlyphView } from "../display/icon.tsx";

/**
 * The selected index kept in element state: set by the user's pick, and overwritten by the
 * program's attribute whenever that attribute changes.
 */
export function useSelectedIndex<T extends number | undefined>(fromAttribute: T): [T, (index: T) => void] {
  const [state, setState] = useState<{ index: T; attr: T }>({ index: fromAttribute, attr: fromAttribute });
  let index = state.index;
  if (!Object.is(state.attr, fromAttribute)) {
    index = fromAttribute;
    setState({ index: fromAttribute, attr: fromAttribute });
  }
  return [index, (i: T) => setState((s) => ({ index: i, attr: s.attr }))];
}

/**
 * Which destination holds a group's one Tab stop: the selected one when it can take focus, else
 * the first that can. A disabled stop would leave the whole group out of the Tab order.
 */
export function tabStopIndex(enabled: readonly boolean[], selected: number | undefined): number {
  if (selected !== undefined && enabled[selected] === true) return selected;
  return enabled.indexOf(true);
}

/** A user's pick: the index goes to the store and the program first, then "change". */
export function reportSelection(backend: TazuControlBackend, controlId: string, index: number): void {
  const text = String(index);
  backend.updateControlState(controlId, { selectedindex: text });
  backend.triggerControlEvent(controlId, "change", text);
}

/**
 * The switch point to the iOS-style twins: on iOS and macOS pages an adaptive control is built
 * by the builder registered for `twinType`, from the same record and children. Undefined while
 * no twin applies (or none is registered yet).
 */
export function adaptiveTwin(props: ControlBuilderProps, platform: TargetPlatform, twinType: string): ReactNode | undefined {
  if (effectiveAdaptive(props) !== true || !isApplePlatform(platform)) return undefined;
  const Twin = controlBuilderFor(twinType);
  return Twin === undefined ? undefined : <Twin {...props} />;
}

/** The first child so named; `anyVisibility` also takes an invisible one. */
export function slotChild(children: readonly Control[], name: string, anyVisibility = false): Control | undefined {
  return children.find((c) => c.name === name && (anyVisibility || c.isVisible));
}

/** The element of a destination's icon: its child so named, else the glyph of the icon name. */
export function destinationIcon(
  dest: Control,
  destChildren: readonly Control[],
  childName: string,
  iconName: string | undefined,
  disabled: boolean,
  adaptive: boolean | undefined,
  anyVisibility = false,
): ReactNode | undefined {
  const child = slotChild(destChildren, childName, anyVisibility);
  if (child !== undefined) return createControl(dest, child.id, disabled, adaptive);
  if (iconName === undefined || iconName === "") return undefined;
  return <IconGlyphView name={iconName} size={24} />;
}

export const css = colorToCss;
export const layer = (c: Color, opacity: number): string => css(withOpacity(c, opacity));

/** A Material elevation shadow in the shadow color; none at zero. */
export function elevationShadow(dp: number | undefined, color: Color = 0xff000000): string | undefined {
  if (dp === undefined || !(dp > 0) || alphaOf(color) === 0) return dp === undefined ? undefined : "none";
  const key = Math.min(dp, 24);
  return `0 ${Math.round(key * 0.5 + 0.5)}px ${Math.round(key * 1.2 + 1)}px ${layer(color, 0.3)}, 0 ${Math.round(key * 0.8)}px ${Math.round(key * 2 + 2)}px ${Math.round(key * 0.3)}px ${layer(color, 0.15)}`;
}

/** A surface with a tint layer over it, as one opaque CSS color. */
export function tintedColor(surface: Color, tint: Color, amount: number): string {
  const c = tintOver(surface, tint, amount);
  return `rgb(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)})`;
}
