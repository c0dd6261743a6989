// Component themes: one object per Material component under fixed keys of the theme object.
// Each starts from the base theme's component theme and replaces only the keys present.
import { alignmentFromJson, type Alignment } from "./alignment.ts";
import { borderSideFromJSON, type BorderSide } from "./border.ts";
import { borderRadiusFromJSON, type BorderRadius } from "./border-radius.ts";
import { boxShadowsFromJSON, type BoxShadow } from "./box-shadow.ts";
import { buttonStyleFromJSON, objectStateProperty, stateColor, type ButtonStyle } from "./button-style.ts";
import { parseColor, type Color, type ColorTheme } from "./colors.ts";
import { parseMouseCursor } from "./cursors.ts";
import { edgeInsetsFromJson, type EdgeInsets } from "./edge-insets.ts";
import { parseClip, type ClipBehavior } from "./enums.ts";
import { namedIcon, type NamedIcon } from "./icon-lookup.ts";
import { menuStyleFromJSON, type MenuStyle } from "./menu-style.ts";
import { outlinedBorderFromJSON, type OutlinedShape } from "./shape.ts";
import { textStyleFromJson, type TextStyle } from "./text-style.ts";
import { expectObject, expectString, isAbsent, looseBool, looseDouble } from "./theme-json.ts";
import { offsetFromJSON, type OffsetDetails } from "./transform.ts";
import { getWidgetStateProperty, type WidgetStateFromJSON } from "./widget-state.ts";

/**
 * These names are the lowercase keys of VISUAL_DENSITIES, so a lowercased input that matches one
 * can index the table directly.
 */
export type VisualDensityName = "standard" | "comfortable" | "compact";
export interface VisualDensity {
  readonly name: VisualDensityName;
  /** Layout adjustment in 4 px steps (0, -1, -2). */
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * The "density" case of decodeKind compares against the standard entry by identity, so code should
 * hand out these shared records rather than equal copies. The freeze is shallow: it protects the
 * table's three slots, while the records rely on their readonly types.
 */
export const VISUAL_DENSITIES: Readonly<Record<VisualDensityName, VisualDensity>> = Object.freeze({
  standard: { name: "standard", horizontal: 0, vertical: 0 },
  comfortable: { name: "comfortable", horizontal: -1, vertical: -1 },
  compact: { name: "compact", horizontal: -2, vertical: -2 },
});

/** Density name (any case); "adaptivePlatformDensity" is compact on desktop and standard on mobile. */
export function parseVisualDensity(name: unknown, def: VisualDensity, desktop = false): VisualDensity {
  // The fallback is returned for non-strings here and for unknown names below, so a caller cannot
  // tell a failed parse from a real match when `def` is itself a table entry.
  if (typeof name !== "string") return def;
  const n = name.toLowerCase();
  // `desktop` defaults to false, so a caller that leaves it out, as decodeKind does, gets standard
  // density for the adaptive name.
  if (n === "adaptiveplatformdensity") return desktop ? VISUAL_DENSITIES.compact : VISUAL_DENSITIES.standard;
  // The explicit comparisons narrow `n` to a key of the table, and they also keep a string such as
  // "constructor" from reaching an inherited object property.
  return n === "standard" || n === "comfortable" || n === "compact" ? VISUAL_DENSITIES[n] : def;
}

/**
 * The undefined inside the state type allows for a single state whose value does not decode,
 * separately from the whole property being left out.
 */
type S<T> = WidgetStateFromJSON<T | undefined>;

/** A state icon: the name given and its glyph (none for an unknown name). */
export type ThemeIcon = NamedIcon;

// Value kinds and what each decodes to.
interface Kinds {
  color: Color;
  stateColor: S<Color>;
  number: number;
  bool: boolean;
  stateNumber: S<number>;
  stateBool: S<boolean>;
  textStyle: TextStyle;
  stateTextStyle: S<TextStyle>;
  shape: OutlinedShape;
  stateShape: S<OutlinedShape>;
  insets: EdgeInsets;
  stateInsets: S<EdgeInsets>;
  side: BorderSide;
  alignment: Alignment;
  offset: OffsetDetails;
  cursor: S<string>;
  density: VisualDensity;
  clip: ClipBehavior;
  buttonStyle: ButtonStyle;
  menuStyle: MenuStyle;
  shadows: readonly BoxShadow[];
  stateIcon: S<ThemeIcon>;
  brightness: "light" | "dark";
  radius: BorderRadius;
}
/**
 * A kind links three places that must change together: its decoded type in Kinds, its use in SPEC
 * and its case in decodeKind.
 */
type Kind = keyof Kinds;
/** An enumeration: members compared lowercased, or exactly when `exact`. */
interface EnumKind {
  readonly members: readonly string[];
  readonly exact?: boolean;
}
type KeyKind = Kind | EnumKind;

/**
 * The declared return type widens the member list to plain strings, so the theme types derived
 * from SPEC show these keys as string instead of a union of the listed names. The permitted values
 * are therefore enforced at run time by decodeKind.
 */
const e = (members: readonly string[], exact = false): EnumKind => ({ members, exact });

/**
 * This table drives both the decoding loop and the exported types, so adding a key here with an
 * existing kind is enough to parse it and type it. The const assertion keeps each kind as a
 * literal, which ValueOf needs to look up the decoded type, while `satisfies` checks the kind
 * names without widening them. Keys are the snake_case JSON names; results use their camelCase
 * form.
 */
const SPEC = {
  appbar_theme: {
    bgcolor: "color", color: "color", foreground_color: "color", shadow_color: "color", surface_tint_color: "color",
    title_text_style: "textStyle", toolbar_text_style: "textStyle", shape: "shape",
    elevation: "number", scroll_elevation: "number", title_spacing: "number", toolbar_height: "number", center_title: "bool",
  },
  badge_theme: {
    bgcolor: "color", text_color: "color", text_style: "textStyle", padding: "insets", alignment: "alignment",
    offset: "offset", small_size: "number", large_size: "number",
  },
  banner_theme: {
    bgcolor: "color", divider_color: "color", shadow_color: "color", surface_tint_color: "color", elevation: "number",
    padding: "insets", leading_padding: "insets", content_text_style: "textStyle",
  },
  bottom_app_bar_theme: {
    color: "color", shadow_color: "color", surface_tint_color: "color", elevation: "number", height: "number", padding: "insets",
  },
  bottom_navigation_bar_theme: {
    bgcolor: "color", selected_item_color: "color", unselected_item_color: "color", elevation: "number",
    enable_feedback: "bool", show_selected_labels: "bool", show_unselected_labels: "bool",
    selected_label_text_style: "textStyle", unselected_label_text_style: "textStyle",
  },
  bottom_sheet_theme: {
    bgcolor: "color", modal_bgcolor: "color", shadow_color: "color", surface_tint_color: "color", drag_handle_color: "color",
    elevation: "number", modal_elevation: "number", shape: "shape", show_drag_handle: "bool", clip_behavior: "clip",
  },
  card_theme: {
    color: "color", shadow_color: "color", surface_tint_color: "color", elevation: "number", shape: "shape",
    clip_behavior: "clip", margin: "insets",
  },
  checkbox_theme: {
    fill_color: "stateColor", check_color: "stateColor", overlay_color: "stateColor", splash_radius: "number",
    visual_density: "density", border_side: "side", shape: "shape", mouse_cursor: "cursor",
  },
  chip_theme: {
    color: "stateColor", bgcolor: "color", disabled_color: "color", selected_color: "color", secondary_selected_color: "color",
    check_color: "color", delete_icon_color: "color", shadow_color: "color", selected_shadow_color: "color",
    surface_tint_color: "color", elevation: "number", click_elevation: "number", shape: "shape", border_side: "side",
    padding: "insets", label_padding: "insets", label_text_style: "textStyle", secondary_label_text_style: "textStyle",
    brightness: "brightness", show_checkmark: "bool",
  },
  date_picker_theme: {
    bgcolor: "color", divider_color: "color", shadow_color: "color", surface_tint_color: "color", header_bgcolor: "color",
    header_foreground_color: "color", range_picker_bgcolor: "color", range_picker_header_bgcolor: "color",
    range_picker_header_foreground_color: "color", range_picker_shadow_color: "color",
    range_picker_surface_tint_color: "color", range_selection_bgcolor: "color",
    day_bgcolor: "stateColor", day_foreground_color: "stateColor", day_overlay_color: "stateColor",
    today_bgcolor: "stateColor", today_foreground_color: "stateColor", year_bgcolor: "stateColor",
    year_foreground_color: "stateColor", year_overlay_color: "stateColor", range_selection_overlay_color: "stateColor",
    elevation: "number", range_picker_elevation: "number", cancel_button_style: "buttonStyle", confirm_button_style: "buttonStyle",
    day_text_style: "textStyle", year_text_style: "textStyle", weekday_text_style: "textStyle",
    header_headline_text_style: "textStyle", header_help_text_style: "textStyle",
    range_picker_header_headline_text_style: "textStyle", range_picker_header_help_text_style: "textStyle",
    shape: "shape", range_picker_shape: "shape", today_border_side: "side",
  },
  dialog_theme: {
    bgcolor: "color", icon_color: "color", shadow_color: "color", surface_tint_color: "color", elevation: "number",
    shape: "shape", title_text_style: "textStyle", content_text_style: "textStyle", alignment: "alignment", actions_padding: "insets",
  },
  divider_theme: { color: "color", space: "number", thickness: "number", leading_indent: "number", trailing_indent: "number" },
  dropdown_menu_theme: { menu_style: "menuStyle", text_style: "textStyle" },
  expansion_tile_theme: {
    bgcolor: "color", collapsed_bgcolor: "color", icon_color: "color", collapsed_icon_color: "color", text_color: "color",
  },
  floating_action_button_theme: {
    bgcolor: "color", foreground_color: "color", hover_color: "color", focus_color: "color", splash_color: "color",
    elevation: "number", focus_elevation: "number", hover_elevation: "number", highlight_elevation: "number",
    disabled_elevation: "number", icon_size: "number", extended_icon_label_spacing: "number", shape: "shape",
    enable_feedback: "bool", extended_padding: "insets", extended_text_style: "textStyle", mouse_cursor: "cursor",
  },
  icon_theme: {
    color: "color", size: "number", opacity: "number", fill: "number", weight: "number", grade: "number",
    optical_size: "number", apply_text_scaling: "bool", shadows: "shadows",
  },
  list_tile_theme: {
    bgcolor: "color", selected_tile_color: "color", icon_color: "color", text_color: "color", selected_color: "color",
    shape: "shape", content_padding: "insets", visual_density: "density", title_text_style: "textStyle",
    subtitle_text_style: "textStyle", leading_and_trailing_text_style: "textStyle", min_vertical_padding: "number",
    horizontal_spacing: "number", min_leading_width: "number", enable_feedback: "bool", dense: "bool",
  },
  navigation_bar_theme: {
    bgcolor: "color", indicator_color: "color", shadow_color: "color", surface_tint_color: "color", overlay_color: "stateColor",
    elevation: "number", height: "number", label_text_style: "stateTextStyle", indicator_shape: "shape",
    label_behavior: e(["alwaysShow", "alwaysHide", "onlyShowSelected"]),
  },
  navigation_drawer_theme: {
    bgcolor: "color", indicator_color: "color", shadow_color: "color", surface_tint_color: "color", elevation: "number",
    tile_height: "number", label_text_style: "stateTextStyle", indicator_shape: "shape",
  },
  navigation_rail_theme: {
    bgcolor: "color", indicator_color: "color", elevation: "number", min_width: "number", min_extended_width: "number",
    group_alignment: "number", selected_label_text_style: "textStyle", unselected_label_text_style: "textStyle",
    label_type: e(["none", "selected", "all"], true), indicator_shape: "shape", use_indicator: "bool",
  },
  popup_menu_theme: {
    color: "color", icon_color: "color", shadow_color: "color", surface_tint_color: "color", text_style: "textStyle",
    label_text_style: "stateTextStyle", elevation: "number", icon_size: "number", enable_feedback: "bool",
    menu_position: e(["over", "under"]), mouse_cursor: "cursor", shape: "shape",
  },
  progress_indicator_theme: {
    color: "color", circular_track_color: "color", linear_track_color: "color", refresh_bgcolor: "color", linear_min_height: "number",
  },
  radio_theme: {
    fill_color: "stateColor", overlay_color: "stateColor", splash_radius: "number", visual_density: "density", mouse_cursor: "cursor",
  },
  scrollbar_theme: {
    thumb_color: "stateColor", track_color: "stateColor", track_border_color: "stateColor", thumb_visibility: "stateBool",
    track_visibility: "stateBool", thickness: "stateNumber", radius: "number", cross_axis_margin: "number",
    main_axis_margin: "number", min_thumb_length: "number", interactive: "bool",
  },
  search_bar_theme: {
    bgcolor: "stateColor", overlay_color: "stateColor", shadow_color: "stateColor", surface_tint_color: "stateColor",
    elevation: "stateNumber", text_style: "stateTextStyle", hint_style: "stateTextStyle", shape: "stateShape",
    padding: "stateInsets", text_capitalization: e(["words", "sentences", "characters", "none"]),
  },
  search_view_theme: {
    bgcolor: "color", divider_color: "color", surface_tint_color: "color", elevation: "number",
    header_text_style: "textStyle", header_hint_text_style: "textStyle", shape: "shape", border_side: "side",
  },
  segmented_button_theme: { style: "buttonStyle" },
  slider_theme: {
    active_track_color: "color", inactive_track_color: "color", thumb_color: "color", disabled_thumb_color: "color",
    overlay_color: "color", value_indicator_color: "color", value_indicator_text_style: "textStyle",
  },
  snackbar_theme: {
    bgcolor: "color", action_text_color: "color", action_bgcolor: "color", disabled_action_text_color: "color",
    disabled_action_bgcolor: "color", close_icon_color: "color", elevation: "number", width: "number",
    action_overflow_threshold: "number", shape: "shape", behavior: e(["fixed", "floating"]),
    content_text_style: "textStyle", inset_padding: "insets",
    dismiss_direction: e(["none", "vertical", "horizontal", "endToStart", "startToEnd", "up", "down"]), show_close_icon: "bool",
  },
  switch_theme: {
    thumb_color: "stateColor", track_color: "stateColor", track_outline_color: "stateColor", overlay_color: "stateColor",
    thumb_icon: "stateIcon", track_outline_width: "stateNumber", splash_radius: "number", mouse_cursor: "cursor",
  },
  tabs_theme: {
    indicator_color: "color", divider_color: "color", label_color: "color", unselected_label_color: "color",
    overlay_color: "stateColor", indicator_tab_size: "bool", indicator_border_radius: "radius",
    indicator_border_side: "side", indicator_padding: "insets", mouse_cursor: "cursor", label_padding: "insets",
    divider_height: "number", label_text_style: "textStyle", unselected_label_text_style: "textStyle",
  },
  time_picker_theme: {
    bgcolor: "color", day_period_color: "color", day_period_text_color: "color", dial_bgcolor: "color",
    dial_hand_color: "color", dial_text_color: "color", entry_mode_icon_color: "color", hour_minute_color: "color",
    hour_minute_text_color: "color", elevation: "number", padding: "insets", shape: "shape", day_period_shape: "shape",
    hour_minute_shape: "shape", day_period_border_side: "side", day_period_text_style: "textStyle",
    dial_text_style: "textStyle", help_text_style: "textStyle", hour_minute_text_style: "textStyle",
    cancel_button_style: "buttonStyle", confirm_button_style: "buttonStyle",
  },
  tooltip_theme: { text_style: "textStyle", height: "number", enable_feedback: "bool", exclude_from_semantics: "bool" },
} as const satisfies Record<string, Record<string, KeyKind>>;

/**
 * Splits at the first underscore and recurses on the rest: "range_picker_bgcolor" gives "range"
 * plus the capitalized "pickerBgcolor", so "rangePickerBgcolor". It has to agree with the runtime
 * function `camel`, otherwise the declared property names and the stored ones drift apart.
 */
type Camel<K extends string> = K extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : K;
/**
 * A string kind is looked up in Kinds, an enumeration yields its member type, and anything else
 * becomes never.
 */
type ValueOf<K> = K extends Kind ? Kinds[K] : K extends { members: readonly (infer M)[] } ? M : never;
/**
 * Every property is optional because a key that neither the JSON nor the base theme supplies is
 * simply not set on the decoded object.
 */
type ThemeOf<Spec> = { readonly [K in keyof Spec & string as Camel<K>]?: ValueOf<Spec[K]> };

type Spec = typeof SPEC;
export type ComponentThemeKey = keyof Spec;
/**
 * The mapped part follows SPEC, so "card_theme" appears as `cardTheme`. The indicator is added by
 * intersection because it is computed from several tab keys and has no entry of its own in SPEC.
 */
export type ComponentThemes = { readonly [K in ComponentThemeKey as Camel<K>]?: ThemeOf<Spec[K]> } & {
  /** The tab indicator, set once "tabs_theme" is present. */
  readonly tabsIndicator?: TabIndicator;
};

/** The tab bar indicator: size, and the underline when one of its keys is given. */
export interface TabIndicator {
  readonly size: "tab" | "label";
  /**
   * The three parts come together: once an underline exists, tabIndicator fills whichever parts
   * were not given with defaults, so a consumer need not check them one by one.
   */
  readonly underline?: { readonly borderRadius: BorderRadius; readonly side: BorderSide; readonly insets: EdgeInsets };
}

/**
 * Object.keys is typed as plain strings, hence the cast. The order is the order of SPEC, which
 * also decides which component is decoded first, and so which bad value is met first when several
 * are present.
 */
export const COMPONENT_THEME_KEYS = Object.keys(SPEC) as ComponentThemeKey[];

/**
 * Only an underscore followed by a lowercase ASCII letter is folded, which covers the keys in
 * SPEC: "title_text_style" becomes "titleTextStyle". A key with a digit after an underscore would
 * keep that underscore here.
 */
const camel = (k: string): string => k.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

/**
 * Decodes one present value by dispatching on its kind. An undefined result tells
 * parseComponentThemes to leave the inherited value alone, so it means "not usable" and not "clear
 * this". The return type is unknown, so the compiler does not check a case against Kinds, and a
 * kind without a case would end up as undefined. `what` labels the key for the expectString
 * checks.
 */
function decodeKind(theme: ColorTheme, kind: KeyKind, v: unknown, what: string): unknown {
  // Enumerations are the only kinds written as objects, so this test separates them from the named
  // kinds before the switch.
  if (typeof kind !== "string") {
    if (typeof v !== "string") return undefined;
    // The result is the member as spelled in SPEC, not the input: "ALWAYSSHOW" for
    // `label_behavior` gives "alwaysShow". With `exact`, "All" for `label_type` matches nothing
    // and the inherited value stays.
    return kind.exact ? kind.members.find((m) => m === v) : kind.members.find((m) => m.toLowerCase() === v.toLowerCase());
  }
  switch (kind) {
    case "color":
      // Unlike the bool, clip and brightness cases, which turn a value of the wrong type into
      // undefined, a color passes through expectString together with its label.
      return parseColor(theme, expectString(v, what));
    case "stateColor":
      // stateColor(theme) builds the converter that is applied to state values, so theme color
      // names resolve against the same base theme as plain colors.
      return getWidgetStateProperty(v, stateColor(theme));
    case "number":
      return looseDouble(v);
    case "bool":
      // Numbers, arrays and objects stop here as undefined, so they leave the inherited flag in
      // place instead of reaching looseBool.
      return typeof v === "boolean" || typeof v === "string" ? looseBool(v) : undefined;
    case "stateNumber":
      return getWidgetStateProperty(v, (x) => looseDouble(x));
    case "stateBool":
      return getWidgetStateProperty(v, (x) => looseBool(x));
    case "textStyle":
      return textStyleFromJson(theme, v);
    case "stateTextStyle":
      // Text styles, shapes and insets by state use objectStateProperty, while the color, number,
      // boolean, cursor and icon kinds use getWidgetStateProperty; a new state kind has to pick
      // the matching helper.
      return objectStateProperty(v, (x) => textStyleFromJson(theme, x));
    case "shape":
      return outlinedBorderFromJSON(v);
    case "stateShape":
      return objectStateProperty(v, (x) => outlinedBorderFromJSON(x));
    case "insets":
      return edgeInsetsFromJson(v);
    case "stateInsets":
      return objectStateProperty(v, (x) => edgeInsetsFromJson(x));
    case "side":
      return borderSideFromJSON(theme, v);
    case "alignment":
      return alignmentFromJson(v);
    case "offset":
      return offsetFromJSON(v);
    case "cursor":
      // Only the CSS text of the parsed cursor is kept for each state, and a parse that yields
      // nothing leaves that state undefined.
      return getWidgetStateProperty(v, (x) => parseMouseCursor(expectString(x, what))?.css);
    case "density": {
      // Standard serves as the fallback here, so this result alone does not show whether the name
      // was recognized; the next line settles that.
      const d = parseVisualDensity(v, VISUAL_DENSITIES.standard);
      // A non-standard result proves a match, while standard counts only if the text really asked
      // for it. "Compact" gives the compact record; "dense" falls back to standard, matches
      // neither accepted spelling and gives undefined, so the base density survives. The typeof
      // test comes first because `v` is lowercased afterwards.
      return typeof v === "string" && (d !== VISUAL_DENSITIES.standard || v.toLowerCase() === "standard" || v.toLowerCase() === "adaptiveplatformdensity") ? d : undefined;
    }
    case "clip":
      return typeof v === "string" ? parseClip(v) : undefined;
    case "buttonStyle":
      return buttonStyleFromJSON(theme, v);
    case "menuStyle":
      return menuStyleFromJSON(theme, v);
    case "shadows":
      return boxShadowsFromJSON(theme, v);
    case "stateIcon":
      return getWidgetStateProperty(v, (x) => {
        return namedIcon(expectString(x, what));
      });
    case "brightness":
      // Returns the lowercase literal from the list, so "Dark" is stored as "dark"; any other
      // string gives undefined.
      return typeof v === "string" ? (["dark", "light"] as const).find((b) => b === v.toLowerCase()) : undefined;
    case "radius":
      return borderRadiusFromJSON(v);
  }
}

/**
 * Takes both forms of the tab theme: the raw object `o` shows which keys this JSON gave, and
 * `decoded` holds the parsed values already merged with the base.
 */
function tabIndicator(theme: ColorTheme, o: Record<string, unknown>, decoded: Record<string, unknown>): TabIndicator {
  const size = looseBool(o["indicator_tab_size"], false) ? "tab" : "label";
  // The underline depends on these three raw keys. With none of them present the indicator carries
  // only its size; a single one, such as the padding, is enough to build the whole underline.
  if (isAbsent(o["indicator_border_radius"]) && isAbsent(o["indicator_border_side"]) && isAbsent(o["indicator_padding"])) return { size };
  // Tries the merged indicator color, then the theme's primary, then opaque black. Nullish
  // coalescing matters because color 0, fully transparent black, is a valid number that a plain
  // "or" would skip.
  const color = (decoded["indicatorColor"] as Color | undefined) ?? theme.themeColor("primary") ?? 0xff000000;
  // A given side is parsed again from the raw value because here the indicator color is passed
  // along as a third argument, which the generic "side" case does not do. Without a given side the
  // line is 2 px wide, solid and drawn inside.
  const side = isAbsent(o["indicator_border_side"])
    ? { color, width: 2, style: "solid" as const, strokeAlign: "inside" as const }
    : borderSideFromJSON(theme, o["indicator_border_side"], color)!;
  return {
    size,
    underline: {
      borderRadius: (decoded["indicatorBorderRadius"] as BorderRadius | undefined) ?? { topLeft: 2, topRight: 2, bottomLeft: 0, bottomRight: 0 },
      side,
      insets: (decoded["indicatorPadding"] as EdgeInsets | undefined) ?? { left: 0, top: 0, right: 0, bottom: 0 },
    },
  };
}

/**
 * Applies the component theme keys of a theme object over the base's component themes. Colors
 * resolve against `theme` (the base theme). A component key that is not an object fails.
 */
export function parseComponentThemes(theme: ColorTheme, json: Record<string, unknown>, base: ComponentThemes): ComponentThemes {
  // Stays undefined until the first component is present, so a theme that overrides nothing costs
  // no copy.
  let out: Record<string, unknown> | undefined;
  for (const key of COMPONENT_THEME_KEYS) {
    const raw = json[key];
    // An absent component keeps the base's object by reference, through the spread that creates
    // `out` or through returning `base` itself.
    if (isAbsent(raw)) continue;
    const o = expectObject(raw, `"${key}"`) as Record<string, unknown>;
    // The cast drops the literal types, since indexing with a changing key would otherwise give a
    // union that cannot be looped over uniformly.
    const spec = SPEC[key] as Record<string, KeyKind>;
    const name = camel(key);
    // Starts from a shallow copy so that writing overrides never touches the base theme's object;
    // spreading undefined is harmless and gives an empty object. With a base card of elevation 1
    // and some color, a JSON card holding only elevation 4 ends up with elevation 4 and the same
    // color.
    const decoded: Record<string, unknown> = { ...((base as Record<string, unknown>)[name] as object | undefined) };
    // The loop runs over the spec and not over the input, so keys the spec does not know are
    // ignored without an error.
    for (const [k, kind] of Object.entries(spec)) {
      // A key that counts as absent is skipped, which means JSON can replace an inherited value
      // this way but cannot remove it.
      if (isAbsent(o[k])) continue;
      // The label joins both levels, for example "card_theme" "elevation", so a message built from
      // it points to the exact key.
      const v = decodeKind(theme, kind, o[k], `"${key}" "${k}"`);
      // Storing undefined would hide the inherited value behind an empty property, so unusable
      // input is dropped here.
      if (v !== undefined) decoded[camel(k)] = v;
    }
    // Copies the base's component map once, on the first override; later components are added to
    // the same copy, and a tabs indicator from the base is carried over with it.
    out ??= { ...base };
    out[name] = Object.freeze(decoded);
    // Has to follow the key loop, because the indicator reads the merged color, radius and padding
    // from `decoded`.
    if (key === "tabs_theme") out["tabsIndicator"] = tabIndicator(theme, o, decoded);
  }
  // Without overrides the result is the very same `base` object, so an identity comparison can
  // detect that nothing changed. Otherwise the new map is frozen at its top level, matching the
  // frozen component objects inside it.
  return (out ? Object.freeze(out) : base) as ComponentThemes;
}
