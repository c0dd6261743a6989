// "navigationrail": the Material 3 side rail of destinations between an optional leading and
// trailing element; extended, it shows the labels beside the icons.

import type { CSSProperties, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { log } from "../../log.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useControls, useStoreSelector } from "../../shell/store-hooks.ts";
import { typographyOf } from "../../shell/theme/mui-theme.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { AppState } from "../../state/app-state.ts";
import type { Control } from "../../state/control.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { mergeTextStyles, parseTextStyle } from "../../values/text-style.ts";
import { rovingKeyDown } from "../../shell/keyboard/roving-focus.ts";
import { installCss } from "../layout/css.ts";
import { css, destinationIcon, elevationShadow, reportSelection, slotChild, tabStopIndex, useSelectedIndex } from "./shared.tsx";

/**
 * Draws a vertical column of destination tabs between optional leading and trailing slots, but
 * first makes sure the rail can get a height. The outer control walks up the control tree in the
 * store and shows these two texts as an error when an ancestor would leave the height open and the
 * rail sets none itself. Otherwise the inner component resolves theme and attributes and renders
 * the tabs, whose list position serves as selection index, tab stop and reported value. Two
 * flexible spacers above and below the group place it within the free height, which is why a
 * bounded height matters.
 */
export const RAIL_HEIGHT_ERROR_TITLE = "Error displaying NavigationRail";
export const RAIL_HEIGHT_ERROR_DETAILS =
  'Control\'s height is unbounded. Either set "expand" property, set a fixed "height" or nest NavigationRail inside another control with a fixed height.';

// The :has rule stretches a wrapper that directly holds the rail. The rail's own align-self acts
// only inside its immediate parent, so without the rule the wrapper could stay as short as its
// content.
installCss(
  "navigationrail",
  `.tz-rail{display:flex;flex-direction:column;align-items:stretch;box-sizing:border-box;align-self:stretch;overflow:hidden auto}
.tz-wrap:has(>.tz-rail){align-self:stretch}
.tz-rail-slot{display:flex;justify-content:center;padding:8px 0}
.tz-rail-group{display:flex;flex-direction:column;gap:12px;padding:4px 0}
.tz-rail-dest{display:flex;align-items:center;width:100%;box-sizing:border-box;color:inherit}
.tz-rail-dest.tz-rail-column{flex-direction:column;gap:4px}
.tz-rail-dest.tz-rail-extended{flex-direction:row;gap:12px;padding-inline:12px}
.tz-rail-indicator{position:relative;width:56px;height:32px;flex:none;display:flex;align-items:center;justify-content:center;border-radius:16px;overflow:hidden}
.tz-rail-pill{position:absolute;inset:0;border-radius:inherit;transform:scaleX(.4);opacity:0;transition:transform 200ms cubic-bezier(.2,0,0,1),opacity 200ms linear}
.tz-rail-dest[aria-selected=true] .tz-rail-pill{transform:none;opacity:1}
.tz-rail-layer{position:absolute;inset:0;border-radius:inherit;background:currentColor;opacity:0;transition:opacity 150ms linear}
.tz-rail-dest:hover:not(.Mui-disabled) .tz-rail-layer{opacity:.08}
.tz-rail-dest.Mui-focusVisible .tz-rail-layer,.tz-rail-dest:active .tz-rail-layer{opacity:.1}
.tz-rail-icon{position:relative;display:flex;align-items:center;justify-content:center}
.tz-rail-label{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%}
.tz-rail-dest.Mui-disabled{opacity:.38}`,
);

/**
 * Names are in lower case because the lookup below is made with the lowercased type.
 */
const VERTICAL = new Set(["column", "view", "listview", "gridview"]);

/**
 * "expand" may be a flag or a flex factor, so it is read both ways: true expands, as does a factor
 * of 2, while false, 0 or a missing attribute does not.
 */
function expands(c: Control): boolean {
  const e = c.attrString("expand");
  if (e === undefined) return false;
  return c.attrBool("expand") === true || (c.attrInt("expand") ?? 0) > 0;
}

/**
 * Whether the rail would get an unbounded height: walking up, a vertical parent bounds a child
 * only when that child expands (and the parent is bounded and does not scroll); a fixed
 * "height" on the way bounds it; rows, stacks and wrappers pass their own bound through.
 */
export function railHeightUnbounded(state: AppState, id: string): boolean {
  const controls = state.controls;
  let cur = controls.get(id);
  // Guards the walk against a loop in the parent ids; meeting a control twice ends it with the
  // answer false.
  const seen = new Set<string>();
  while (cur !== undefined && !seen.has(cur.id)) {
    seen.add(cur.id);
    // Any height set on an ancestor ends the search, as only its presence is tested. The rail's
    // own height is skipped here, since NavigationRailControl checks it separately.
    if (cur.id !== id && cur.attrString("height") !== undefined) return false;
    const parent = controls.get(cur.pid);
    // Reaching the page, or a control whose parent is not in the store, counts as bounded.
    if (parent === undefined || parent.type === "page") return false;
    const type = parent.type.toLowerCase();
    if (VERTICAL.has(type)) {
      const scroll = (parent.attrString("scroll") ?? "").toLowerCase();
      // These parents scroll along their height, so even an expanding child has no limit to fill.
      // A column with scroll "auto" is therefore unbounded, while one with scroll "none" goes on
      // to the next test.
      if (type === "listview" || type === "gridview" || (scroll !== "" && scroll !== "none")) return true;
      // In a plain column a child without expand is sized by its content. If it does expand, the
      // answer depends on the column itself, so the walk goes on. Take a rail in a row in a
      // column: the row passes through, then the row's expand, not the rail's, is what counts.
      if (!expands(cur)) return true;
    }
    cur = parent;
  }
  return false;
}

/**
 * Decides between error and rail before NavigationRail mounts. The selector reduces the whole
 * store to one boolean, which Object.is can compare by value. A height on the rail itself
 * overrules the walk, so an unbounded parent is no error then.
 */
export function NavigationRailControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const id = control.id;
  const unbounded = useStoreSelector((s) => railHeightUnbounded(s, id), Object.is, `rail-height:${id}`);
  if (unbounded && control.attrString("height") === undefined) {
    return <ErrorControl message={RAIL_HEIGHT_ERROR_TITLE} details={RAIL_HEIGHT_ERROR_DETAILS} />;
  }
  return <NavigationRail {...props} />;
}

function NavigationRail(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  log(`NavigationRail build: ${control.id}`);
  const theme = useTazuTheme();
  const rail = theme.components.navigationRailTheme;
  const s = theme.colorScheme;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const destinations = useControls(props.children.filter((c) => c.name === null || c.name === "").map((c) => c.id)).controlViews;
  // No default is given, so a rail without selectedIndex has no selected destination: no list
  // index equals undefined. The tab stop has to be found without a selection in that case.
  const [selected, setSelected] = useSelectedIndex<number | undefined>(control.attrInt("selectedIndex"));
  const stop = tabStopIndex(destinations.map(({ control: d }) => !disabled && !d.isDisabled), selected ?? undefined);

  const extended = control.attrBool("extended", false);
  const typeText = control.attrString("labelType");
  // An extended rail is forced to "none" here yet still shows its labels, because showLabel tests
  // extended first. A missing labelType falls to the theme and then "all"; given text is matched
  // without regard to case, and an unknown word gives "all" without consulting the theme.
  const labelType = extended ? "none" : typeText === undefined ? (rail?.labelType ?? "all") : (["none", "selected", "all"].find((t) => t === typeText.toLowerCase()) ?? "all");
  const useIndicator = rail?.useIndicator ?? true;
  const indicatorColor = control.attrColor("indicatorColor", theme) ?? rail?.indicatorColor ?? s.secondaryContainer;
  const indicatorShape = parseOutlinedBorder(control, "indicatorShape") ?? rail?.indicatorShape;
  // Shared by the indicator box and the pill. The box clips its overflow, so the two must have the
  // same outline for a custom shape to show.
  const shapeCss = indicatorShape !== undefined ? (shapeToCss(indicatorShape) as CSSProperties) : {};
  const base = typographyOf(theme, "labelMedium") as CSSProperties;
  const selectedLabel = mergeTextStyles(rail?.selectedLabelTextStyle, parseTextStyle(theme, control, "selectedLabelTextStyle"));
  const unselectedLabel = mergeTextStyles(rail?.unselectedLabelTextStyle, parseTextStyle(theme, control, "unselectedLabelTextStyle"));
  // Limited to -1 through 1 so that neither spacer gets a negative flex-grow. The spacers take (1
  // + group) / 2 and (1 - group) / 2: -1 gives 0 and 1, placing the group at the top; 0 gives 0.5
  // and 0.5, centring it; 1 gives 1 and 0, the bottom. The two add up to 1, so they use up all the
  // free height.
  const group = Math.min(1, Math.max(-1, control.attrDouble("groupAlignment") ?? rail?.groupAlignment ?? -1));
  const minWidth = control.attrDouble("minWidth") ?? rail?.minWidth ?? 80;
  const minExtendedWidth = control.attrDouble("minExtendedWidth") ?? rail?.minExtendedWidth ?? 256;
  const elevation = control.attrDouble("elevation") ?? rail?.elevation ?? 0;

  const leading = slotChild(props.children, "leading");
  const trailing = slotChild(props.children, "trailing");
  // Width and min-width get the same value, since min-width keeps a crowded row from shrinking the
  // rail. Both are animated together; otherwise switching extended would jump at the one left out.
  const style: CSSProperties = {
    width: extended ? minExtendedWidth : minWidth,
    minWidth: extended ? minExtendedWidth : minWidth,
    backgroundColor: css(control.attrColor("bgColor", theme) ?? rail?.bgcolor ?? s.surface),
    boxShadow: elevationShadow(elevation, s.shadow),
    transition: "width 200ms cubic-bezier(.2,0,0,1), min-width 200ms cubic-bezier(.2,0,0,1)",
  };

  return constrainedControl(
    props,
    <nav className="tz-rail" data-control={control.id} style={style}>
      {leading !== undefined && <div className="tz-rail-slot">{createControl(control, leading.id, disabled, adaptive)}</div>}
      <div style={{ flexGrow: (1 + group) / 2, flexShrink: 1 }} />
      <div className="tz-rail-group" role="tablist" aria-orientation="vertical" onKeyDown={(e) => rovingKeyDown(e, ".tz-rail-dest", "vertical")}>
        {destinations.map(({ control: dest, children }, index) => {
          const isSelected = index === selected;
          const enabled = !disabled && !dest.isDisabled;
          const icon = destinationIcon(dest, children, "icon_content", dest.attrString("icon"), !enabled, adaptive);
          // The selected icon child counts even when hidden.
          const selectedIcon = destinationIcon(dest, children, "selected_icon_content", dest.attrString("selectedIcon"), !enabled, adaptive, true);
          // A label child takes precedence over the label text. The button then gets no aria-label
          // and the rendered child is not aria-hidden, so the child itself supplies the name. With
          // plain text it is the reverse: aria-label names the tab and the visible text is hidden
          // from assistive technology.
          const labelChild = slotChild(children, "label_content");
          const text = dest.attrString("label", "");
          const showLabel = extended || labelType === "all" || (labelType === "selected" && isSelected);
          // The order of the spreads is the precedence: typography first, then the scheme colour,
          // then the merged label style, which can override both.
          const labelCss: CSSProperties = {
            ...base,
            color: css(isSelected ? s.onSurface : s.onSurfaceVariant),
            ...((isSelected ? selectedLabel : unselectedLabel) !== undefined ? (textStyleToCss((isSelected ? selectedLabel : unselectedLabel)!) as CSSProperties) : {}),
          };
          // When set, it is an inline style and so replaces the 12px inline padding an extended
          // destination has from the stylesheet; when undefined, no style is passed and that rule
          // holds.
          const padding = parseEdgeInsets(dest, "padding");
          return (
            <ButtonBase
              key={dest.id}
              className={"tz-rail-dest " + (extended ? "tz-rail-extended" : "tz-rail-column")}
              role="tab"
              aria-selected={isSelected}
              aria-label={labelChild === undefined && text !== "" ? text : undefined}
              tabIndex={index === stop ? 0 : -1}
              data-control={dest.id}
              disabled={!enabled}
              disableRipple
              style={padding !== undefined ? { padding: edgeInsetsToCss(padding) } : undefined}
              onClick={() => {
                // Selection is shown locally before it is reported. This is also how a rail that
                // started with nothing selected gets its first selection.
                setSelected(index);
                reportSelection(backend, control.id, index);
              }}
            >
              <span className="tz-rail-indicator" style={{ ...shapeCss, color: css(isSelected ? s.onSecondaryContainer : s.onSurfaceVariant) }}>
                {useIndicator && <span className="tz-rail-pill" style={{ ...shapeCss, backgroundColor: css(indicatorColor) }} />}
                <span className="tz-rail-layer" />
                <span className="tz-rail-icon">{isSelected ? (selectedIcon ?? icon) : icon}</span>
              </span>
              {showLabel && (
                <span className="tz-rail-label" style={labelCss} aria-hidden={labelChild === undefined ? true : undefined}>
                  {labelChild !== undefined ? createControl(dest, labelChild.id, !enabled, adaptive) : text}
                </span>
              )}
            </ButtonBase>
          );
        })}
      </div>
      <div style={{ flexGrow: (1 - group) / 2, flexShrink: 1 }} />
      {trailing !== undefined && <div className="tz-rail-slot">{createControl(control, trailing.id, disabled, adaptive)}</div>}
    </nav>,
  );
}
