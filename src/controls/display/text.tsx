// "text": a run of text, or a span tree of "textspan" children, with theme and direct styles.

import { useMemo, type CSSProperties, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { log } from "../../log.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { buildsInline } from "../../shell/control-factory.tsx";
import { useControlTree } from "../../shell/store-hooks.ts";
import { parseTextAlign, parseTextOverflow } from "../../values/enums.ts";
import { getFontWeight, getTextStyle, mergeTextStyles, textStyleFromJson, type TextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseTextSpans, type TextSpanRecord } from "../../values/text-span.ts";
import type { Theme } from "../../values/theme.ts";
import { installCss } from "../layout/css.ts";
import { hasAnyAttr, useControlTheme, useControlThemeFor } from "../layout/theme-values.ts";

// Renders a text control as one span, or as nested spans when it has child controls. TextControl
// picks the path: with children, SpanText follows the control tree and turns it into span records;
// without, the text is built directly. Both end in textView, which takes a short way out for
// unstyled text and otherwise merges the styles, turns them into CSS and adds alignment, cutting
// and the accessible label. The classes installed here give the defaults that the inline styles
// then override.
installCss(
  "text",
  `.tz-text{display:block;white-space:pre-wrap;overflow-wrap:break-word;user-select:none;-webkit-user-select:none;text-align:start;margin:0}
.tz-text-nowrap{white-space:pre}
.tz-text-selectable,.tz-selection-area .tz-text{user-select:text;-webkit-user-select:text;cursor:text}
.tz-text-clamp{display:-webkit-box;-webkit-box-orient:vertical;overflow:hidden}
.tz-sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap}`,
);

/** "style" as a theme style name, else a style object; text that is no JSON gives none. */
function styleAttr(theme: Theme, control: Control): TextStyle | undefined {
  const text = control.attrString("style");
  if (text === undefined) return undefined;
  // The theme name is tried before JSON, so a plain word that names a theme style never reaches
  // the parser.
  const named = getTextStyle(theme.textTheme, text);
  if (named !== undefined) return named;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON need not be an object: 12 and null both parse, yet give no style. The null test is
  // needed because typeof null is also "object".
  return typeof json === "object" && json !== null ? textStyleFromJson(theme, json) : undefined;
}

/** The text's style: theme style, "style" on top, then the direct attributes. */
export function textControlStyle(theme: Theme, control: Control): TextStyle | undefined {
  const own = styleAttr(theme, control);
  const themed = getTextStyle(theme.textTheme, control.attrString("theme_style"));
  let style = mergeTextStyles(themed, own);
  // Holds only the attributes that are really set, so that an absent one does not hide what the
  // styles below it say.
  const direct: { -readonly [K in keyof TextStyle]?: TextStyle[K] } = {};
  const size = control.attrDouble("size");
  if (size !== undefined) direct.fontSize = size;
  const weightName = control.attrString("weight");
  const weight = getFontWeight(weightName);
  if (weight !== undefined) direct.fontWeight = weight;
  // The weight is also written as a font variation for variable fonts: "w600" gives wght 600, and
  // a name such as "wide" is no number after its first letter and gives 0.
  if (weightName !== undefined && weightName.startsWith("w")) {
    const axis = Number(weightName.slice(1));
    direct.fontVariations = [{ axis: "wght", value: Number.isFinite(axis) ? axis : 0 }];
  }
  // The attribute can only switch italic on; false leaves an italic from the styles beneath in
  // place.
  if (control.attrBool("italic", false)) direct.italic = true;
  const family = control.attrString("fontFamily");
  if (family !== undefined && family !== "") direct.fontFamily = family;
  const color = control.attrColor("color", theme);
  if (color !== undefined) direct.color = color;
  const bg = control.attrColor("bgcolor", theme);
  if (bg !== undefined) direct.backgroundColor = bg;
  // Without direct attributes the merged style is returned untouched, and it may be undefined,
  // which textView takes as no CSS to make.
  if (Object.keys(direct).length > 0) style = mergeTextStyles(style, direct);
  return style;
}

/**
 * Calls itself for the children, so the nesting of the records becomes the nesting of the
 * elements. A span's own text comes before its children.
 */
function spanElements(spans: readonly TextSpanRecord[]): ReactNode[] {
  return spans.map((s) => {
    const style = (s.style ? textStyleToCss(s.style) : {}) as CSSProperties;
    // Set after the style's CSS, so the span's cursor wins over one from its style.
    if (s.cursor !== undefined) style.cursor = s.cursor;
    return (
      <span
        key={s.id}
        data-span={s.id}
        style={style}
        onClick={s.onTap}
        onPointerEnter={s.onEnter}
        onPointerLeave={s.onExit}
      >
        {s.text}
        {spanElements(s.children)}
      </span>
    );
  });
}

/**
 * Stops at the first key, without building the array that Object.keys would.
 */
function hasKeys(o: object): boolean {
  for (const _ in o) return true;
  return false;
}

/** Every attribute through which a text looks other than plain, in lower case. */
const LOOK_ATTRS: ReadonlySet<string> = new Set([
  "style", "theme_style", "size", "weight", "italic", "fontfamily", "color", "bgcolor", "textalign", "selectable", "semanticslabel", "overflow", "maxlines", "nowrap",
]);

/** The text's element; built in the builder's own component, so a plain text costs no extra one. */
function textView(props: ControlBuilderProps, spans: readonly TextSpanRecord[] | undefined, theme: Theme): ReactNode {
  const { control } = props;
  log(`Text build: ${control.id}`);
  const value = control.attrString("value", "");
  // Most texts set nothing but their value: a look at their few attributes beats a dozen reads.
  if (spans === undefined && !hasAnyAttr(control, LOOK_ATTRS)) {
    // Nothing below is read on this path. An attribute handled further down must therefore also be
    // listed in LOOK_ATTRS, in lower case, or it has no effect when set alone.
    return constrainedControl(
      props,
      <span key={control.id} className="tz-text">
        {value}
      </span>,
    );
  }
  const style = textControlStyle(theme, control);
  const css = (style ? textStyleToCss(style) : {}) as CSSProperties;
  if (style !== undefined) {
    // The style's own overflow only matters where the text is cut; the attribute decides that.
    delete css.overflow;
    delete css.textOverflow;
    delete css.maskImage;
  }

  const align = parseTextAlign(control.attrString("textAlign"), "start");
  // The class already aligns to the start, so only other values need an inline style.
  if (align !== "start") css.textAlign = align;
  const selectable = control.attrBool("selectable", false);
  const label = control.attrString("semanticsLabel");
  let className = "tz-text";

  // Selectable text is never cut: overflow, maxLines and noWrap are read only in the other branch.
  if (selectable) {
    className += " tz-text-selectable";
  } else {
    const overflow = parseTextOverflow(control.attrString("overflow"), "clip");
    const maxLines = control.attrInt("maxLines");
    const noWrap = control.attrBool("noWrap", false);
    // noWrap wins over maxLines, which is then ignored. The ellipsis works only together with the
    // hidden overflow set just before it.
    if (noWrap) {
      className += " tz-text-nowrap";
      if (overflow !== "visible") css.overflow = "hidden";
      if (overflow === "ellipsis") css.textOverflow = "ellipsis";
    } else if (maxLines !== undefined && maxLines > 0) {
      // Dots after several lines need the line clamp, which works with the box display of the
      // clamp class. The other cutting modes limit the height instead: maxLines 3 gives 3lh, three
      // line heights, and hides the rest.
      if (overflow === "ellipsis") {
        className += " tz-text-clamp";
        css.WebkitLineClamp = maxLines;
      } else if (overflow !== "visible") {
        css.maxHeight = `${maxLines}lh`;
        css.overflow = "hidden";
      }
    }
    // The mask keeps the text where it is black and lets it fade out over the last 2em on the
    // right.
    if (overflow === "fade") css.maskImage = "linear-gradient(to right, black calc(100% - 2em), transparent)";
  }

  // The control's own value comes first, followed by its spans.
  const content = spans === undefined ? value : [value, ...spanElements(spans)];
  // Most texts have no style of their own: then no style object for React to walk.
  const own = hasKeys(css) ? css : undefined;
  // A label replaces the text for screen readers: the visible part is hidden from them and the
  // label sits in an element only they reach. Selectable text with spans keeps its content exposed
  // and drops the label.
  const labelled = label !== undefined && !(selectable && spans !== undefined && spans.length > 0);
  const element = labelled ? (
    <span key={control.id} className={className} style={own}>
      <span aria-hidden="true">{content}</span>
      <span className="tz-sr-only">{label}</span>
    </span>
  ) : (
    <span key={control.id} className={className} style={own}>
      {content}
    </span>
  );
  return constrainedControl(props, element);
}

/**
 * A component of its own, so that only texts with children follow the control tree.
 */
function SpanText(props: ControlBuilderProps): ReactNode {
  const tree = useControlTree(props.control);
  const theme = useControlTheme();
  const { backend } = props;
  const disabled = effectiveDisabled(props);
  // The records, with their event handlers, are parsed again only when one of these four inputs
  // changes; other renders reuse them.
  const spans = useMemo(
    () => parseTextSpans(theme, tree, disabled, { send: (id, name, data) => backend.triggerControlEvent(id, name, data) }),
    [theme, tree, disabled, backend],
  );
  return textView(props, spans, theme);
}

/** The attributes through which a plain text's look depends on the theme. */
const THEMED_ATTRS: ReadonlySet<string> = new Set(["style", "theme_style", "color", "bgcolor"]);

export const TextControl = buildsInline(function TextControl(props: ControlBuilderProps): ReactNode {
  // Returned as an element rather than called, so that the hooks of SpanText belong to its own
  // component.
  if (props.control.childIds.length > 0) return <SpanText {...props} />;
  return textView(props, undefined, useControlThemeFor(props.control, THEMED_ATTRS));
});

