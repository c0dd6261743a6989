// The iOS look every control of the family shares: the system font stack, the dynamic system
// colors resolved against the theme's brightness, the body text style, hairlines, and one style
// sheet with the family's class rules.

import { useEffect, type CSSProperties, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { parseDynamicColor, resolveDynamicColor, colorToCss, type Color, type CupertinoDynamicColor } from "../../values/colors.ts";
import type { Theme } from "../../values/theme.ts";
import { installCss } from "../layout/css.ts";
import { ListTileClickContext, useListTileClickListener } from "../tables/tile-clicks.ts";

export { ListTileClickContext, useListTileClickListener };

export const IOS_FONT = '-apple-system, BlinkMacSystemFont, "SF Pro Text", system-ui, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** A light/dark pair of a system color. */
export type DynamicPair = readonly [light: Color, dark: Color];

export const QUATERNARY_SYSTEM_FILL: DynamicPair = [0x14747480, 0x2d767680];
export const TERTIARY_SYSTEM_FILL: DynamicPair = [0x1e767680, 0x3d767680];
export const SECONDARY_SYSTEM_FILL: DynamicPair = [0x28787880, 0x51787880];
export const SYSTEM_BACKGROUND: DynamicPair = [0xffffffff, 0xff000000];
// The accessible system greys: small labels in them stay readable (4.5:1) on the bars.
export const INACTIVE_GRAY: DynamicPair = [0xff6c6c70, 0xff8e8e93];
export const SLIDING_THUMB: DynamicPair = [0xffffffff, 0xff636366];
export const LABEL: DynamicPair = [0xff000000, 0xffffffff];
export const SECONDARY_LABEL: DynamicPair = [0x993c3c43, 0x99ebebf5];
export const TERTIARY_LABEL: DynamicPair = [0x4c3c3c43, 0x4cebebf5];
export const PLACEHOLDER: DynamicPair = [0x4c3c3c43, 0x4cebebf5];
export const SEPARATOR: DynamicPair = [0x493c3c43, 0x99545458];
export const SYSTEM_BLUE: DynamicPair = [0xff007aff, 0xff0a84ff];
export const SYSTEM_GREEN: DynamicPair = [0xff34c759, 0xff30d158];
export const SYSTEM_RED: DynamicPair = [0xffff3b30, 0xffff453a];
export const SYSTEM_GREY: DynamicPair = [0xff8e8e93, 0xff8e8e93];
export const SYSTEM_GREY4: DynamicPair = [0xffd1d1d6, 0xff3a3a3c];
export const GROUPED_BACKGROUND: DynamicPair = [0xfff2f2f7, 0xff000000];
export const SECONDARY_GROUPED_BACKGROUND: DynamicPair = [0xffffffff, 0xff1c1c1e];
/** The alert and action sheet surface: translucent, over a blur. */
export const OVERLAY_SURFACE: DynamicPair = [0xd1f2f2f2, 0xbf2c2c2c];
export const OVERLAY_PRESSED: DynamicPair = [0xffe1e1e1, 0xff3a3a3a];
export const BAR_SEPARATOR: DynamicPair = [0x4d000000, 0x29ffffff];

export const isDark = (theme: Theme): boolean => theme.brightness === "dark";

/** The pair's color for the theme's brightness. */
export const pick = (theme: Theme, pair: DynamicPair): Color => (isDark(theme) ? pair[1] : pair[0]);
export const pickCss = (theme: Theme, pair: DynamicPair): string => colorToCss(pick(theme, pair));

/** A color attribute with iOS system color names resolved for the theme's brightness. */
export function iosColor(control: Control, name: string, theme: Theme): Color | undefined {
  const text = control.attrString(name);
  if (text === undefined) return undefined;
  const c: Color | CupertinoDynamicColor | undefined = parseDynamicColor(theme, text);
  return c === undefined ? undefined : resolveDynamicColor(c, { brightness: theme.brightness });
}

/** The iOS tint: the theme's primary color. */
export const tintOf = (theme: Theme): Color => theme.cupertino.primaryColor;

/** The iOS body text style (17, −0.41) in a color. */
export function bodyStyle(color?: Color): CSSProperties {
  const s: CSSProperties = { fontFamily: IOS_FONT, fontSize: 17, letterSpacing: "-0.41px", lineHeight: 1.29 };
  if (color !== undefined) s.color = colorToCss(color);
  return s;
}

export const hairline = (theme: Theme): string => `0.5px solid ${pickCss(theme, SEPARATOR)}`;

const IOS_CSS = `
.tz-ios{font-family:${IOS_FONT};-webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent}
.tz-ios-press{cursor:pointer;transition:opacity 150ms ease-out;user-select:none;-webkit-user-select:none}
.tz-ios-press:active{transition:none}
.tz-ios-press[data-disabled]{cursor:default}
.tz-ios-switch{position:relative;display:inline-block;flex:none;width:51px;height:31px;border-radius:16px;box-sizing:border-box;cursor:pointer;transition:background-color 200ms ease;outline:none;border:none;padding:0;margin:0}
.tz-ios-switch[aria-disabled=true]{cursor:default;opacity:.5}
.tz-ios-switch-knob{position:absolute;top:2px;left:2px;width:27px;height:27px;border-radius:50%;box-shadow:0 3px 8px rgba(0,0,0,.15),0 1px 1px rgba(0,0,0,.16),0 3px 1px rgba(0,0,0,.1);transition:transform 200ms cubic-bezier(.3,1.2,.6,1),width 150ms}
.tz-ios-switch[aria-checked=true] .tz-ios-switch-knob{transform:translateX(20px)}
.tz-ios-switch:focus-visible,.tz-ios-check:focus-visible,.tz-ios-radio:focus-visible{box-shadow:0 0 0 3px var(--tz-ios-focus,#007aff80)}
.tz-ios-check,.tz-ios-radio{position:relative;display:inline-flex;align-items:center;justify-content:center;flex:none;cursor:pointer;outline:none;padding:0;margin:0;border:none;background:none}
.tz-ios-check[aria-disabled=true],.tz-ios-radio[aria-disabled=true]{cursor:default;opacity:.5}
.tz-ios-list-tile~.tz-ios-list-tile::before{content:"";position:absolute;top:0;right:0;left:var(--tz-ios-sep-inset,20px);border-top:0.5px solid var(--tz-ios-sep)}
.tz-ios-seg-item{cursor:pointer;user-select:none;-webkit-user-select:none;appearance:none;border:0;margin:0;background:none;outline:none;min-width:0}
.tz-ios-seg-item:disabled{cursor:default}
.tz-ios-seg-item:focus-visible{outline:3px solid var(--tz-ios-focus,#007aff80);outline-offset:-3px}
.tz-ios-spinner{animation:tz-ios-spin 1s steps(8) infinite}
@keyframes tz-ios-spin{to{transform:rotate(360deg)}}
.tz-ios-wheel{overflow-y:scroll;scrollbar-width:none;scroll-snap-type:y mandatory;overscroll-behavior:contain}
.tz-ios-wheel::-webkit-scrollbar{display:none}
.tz-ios-wheel-row{scroll-snap-align:center;display:flex;align-items:center;justify-content:center;white-space:nowrap;user-select:none;-webkit-user-select:none}
@keyframes tz-ios-fade{from{opacity:0}to{opacity:1}}
@keyframes tz-ios-pop{from{opacity:0;transform:scale(1.15)}to{opacity:1;transform:none}}
@keyframes tz-ios-rise{from{transform:translateY(100%)}to{transform:none}}
`;

export function installIosCss(): void {
  installCss("ios", IOS_CSS);
}

/** The family's root class and font on an element. */
export function IosRoot(props: { children?: ReactNode; style?: CSSProperties; className?: string }): ReactNode {
  installIosCss();
  return (
    <div className={"tz-ios " + (props.className ?? "")} style={props.style}>
      {props.children}
    </div>
  );
}

/** The theme in effect, with the family's style sheet installed. */
export function useIosTheme(): Theme {
  installIosCss();
  return useTazuTheme();
}

/** "focus"/"blur" of a toggle's focus node. */
export function focusEvents(control: Control, backend: TazuControlBackend): { onFocus: () => void; onBlur: () => void } {
  return {
    onFocus: () => backend.triggerControlEvent(control.id, "focus", ""),
    onBlur: () => backend.triggerControlEvent(control.id, "blur", ""),
  };
}

/** Focuses the element once when "autofocus" is set at mount. */
export function useAutofocus(ref: { current: HTMLElement | null }, autofocus: boolean): void {
  useEffect(() => {
    if (autofocus) ref.current?.focus();
    // Only at mount, as the toolkit's autofocus does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
