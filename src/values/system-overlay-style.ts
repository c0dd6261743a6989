// The system status-bar and navigation-bar style.
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { parseBrightness, type Brightness } from "./enums.ts";
import { parseBool } from "./numbers.ts";

/**
 * An undefined field means that neither the JSON nor a brightness default supplied a value.
 */
export interface SystemOverlayStyle {
  statusBarColor?: Color;
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
  systemStatusBarContrastEnforced?: boolean;
  systemNavigationBarColor?: Color;
  systemNavigationBarDividerColor?: Color;
  systemNavigationBarIconBrightness?: Brightness;
  systemNavigationBarContrastEnforced?: boolean;
}

/**
 * Icons need to contrast with their bar, so their default is the reverse of the brightness. With
 * no brightness there is no default either.
 */
const opposite = (b: Brightness | undefined): Brightness | undefined =>
  b === "light" ? "dark" : b === "dark" ? "light" : undefined;

/** Reads an overlay style object; brightness `b` gives the defaults of the brightness keys. */
export function overlayStyleFromJson(theme: ColorTheme | undefined, json: unknown, brightness?: Brightness): SystemOverlayStyle {
  // Null, lists and plain values are read as an empty object, so bad input does not throw here and
  // leaves only the brightness defaults.
  const obj = typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  // A value that is not a text counts as absent, so a numeric brightness falls back to its
  // default.
  const text = (key: string): string | undefined => {
    const v = obj[key];
    return typeof v === "string" ? v : undefined;
  };
  const color = (key: string): Color | undefined => parseColor(theme, text(key));
  // The raw value is passed on because parseBool accepts both true and "true". Any other present
  // value, such as 1, gives false, while an absent key stays undefined.
  const bool = (key: string): boolean | undefined => parseBool(obj[key]);
  // Every key is set, even when its value is undefined, so spreading this result over another
  // style would also overwrite that style's values with undefined.
  return {
    statusBarColor: color("status_bar_color"),
    systemNavigationBarColor: color("system_navigation_bar_color"),
    systemNavigationBarDividerColor: color("system_navigation_bar_divider_color"),
    systemStatusBarContrastEnforced: bool("enforce_system_status_bar_contrast"),
    systemNavigationBarContrastEnforced: bool("enforce_system_navigation_bar_contrast"),
    systemNavigationBarIconBrightness: parseBrightness(text("system_navigation_bar_icon_brightness"), opposite(brightness)),
    statusBarBrightness: parseBrightness(text("status_bar_brightness"), brightness),
    statusBarIconBrightness: parseBrightness(text("status_bar_icon_brightness"), opposite(brightness)),
  };
}
