// Named choices that controls receive as plain strings. Every parser compares member names
// without regard to case and gives its default for an absent or unknown text.

/** A case-insensitive parser over fixed members: (text, default) → member or default. */
export function enumParser<const M extends string>(members: readonly M[]) {
  // Maps each lowercased name to the member as declared, so the result has the declared spelling
  // whatever the input's case: "SPACEBETWEEN" is looked up as "spacebetween" and gives
  // "spaceBetween".
  const byLower = new Map<string, M>();
  // If two members differ only in case, the first one listed wins.
  for (const m of members) if (!byLower.has(m.toLowerCase())) byLower.set(m.toLowerCase(), m);
  function parse(text: string | undefined | null): M | undefined;
  function parse<D>(text: string | undefined | null, defaultValue: D): M | D;
  function parse<D>(text: string | undefined | null, defaultValue?: D): M | D | undefined {
    // Null is treated like undefined, so the lowercasing below only meets real strings.
    if (text === undefined || text === null) return defaultValue;
    // Text is neither trimmed nor stripped of separators, so " center" and "space_between" fall to
    // the default.
    return byLower.get(text.toLowerCase()) ?? defaultValue;
  }
  // The member list is attached to the function itself, which lets callers enumerate the choices
  // and lets MemberOf read the union from the parser's type.
  return Object.assign(parse, { members });
}

/** A parser whose default is fixed (a member, or none). */
function fixed<const M extends string, D extends M | undefined>(members: readonly M[], def: D) {
  // The returned function takes the text alone and carries no members property, so MemberOf has to
  // work from its return type instead.
  const p = enumParser(members);
  return (text: string | undefined | null): M | D => p(text, def);
}

/**
 * Gives the member union for both kinds of parser. One from enumParser matches the first branch
 * through its members list. One from fixed matches the second: a parameter typed never accepts any
 * single-argument function, and Exclude removes the undefined that a parser without a default
 * member adds to its return type.
 */
export type MemberOf<P> = P extends { members: readonly (infer M)[] } ? M : P extends (t: never) => infer R ? Exclude<R, undefined> : never;

/**
 * Shared by the main-axis and wrap parsers, so a member added here is accepted by both.
 */
const MAIN_AXIS = ["start", "end", "center", "spaceBetween", "spaceAround", "spaceEvenly"] as const;

export const parseMainAxisAlignment = enumParser(MAIN_AXIS);
export const parseCrossAxisAlignment = enumParser(["start", "end", "center", "stretch", "baseline"] as const);
/**
 * Same members as the main axis, but an unknown text gives "start" here, where the main-axis
 * parser leaves the default to its caller.
 */
export const parseWrapAlignment = fixed(MAIN_AXIS, "start");
export const parseWrapCrossAlignment = enumParser(["start", "end", "center"] as const);
export const parseTabAlignment = enumParser(["start", "startOffset", "fill", "center"] as const);
export const parseTextAlign = enumParser(["left", "right", "center", "justify", "start", "end"] as const);
export const parseTextOverflow = enumParser(["clip", "fade", "ellipsis", "visible"] as const);
/**
 * A fixed default of undefined means the caller can tell that no valid choice was given, but
 * cannot pass a default of its own.
 */
export const parseTextBaseline = fixed(["alphabetic", "ideographic"] as const, undefined);
export const parseTextCapitalization = enumParser(["words", "sentences", "characters", "none"] as const);
export const parseClip = enumParser(["none", "hardEdge", "antiAlias", "antiAliasWithSaveLayer"] as const);
/**
 * Both the parser and the BlendMode type come from this list. A member added here also needs a
 * mapping below: without one, blendModeToCss returns undefined and blendModeToCanvas falls back to
 * "source-over", with no type error to point it out.
 */
export const BLEND_MODES = [
  "clear", "src", "dst", "srcOver", "dstOver", "srcIn", "dstIn", "srcOut", "dstOut", "srcATop", "dstATop", "xor",
  "plus", "modulate", "screen", "overlay", "darken", "lighten", "colorDodge", "colorBurn", "hardLight", "softLight",
  "difference", "exclusion", "multiply", "hue", "saturation", "color", "luminosity",
] as const;
export type BlendMode = (typeof BLEND_MODES)[number];
export const parseBlendMode = enumParser(BLEND_MODES);
export const parseBoxFit = fixed(["fill", "contain", "cover", "fitWidth", "fitHeight", "none", "scaleDown"] as const, undefined);
export const parseImageRepeat = fixed(["repeat", "repeatX", "repeatY", "noRepeat"] as const, "noRepeat");
export const parseFilterQuality = fixed(["none", "low", "medium", "high"] as const, "low");
export const parseBoxShape = enumParser(["rectangle", "circle"] as const);
export const parseStrokeCap = enumParser(["butt", "round", "square"] as const);
export const parseStrokeJoin = fixed(["miter", "round", "bevel"] as const, "miter");
export const parseTileMode = fixed(["clamp", "repeated", "mirror", "decal"] as const, "clamp");
export const parseBrightness = enumParser(["dark", "light"] as const);
export const parseStackFit = fixed(["loose", "expand", "passthrough"] as const, "loose");
export const parseScrollMode = fixed(["none", "auto", "adaptive", "always", "hidden"] as const, "none");
export const parseCardVariant = fixed(["elevated", "filled", "outlined"] as const, "elevated");
export const parseLabelPosition = fixed(["right", "left"] as const, "right");
export const parseSnackBarBehavior = fixed(["fixed", "floating"] as const, undefined);
export const parsePopupMenuPosition = fixed(["over", "under"] as const, undefined);
export const parseListTileStyle = fixed(["list", "drawer"] as const, undefined);
export const parseListTileTitleAlignment = fixed(["threeLine", "titleHeight", "top", "center", "bottom"] as const, undefined);
export const parseListTileControlAffinity = fixed(["leading", "trailing", "platform"] as const, "platform");
export const parseNavigationDestinationLabelBehavior = fixed(["alwaysShow", "alwaysHide", "onlyShowSelected"] as const, undefined);
export const parseSliderInteraction = fixed(["tapAndSlide", "tapOnly", "slideOnly", "slideThumb"] as const, undefined);
export const parseOrientation = fixed(["portrait", "landscape"] as const, undefined);
export const parseDatePickerMode = fixed(["day", "year"] as const, "day");
export const parseDatePickerEntryMode = fixed(["calendar", "input", "calendarOnly", "inputOnly"] as const, "calendar");
export const parseDatePickerDateOrder = fixed(["dmy", "mdy", "ymd", "ydm"] as const, undefined);
export const parseTimePickerEntryMode = fixed(["dial", "input", "dialOnly", "inputOnly"] as const, "dial");
export const parseCupertinoDatePickerMode = fixed(["time", "date", "dateAndTime", "monthYear"] as const, "dateAndTime");
export const parseCupertinoTimerPickerMode = fixed(["hm", "ms", "hms"] as const, "hms");
export const parseAssertiveness = fixed(["polite", "assertive"] as const, "polite");

/**
 * Taken from the list rather than through MemberOf, since two parsers share it.
 */
export type MainAxisAlignment = (typeof MAIN_AXIS)[number];
export type CrossAxisAlignment = MemberOf<typeof parseCrossAxisAlignment>;
export type TextAlign = MemberOf<typeof parseTextAlign>;
export type TextOverflow = MemberOf<typeof parseTextOverflow>;
export type ClipBehavior = MemberOf<typeof parseClip>;
export type BoxFit = MemberOf<typeof parseBoxFit>;
export type ImageRepeat = MemberOf<typeof parseImageRepeat>;
export type FilterQuality = MemberOf<typeof parseFilterQuality>;
export type StrokeCap = MemberOf<typeof parseStrokeCap>;
export type StrokeJoin = MemberOf<typeof parseStrokeJoin>;
export type TileMode = MemberOf<typeof parseTileMode>;
export type Brightness = MemberOf<typeof parseBrightness>;
export type ScrollMode = MemberOf<typeof parseScrollMode>;

// ---------------------------------------------------------------------------------------------
// CSS equivalents for the renderer

/** Main-axis alignment → CSS justify-content. */
export function mainAxisAlignmentToCss(a: MainAxisAlignment): string {
  // A new main-axis member needs an entry here as well, because the lookup has no fallback.
  return { start: "flex-start", end: "flex-end", center: "center", spaceBetween: "space-between", spaceAround: "space-around", spaceEvenly: "space-evenly" }[a];
}

/** Cross-axis alignment → CSS align-items. */
export function crossAxisAlignmentToCss(a: CrossAxisAlignment): string {
  return { start: "flex-start", end: "flex-end", center: "center", stretch: "stretch", baseline: "baseline" }[a];
}

/** Text alignment → CSS text-align. */
export function textAlignToCss(a: TextAlign): string {
  // The members are already valid CSS keywords, so no table is needed; a new member spelled
  // differently from its CSS keyword would need one.
  return a;
}

/** Stroke cap/join → canvas lineCap/lineJoin (and SVG stroke-linecap/linejoin). */
export const strokeCapToCss = (c: StrokeCap): string => c;
/**
 * Works because "miter", "round" and "bevel" are spelled the same in canvas and SVG.
 */
export const strokeJoinToCss = (j: StrokeJoin): string => j;

/** Blend mode → CSS mix-blend-mode; undefined for the Porter-Duff modes CSS cannot blend with. */
export function blendModeToCss(mode: BlendMode): string | undefined {
  // The result is undefined rather than "normal" for modes such as srcIn or xor, so a caller can
  // tell an unsupported mode from ordinary painting.
  switch (mode) {
    case "srcOver":
      return "normal";
    case "plus":
      return "plus-lighter";
    // Both modes map to the one multiply keyword that CSS has.
    case "modulate":
    case "multiply":
      return "multiply";
    // These names are single lowercase words identical to their CSS keywords, so the mode itself
    // is returned. The two-word modes below need a hyphen.
    case "screen":
    case "overlay":
    case "darken":
    case "lighten":
    case "difference":
    case "exclusion":
    case "hue":
    case "saturation":
    case "color":
    case "luminosity":
      return mode;
    case "colorDodge":
      return "color-dodge";
    case "colorBurn":
      return "color-burn";
    case "hardLight":
      return "hard-light";
    case "softLight":
      return "soft-light";
    default:
      return undefined;
  }
}

/** Blend mode → canvas globalCompositeOperation (covers the Porter-Duff modes too). */
export function blendModeToCanvas(mode: BlendMode): string {
  // Holds just the modes that need a canvas-specific name; the rest are left to blendModeToCss,
  // whose keywords canvas shares.
  const pd: Partial<Record<BlendMode, string>> = {
    clear: "destination-out", src: "copy", dst: "destination-over", srcOver: "source-over", dstOver: "destination-over",
    srcIn: "source-in", dstIn: "destination-in", srcOut: "source-out", dstOut: "destination-out",
    srcATop: "source-atop", dstATop: "destination-atop", xor: "xor", plus: "lighter",
  };
  // The table must be asked first: plus is "lighter" on a canvas, while blendModeToCss would give
  // "plus-lighter", which is not a canvas operation. hardLight is not in the table, so it comes
  // back from blendModeToCss as "hard-light". Every current member is resolved by one of these two
  // steps, so the last fallback serves only a mode that neither knows.
  return pd[mode] ?? blendModeToCss(mode) ?? "source-over";
}
