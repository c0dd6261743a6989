// "navigationdrawer": the content of a Material 3 navigation drawer that a view or pagelet slides
// in. Destinations sit on a rounded active indicator; other children (headings, dividers) are
// placed in the list as they are.

import type { CSSProperties, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useControls } from "../../shell/store-hooks.ts";
import { typographyOf } from "../../shell/theme/mui-theme.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import type { WidgetState } from "../../values/widget-state.ts";
import { installCss } from "../layout/css.ts";
import { css, destinationIcon, elevationShadow, reportSelection, tabStopIndex, useSelectedIndex } from "./shared.tsx";
import { rovingKeyDown } from "../../shell/keyboard/roving-focus.ts";
import { tintedSurface } from "../../values/surface-tint.ts";

// Lists the drawer's unnamed children in order, turning destinations into tabs and handing all
// others to the control factory. A drawer in the wrong place under a view is replaced by an error
// before any of this runs. Selection counts destinations only, so the index kept in local state,
// used for the tab stop and reported to the backend is not the position in the child list. Theme
// and control attributes are resolved once for the drawer, then combined with each item's selected
// and enabled state.
installCss(
  "navigationdrawer",
  `.tz-drawer{display:flex;flex-direction:column;box-sizing:border-box;width:360px;max-width:100%;min-height:100%;overflow:hidden auto;padding:12px 0}
.tz-drawer-tile{box-sizing:border-box}
.tz-drawer-dest{position:relative;display:flex;align-items:center;gap:12px;width:100%;box-sizing:border-box;padding:0 24px 0 16px;border-radius:28px;overflow:hidden;justify-content:flex-start;text-align:start}
.tz-drawer-layer{position:absolute;inset:0;border-radius:inherit;background:currentColor;opacity:0;transition:opacity 150ms linear;pointer-events:none}
.tz-drawer-dest:hover:not(.Mui-disabled) .tz-drawer-layer{opacity:.08}
.tz-drawer-dest.Mui-focusVisible .tz-drawer-layer,.tz-drawer-dest:active .tz-drawer-layer{opacity:.1}
.tz-drawer-icon{display:flex;align-items:center;justify-content:center;width:24px;height:24px;flex:none}
.tz-drawer-label{flex:1 1 auto;min-width:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tz-drawer-dest.Mui-disabled{opacity:.38}`,
);

/** The drawer a view holds outside its two slots is not built (it has no place to go). */
function misplaced(props: ControlBuilderProps): boolean {
  // Only a direct "view" parent is strict about names. Under a view, "start" and "end" pass while
  // a null name is misplaced; with another parent type, or with no parent, the first test fails
  // and the drawer is accepted whatever its name.
  return props.parent?.type === "view" && props.control.name !== "start" && props.control.name !== "end";
}

/**
 * The check sits in this outer component so that a misplaced drawer never mounts NavigationDrawer,
 * and its hooks stay clear of the early return.
 */
export function NavigationDrawerControl(props: ControlBuilderProps): ReactNode {
  if (misplaced(props)) return <ErrorControl message={`Unknown control: ${props.control.type}`} />;
  return <NavigationDrawer {...props} />;
}

function NavigationDrawer(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  log(`NavigationDrawer build: ${control.id}`);
  const theme = useTazuTheme();
  const drawer = theme.components.navigationDrawerTheme;
  const s = theme.colorScheme;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  // Holds headings and dividers along with destinations, in their child order, so an index into
  // this list must not be used as a selection index.
  const items = useControls(props.children.filter((c) => c.name === null || c.name === "").map((c) => c.id)).controlViews;
  // A missing selectedIndex counts as 0, the first destination even when a heading stands before
  // it.
  const [selected, setSelected] = useSelectedIndex(control.attrInt("selectedIndex", 0));

  const indicatorColor = control.attrColor("indicatorColor", theme) ?? drawer?.indicatorColor ?? s.secondaryContainer;
  const indicatorShape = parseOutlinedBorder(control, "indicatorShape") ?? drawer?.indicatorShape;
  // Applied to the wrapper around the button, not to the button. The indicator colour is the
  // button's own background, so this padding is what keeps it 12 away from the drawer's sides by
  // default.
  const tilePadding = parseEdgeInsets(control, "tilePadding") ?? { left: 12, right: 12, top: 0, bottom: 0 };
  const tileHeight = drawer?.tileHeight ?? 56;
  const label = typographyOf(theme, "labelLarge") as CSSProperties;
  // Left undefined when neither control nor theme sets it: the surface tint then counts with 1,
  // and elevationShadow gets the undefined value to deal with.
  const elevation = control.attrDouble("elevation") ?? drawer?.elevation;
  const shadowColor = control.attrColor("shadowColor", theme) ?? drawer?.shadowColor ?? s.shadow;
  // The scaffold shows the drawer in a portal outside the themed page: bring the body font along.
  const body = typographyOf(theme, "bodyMedium");
  const style: CSSProperties = {
    fontFamily: body["fontFamily"],
    color: css(s.onSurface),
    backgroundColor: css(tintedSurface(control.attrColor("bgColor", theme) ?? drawer?.bgcolor ?? s.surfaceContainerLow, control.attrColor("surfaceTintColor", theme), elevation ?? 1)),
    boxShadow: elevationShadow(elevation, shadowColor),
  };

  // The destinations are one Tab stop, moved by the arrow keys as in the bar and the rail.
  const stop = tabStopIndex(
    items.filter(({ control: item }) => item.type.toLowerCase() === "navigationdrawerdestination").map(({ control: item }) => !disabled && !item.isDisabled),
    selected,
  );
  // Counts destinations as the list is mapped. For heading, destination, divider, destination the
  // two destinations get 0 and 1, though they stand at 1 and 3. It must start afresh on each
  // render and use the same type test as the filter behind stop, or the tab stop would land on
  // another item than the selected one.
  let destIndex = -1;
  return (
    <div className="tz-drawer" role="tablist" aria-orientation="vertical" data-control={control.id} style={style} onKeyDown={(e) => rovingKeyDown(e, ".tz-drawer-dest", "vertical")}>
      {items.map(({ control: item, children }) => {
        // Returns before the counter moves, so these children take up no index. They still inherit
        // the drawer's disabled and adaptive state.
        if (item.type.toLowerCase() !== "navigationdrawerdestination") return createControl(control, item.id, disabled, adaptive);
        const index = ++destIndex;
        const isSelected = index === selected;
        const enabled = !disabled && !item.isDisabled;
        const states: WidgetState[] = isSelected ? ["selected"] : [];
        // With no style from the theme this is undefined, and the label keeps the labelLarge
        // typography and the scheme colour it is spread over.
        const labelStyle = drawer?.labelTextStyle?.resolve(enabled ? states : [...states, "disabled"]);
        const icon = destinationIcon(item, children, "icon_content", item.attrString("icon"), !enabled, adaptive);
        // May be undefined, in which case a selected destination goes on showing its normal icon.
        // With neither icon the icon box is left out altogether, unless only a selected icon
        // exists, which does not bring the box back.
        const selectedIcon = destinationIcon(item, children, "selected_icon_content", item.attrString("selectedIcon"), !enabled, adaptive);
        const text = item.attrString("label", "");
        const ownBg = item.attrColor("bgColor", theme);
        // Selection outranks the item's own bgColor, which shows only while the item is
        // unselected; without one the drawer's surface shows through. An indicator shape is spread
        // last and, being an inline style, overrides the 28px radius of the stylesheet. It applies
        // to unselected items too, so their hover layer has the same outline.
        const dest: CSSProperties = {
          height: tileHeight,
          color: css(isSelected ? s.onSecondaryContainer : s.onSurfaceVariant),
          backgroundColor: isSelected ? css(indicatorColor) : ownBg !== undefined ? css(ownBg) : "transparent",
          ...(indicatorShape !== undefined ? (shapeToCss(indicatorShape) as CSSProperties) : {}),
        };
        // The key belongs on the tile, the outermost element of each list entry. The roving
        // handler on the list is given the button's class, so the extra wrapper does not matter to
        // it.
        return (
          <div key={item.id} className="tz-drawer-tile" style={{ padding: edgeInsetsToCss(tilePadding) }}>
            <ButtonBase
              className="tz-drawer-dest"
              role="tab"
              aria-selected={isSelected}
              tabIndex={index === stop ? 0 : -1}
              data-control={item.id}
              disabled={!enabled}
              style={dest}
              onClick={() => {
                // The drawer's own state is updated before the backend hears of the choice. The
                // index sent is the destination count, not the child position.
                setSelected(index);
                reportSelection(backend, control.id, index);
              }}
            >
              <span className="tz-drawer-layer" />
              {icon !== undefined && <span className="tz-drawer-icon">{isSelected ? (selectedIcon ?? icon) : icon}</span>}
              <span
                className="tz-drawer-label"
                style={{ ...label, color: css(isSelected ? s.onSecondaryContainer : s.onSurfaceVariant), ...(labelStyle !== undefined ? (textStyleToCss(labelStyle) as CSSProperties) : {}) }}
              >
                {text}
              </span>
            </ButtonBase>
          </div>
        );
      })}
    </div>
  );
}
