// "expansiontile": a list tile header that opens and closes its "controls" below it, with the
// M3 chevron turning half a turn. The open state is the element's own and survives rebuilds.

import { useState, type CSSProperties, type ReactNode } from "react";
import Collapse from "@mui/material/Collapse";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { parseAlignment } from "../../values/alignment.ts";
import { colorToCss, type Color } from "../../values/colors.ts";
import { parseVisualDensity } from "../../values/component-themes.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { crossAxisAlignmentToCss, parseClip, parseCrossAxisAlignment, parseListTileControlAffinity } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { namedChild } from "../layout/content.ts";
import { Tile } from "./tile.tsx";

/**
 * Both messages are exported so the tests can compare the error element's text with the same
 * constants. The word "visible" matters: a title child with visible set to false gives this error
 * too.
 */
export const EXPANSION_TILE_TITLE_ERROR = "ExpansionTile.title must be provided and visible";
export const EXPANSION_TILE_BASELINE_ERROR =
  "CrossAxisAlignment.baseline is not supported since the expanded controls are aligned in a column, not a row. Try aligning the controls differently.";

/**
 * One duration drives the chevron's turn, the background fade and the Collapse below, so the three
 * motions end together. Changing it in one place only would pull them apart.
 */
export const EXPAND_DURATION_MS = 200;

/** The expand-more chevron; half a turn when open. */
export function ExpandChevron(props: { open: boolean; color?: Color | undefined; size?: number }): ReactNode {
  // The span is hidden from assistive technology because the header states the open state through
  // ariaExpanded. The rotation goes from 0deg to 180deg, and the transition names just the rotate
  // property, so a size or colour change is not animated.
  return (
    <span
      className={`tz-expand-icon${props.open ? " tz-open" : ""}`}
      style={{ display: "inline-flex", transition: `rotate ${EXPAND_DURATION_MS}ms ease-in-out`, rotate: props.open ? "180deg" : "0deg" }}
      aria-hidden="true"
    >
      <IconGlyphView name="expand_more" size={props.size ?? 24} color={props.color} />
    </span>
  );
}

/**
 * Renders a header Tile and a Collapse from one local open flag. useState and useTazuTheme run
 * before the two early error returns; moving a hook below them would change the hook order when a
 * title appears or disappears.
 */
export function ExpansionTileControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useTazuTheme();
  // The initializer runs at mount, so changing initiallyExpanded later does not open or close a
  // mounted tile.
  const [expanded, setExpanded] = useState(() => control.attrBool("initiallyExpanded", false));
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);

  const cross = parseCrossAxisAlignment(control.attrString("crossAxisAlignment"), "center");
  if (cross === "baseline") return <ErrorControl message={EXPANSION_TILE_BASELINE_ERROR} />;
  const title = namedChild(children, "title");
  if (title === undefined) return <ErrorControl message={EXPANSION_TILE_TITLE_ERROR} />;

  // A missing child gives undefined rather than an empty element, which lets the ?? fallbacks for
  // leading and trailing put the chevron there.
  const slot = (name: string): ReactNode => {
    const child = namedChild(children, name);
    return child === undefined ? undefined : createControl(control, child.id, disabled, adaptive);
  };
  const s = theme.colorScheme;
  const et = theme.components.expansionTileTheme;
  // Both colour chains are worked out on each render and the open flag picks one. With no
  // attribute and no theme value, the icon is primary when open and onSurfaceVariant when closed.
  const pick = (open: Color | undefined, closed: Color | undefined): Color | undefined => (expanded ? open : closed);
  const iconColor = pick(control.attrColor("iconColor", theme) ?? et?.iconColor ?? s.primary, control.attrColor("collapsedIconColor", theme) ?? et?.collapsedIconColor ?? s.onSurfaceVariant);
  const textColor = pick(control.attrColor("textColor", theme) ?? et?.textColor ?? s.onSurface, control.attrColor("collapsedTextColor", theme) ?? s.onSurface);
  // The background has no colour scheme fallback: when attribute and theme are both unset it stays
  // undefined and is drawn as transparent.
  const bgColor = pick(control.attrColor("bgColor", theme) ?? et?.bgcolor, control.attrColor("collapsedBgColor", theme) ?? et?.collapsedBgcolor);
  const shape = expanded ? parseOutlinedBorder(control, "shape") : parseOutlinedBorder(control, "collapsedShape");
  const clip = parseClip(control.attrString("clipBehavior"), "none");
  const affinity = parseListTileControlAffinity(control.attrString("affinity"));
  const chevron = <ExpandChevron open={expanded} />;
  // A child supplied by the program takes precedence over the chevron in its slot. Affinity
  // "leading" moves the chevron to the front, and any other value leaves it at the end. With
  // affinity "leading" and an own leading child, no chevron is drawn.
  const leading = slot("leading") ?? (affinity === "leading" ? chevron : undefined);
  const trailing = slot("trailing") ?? (affinity === "leading" ? undefined : chevron);

  // The next value is computed once, so the local state and the event data agree: a closed tile
  // sends "true". The tile opens whether or not "onchange" is set; the attribute decides just
  // whether the backend hears of it.
  const toggle = (): void => {
    const next = !expanded;
    setExpanded(next);
    if (control.attrBool("onchange", false) && !disabled) backend.triggerControlEvent(control.id, "change", String(next));
  };

  const alignment = parseAlignment(control, "expandedAlignment");
  const ax = alignment?.x ?? 0;
  const controlsPadding = parseEdgeInsets(control, "controlsPadding");
  const body: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    alignItems: crossAxisAlignmentToCss(cross),
    // As wide as the tile, so full-width children (tiles) fill it and the others align in it.
    width: "100%",
    boxSizing: "border-box",
  };
  // Only the sign of the horizontal alignment counts, so -0.3 and -1 both give flex-start, and a
  // missing alignment counts as 0, the centre.
  const outer: CSSProperties = {
    display: "flex",
    justifyContent: ax < 0 ? "flex-start" : ax > 0 ? "flex-end" : "center",
    ...(controlsPadding === undefined ? {} : { padding: edgeInsetsToCss(controlsPadding) }),
  };
  // Unlike the named slots, "controls" may occur many times; the filter keeps the children's
  // order.
  const controls = children.filter((c) => c.name === "controls");

  const box: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    width: "100%",
    boxSizing: "border-box",
    background: bgColor === undefined ? "transparent" : colorToCss(bgColor),
    transition: `background-color ${EXPAND_DURATION_MS}ms`,
    ...(shape === undefined ? {} : shapeToCss(shape)),
    ...(clip === "none" ? {} : { overflow: "hidden" }),
  };
  // A disabled tile gets no tap handler, so its open state stays as it is. Unless maintainState is
  // set, closed controls are unmounted after the collapse and lose their local state; with it they
  // stay mounted but hidden.
  return constrainedControl(
    props,
    <div className={`tz-expansiontile tz-fill-cross${expanded ? " tz-expanded" : ""}`} style={box} data-control-id={control.id}>
      <Tile
        theme={theme}
        look={{
          dense: control.attrBool("dense"),
          contentPadding: parseEdgeInsets(control, "tilePadding"),
          visualDensity: control.attrString("visualDensity") === undefined ? undefined : parseVisualDensity(control.attrString("visualDensity"), theme.visualDensity),
          textColor,
          iconColor,
        }}
        leading={leading}
        title={slot("title")}
        subtitle={slot("subtitle")}
        trailing={trailing}
        enabled={!disabled}
        onTap={disabled ? undefined : toggle}
        ariaExpanded={expanded}
      />
      <Collapse in={expanded} timeout={EXPAND_DURATION_MS} unmountOnExit={!control.attrBool("maintainState", false)}>
        <div className="tz-expansiontile-controls" style={outer}>
          <div style={body}>{controls.map((c) => createControl(control, c.id, disabled, adaptive))}</div>
        </div>
      </Collapse>
    </div>,
  );
}
