// "expansionpanellist": panels on one raised surface; an open panel stands apart from its
// neighbours by "spacing". The open state lives in each panel's "expanded": a header tap writes it
// back (store and program) and then sends "change" with the panel's index.

import { Fragment, type CSSProperties, type ReactNode } from "react";
import Collapse from "@mui/material/Collapse";
import ButtonBase from "@mui/material/ButtonBase";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useControls } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { colorToCss, withAlpha, withOpacity, type Color } from "../../values/colors.ts";
import { parseEdgeInsets, type EdgeInsets } from "../../values/edge-insets.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import type { Theme } from "../../values/theme.ts";
import { namedChild } from "../layout/content.ts";
import { EXPAND_DURATION_MS, ExpandChevron } from "./expansiontile.tsx";
import { Tile } from "./tile.tsx";
import { installCss } from "../layout/css.ts";

const HEADER_MIN_HEIGHT = 48;
const RADIUS = 12;
/**
 * Used when "expandedHeaderPadding" yields no value. Left and right are 0, so by default opening a
 * panel moves its header content vertically but never sideways.
 */
const DEFAULT_HEADER_PADDING: EdgeInsets = { left: 0, top: 16, right: 0, bottom: 16 };

// The hover tint is a ::before overlay that fades by opacity, so it needs a positioned host and
// reads its colour from --tz-panel-hover, which PanelView sets inline on both the header and the
// chevron button. pointer-events:none keeps the overlay from swallowing clicks, and
// border-radius:inherit keeps the tint inside the panel's rounded corners.
installCss(
  "tables-panels",
  `.tz-panel-header.tz-tappable{cursor:pointer;position:relative}
.tz-panel-header.tz-tappable::before,.tz-expand-button::before{content:"";position:absolute;inset:0;border-radius:inherit;background:var(--tz-panel-hover);opacity:0;pointer-events:none;transition:opacity 150ms linear}
.tz-panel-header.tz-tappable:hover::before,.tz-expand-button:hover::before,.tz-expand-button.Mui-focusVisible::before{opacity:1}`,
);

/**
 * A child counts as a panel by its type in any letter case, or by its exact lowercase name.
 */
const isPanel = (c: Control): boolean => c.type.toLowerCase() === "expansionpanel" || c.name === "expansionpanel";

/** Material shadow for an elevation. */
export function elevationShadow(elevation: number, shadow: Color): string {
  // Zero and negative elevations draw no shadow at all, which also keeps negative blur radii out
  // of the CSS below.
  if (elevation <= 0) return "none";
  const key = colorToCss(withAlpha(shadow, 0x33));
  const ambient = colorToCss(withAlpha(shadow, 0x1f));
  // Elevation 2 gives "0 1px 3px" for the key shadow and "0 1px 2px" for the ambient one. At
  // elevation 1 the key offset would be 0.5px, so Math.max lifts it to 1px while the ambient
  // offset stays 0.5px.
  return `0 ${Math.max(1, elevation / 2)}px ${elevation * 1.5}px ${key}, 0 ${elevation / 2}px ${elevation}px ${ambient}`;
}

export function ExpansionPanelListControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  // Children that are not panels are dropped here and never rendered.
  const panelIds = props.children.filter(isPanel).map((c) => c.id);
  // Each panel with its children, so the list rebuilds when a header or content changes.
  const panels = useControls(panelIds).controlViews.filter((v) => v.control.isVisible);

  const elevation = control.attrDouble("elevation", 2);
  const spacing = control.attrDouble("spacing", 16);
  const dividerColor = control.attrColor("dividerColor", theme) ?? theme.colors.dividerColor;
  // May stay undefined: PanelView then falls back to the theme's icon colour.
  const expandedIconColor = control.attrColor("expandedIconColor", theme);
  const headerPadding = parseEdgeInsets(control, "expandedHeaderPadding") ?? DEFAULT_HEADER_PADDING;
  const shadow = elevationShadow(elevation, theme.colorScheme.shadow);

  // The new state is derived from the panel as it was at this render. The index counts visible
  // panels only, so with the first of three panels hidden, tapping the second sends "0".
  const toggle = (panel: Control, index: number): void => {
    const next = !panel.attrBool("expanded", false);
    backend.updateControlState(panel.id, { expanded: String(next) });
    backend.triggerControlEvent(control.id, "change", String(index));
  };

  const items: ReactNode[] = [];
  panels.forEach((view, index) => {
    const panel = view.control;
    const open = panel.attrBool("expanded", false);
    // The index checks keep the neighbour lookups inside the array, so the first panel has no open
    // predecessor and the last no open successor.
    const prevOpen = index > 0 && panels[index - 1]!.control.attrBool("expanded", false);
    const nextOpen = index < panels.length - 1 && panels[index + 1]!.control.attrBool("expanded", false);
    const first = index === 0;
    const last = index === panels.length - 1;
    // An open panel and the ones around it separate; adjacent closed panels share a divider.
    const gapBefore = !first && (open || prevOpen);
    // A panel rounds its top exactly where its upper neighbour rounds its bottom, so both sides of
    // a gap match. With three panels and only the middle one open, all three become separate
    // cards. With only the third open, the first two stay joined by a divider, and the second
    // rounds just its bottom.
    const roundTop = first || gapBefore;
    const roundBottom = last || open || nextOpen;
    // Below the first panel, each one gets either a top margin or a divider line, never both. The
    // clip applies only in the divider case: it cuts at the top edge, while the negative insets
    // leave 24px for the shadow at the sides and bottom.
    const style: CSSProperties = {
      background: colorToCss(panel.attrColor("bgColor", theme) ?? theme.colors.cardColor),
      boxShadow: shadow,
      borderTopLeftRadius: roundTop ? RADIUS : 0,
      borderTopRightRadius: roundTop ? RADIUS : 0,
      borderBottomLeftRadius: roundBottom ? RADIUS : 0,
      borderBottomRightRadius: roundBottom ? RADIUS : 0,
      marginTop: gapBefore ? spacing : 0,
      borderTop: !first && !gapBefore ? `1px solid ${colorToCss(dividerColor)}` : undefined,
      transition: `margin ${EXPAND_DURATION_MS}ms ease-in-out, border-radius ${EXPAND_DURATION_MS}ms`,
      position: "relative",
      // A panel merged with the one above must not cast its shadow onto it.
      ...(!first && !gapBefore ? { clipPath: "inset(0 -24px -24px -24px)" } : {}),
    };
    // Keying by panel id rather than index keeps each panel's DOM and running transitions attached
    // to it when a sibling is hidden or shown.
    items.push(
      <Fragment key={panel.id}>
        <PanelView
          theme={theme}
          panel={panel}
          panelChildren={view.children.filter((c) => c.isVisible)}
          open={open}
          disabled={disabled}
          adaptive={adaptive}
          headerPadding={headerPadding}
          iconColor={open ? expandedIconColor : undefined}
          style={style}
          onToggle={() => toggle(panel, index)}
        />
      </Fragment>,
    );
  });

  return constrainedControl(
    props,
    <div className="tz-expansionpanellist tz-fill-cross" data-control-id={control.id} style={{ display: "flex", flexDirection: "column", width: "100%", boxSizing: "border-box" }}>
      {items}
    </div>,
  );
}

/**
 * Holds no state of its own: "open" comes from the list, and both the header and the chevron only
 * call onToggle, so the view changes once the list renders again with the new attribute.
 */
function PanelView(props: {
  theme: Theme;
  panel: Control;
  panelChildren: readonly Control[];
  open: boolean;
  disabled: boolean;
  adaptive: boolean | undefined;
  headerPadding: EdgeInsets;
  iconColor: Color | undefined;
  style: CSSProperties;
  onToggle: () => void;
}): ReactNode {
  const { theme, panel, open, disabled } = props;
  // Only visible children arrive here, so a hidden header or content is treated like an absent one
  // and its placeholder tile is shown.
  const header = namedChild(props.panelChildren, "header");
  const content = namedChild(props.panelChildren, "content");
  // Off by default, in which case the chevron button is the only way to toggle the panel.
  const canTapHeader = panel.attrBool("canTapHeader", false) && !disabled;
  const onSurface = theme.colorScheme.onSurface;
  const hover = colorToCss(withOpacity(onSurface, 0.08));
  // The disabled tint wins even over a custom expanded icon colour.
  const iconColor = disabled ? withOpacity(onSurface, 0.38) : (props.iconColor ?? theme.colorScheme.onSurfaceVariant);
  const margin = open ? edgeInsetsToCss(props.headerPadding) : "0";

  const headerElement =
    header === undefined ? <Tile theme={theme} look={{}} title="Header Placeholder" enabled /> : createControl(panel, header.id, disabled, props.adaptive);
  const contentElement =
    content === undefined ? <Tile theme={theme} look={{}} title="Body Placeholder" enabled /> : createControl(panel, content.id, disabled, props.adaptive);

  // When the whole header is tappable it takes the tab stop, so the chevron leaves the tab order
  // and keyboard users meet one stop per panel instead of two.
  const icon = (
    <ButtonBase
      className="tz-expand-button"
      aria-label={open ? "Collapse" : "Expand"}
      aria-expanded={open}
      disabled={disabled}
      tabIndex={canTapHeader ? -1 : 0}
      onClick={(e) => {
        // The button sits inside the header, so without this a click would bubble to a tappable
        // header and run onToggle twice, sending "change" twice.
        e.stopPropagation();
        if (!disabled) props.onToggle();
      }}
      style={{ width: 48, height: 48, borderRadius: 24, flex: "none", margin: 4, position: "relative", ["--tz-panel-hover" as string]: hover }}
    >
      <ExpandChevron open={open} color={iconColor} />
    </ButtonBase>
  );

  // Collapse keeps its children mounted while closed, so the content control exists from the first
  // render and keeps its state across toggles.
  return (
    <div className={`tz-expansionpanel${open ? " tz-expanded" : ""}`} data-control-id={panel.id} style={props.style}>
      <div
        className={`tz-panel-header${canTapHeader ? " tz-tappable" : ""}`}
        role={canTapHeader ? "button" : undefined}
        tabIndex={canTapHeader ? 0 : undefined}
        aria-expanded={canTapHeader ? open : undefined}
        onClick={canTapHeader ? props.onToggle : undefined}
        onKeyDown={
          canTapHeader
            ? (e) => {
                // A div with the button role gets no key activation from the browser, so Enter and
                // Space are handled by hand. preventDefault stops Space from scrolling the page.
                if (e.key === "Enter" || e.key === " ") {
                  e.preventDefault();
                  props.onToggle();
                }
              }
            : undefined
        }
        style={{ display: "flex", alignItems: "center", minHeight: HEADER_MIN_HEIGHT, borderRadius: "inherit", ["--tz-panel-hover" as string]: hover }}
      >
        <div style={{ flex: "1 1 auto", minWidth: 0, margin, transition: `margin ${EXPAND_DURATION_MS}ms ease-in-out` }}>{headerElement}</div>
        {icon}
      </div>
      <Collapse in={open} timeout={EXPAND_DURATION_MS}>
        {contentElement}
      </Collapse>
    </div>
  );
}
