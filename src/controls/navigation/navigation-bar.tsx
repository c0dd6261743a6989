// "navigationbar": the Material 3 bottom navigation bar. Destinations are the visible unnamed
// children; the selected one sits on a pill indicator.

import type { CSSProperties, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Tooltip from "@mui/material/Tooltip";
import { log } from "../../log.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { useControls, usePagePlatform } from "../../shell/store-hooks.ts";
import { typographyOf } from "../../shell/theme/mui-theme.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { shapeToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseNavigationDestinationLabelBehavior } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { parseWidgetStateColor, type WidgetState } from "../../values/widget-state.ts";
import { rovingKeyDown } from "../../shell/keyboard/roving-focus.ts";
import { installCss } from "../layout/css.ts";
import { adaptiveTwin, css, destinationIcon, elevationShadow, reportSelection, tabStopIndex, useSelectedIndex } from "./shared.tsx";
import { tintedSurface } from "../../values/surface-tint.ts";

// Draws a row of destinations as tabs, unless an adaptive twin takes over the control. Colours,
// label behavior and sizes are settled once per bar from the control, the Material 3 theme, the
// Material 2 theme and the colour scheme, and each destination then picks its variant by whether
// it is selected and enabled. A destination's position in the filtered child list is its identity:
// selection, tab stop and the reported event all use that index. The stylesheet drives the pill
// and the hover layer from aria-selected and the button's state classes, so the markup supplies
// only colours, shape and duration.
installCss(
  "navigationbar",
  `.tz-navbar{display:flex;flex-direction:row;box-sizing:border-box;width:100%}
.tz-navbar-group{display:flex;flex-direction:row;flex:1 1 auto;min-width:0;height:100%}
.tz-navbar-dest{flex:1 1 0;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:4px;padding:12px 0 16px;box-sizing:border-box;height:100%}
.tz-navbar-indicator{position:relative;width:64px;height:32px;display:flex;align-items:center;justify-content:center;border-radius:16px;overflow:hidden}
.tz-navbar-pill{position:absolute;inset:0;border-radius:inherit;transform:scaleX(.4);opacity:0;transition-property:transform,opacity;transition-timing-function:cubic-bezier(.2,0,0,1)}
.tz-navbar-dest[aria-selected=true] .tz-navbar-pill{transform:none;opacity:1}
.tz-navbar-layer{position:absolute;inset:0;border-radius:inherit;opacity:0;transition:opacity 150ms linear}
.tz-navbar-dest:hover:not(.Mui-disabled) .tz-navbar-layer{opacity:.08}
.tz-navbar-dest.Mui-focusVisible .tz-navbar-layer,.tz-navbar-dest:active .tz-navbar-layer{opacity:.1}
.tz-navbar-icon{position:relative;display:flex;align-items:center;justify-content:center}
.tz-navbar-label{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;max-width:100%;padding:0 4px;box-sizing:border-box}
.tz-navbar-dest.Mui-disabled{opacity:.38}
.tz-navbar-tip{flex:1 1 0;min-width:0;display:flex}.tz-navbar-tip>.tz-navbar-dest{flex:1 1 auto}`,
);

/**
 * The twin is tried first, and the Material bar is built only when adaptiveTwin gives null or
 * undefined. Keeping NavigationBar a separate component means its hooks are not run when the twin
 * is shown, so the choice may change between renders without upsetting hook order.
 */
export function NavigationBarControl(props: ControlBuilderProps): ReactNode {
  const platform = usePagePlatform();
  return adaptiveTwin(props, platform, "cupertinonavigationbar") ?? <NavigationBar {...props} />;
}

function NavigationBar(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  log(`NavigationBar build: ${control.id}`);
  const theme = useTazuTheme();
  const nav = theme.components.navigationBarTheme;
  // The Material 2 bar's theme fills in what the Material 3 one leaves open.
  const legacy = theme.components.bottomNavigationBarTheme;
  const s = theme.colorScheme;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  // Only unnamed children count as destinations. Anything that changes this filter shifts the
  // indexes sent to the backend.
  const destinations = useControls(props.children.filter((c) => c.name === null || c.name === "").map((c) => c.id)).controlViews;
  // A missing selectedIndex selects the first destination, unlike the rail, where it selects none.
  const [selected, setSelected] = useSelectedIndex(control.attrInt("selectedIndex", 0));

  // Translates the two Material 2 flags into one behavior. Both false gives "alwaysHide"; only
  // showUnselectedLabels false gives "onlyShowSelected"; anything else leaves it undefined, so the
  // next line ends at "alwaysShow" unless the control or the Material 3 theme decides earlier.
  const legacyBehavior = legacy?.showUnselectedLabels === false ? (legacy.showSelectedLabels === false ? "alwaysHide" : "onlyShowSelected") : undefined;
  const behavior = parseNavigationDestinationLabelBehavior(control.attrString("labelBehavior")) ?? nav?.labelBehavior ?? legacyBehavior ?? "alwaysShow";
  // A negative duration would make the CSS transition-duration invalid, so it is raised to 0,
  // which switches the pill without animation.
  const duration = Math.max(0, control.attrInt("animationDuration") ?? 500);
  const indicatorColor = control.attrColor("indicatorColor", theme) ?? nav?.indicatorColor ?? s.secondaryContainer;
  const indicatorShape = parseOutlinedBorder(control, "indicatorShape") ?? nav?.indicatorShape;
  const overlay = parseWidgetStateColor(theme, control, "overlayColor") ?? nav?.overlayColor;
  // Stays undefined when nobody sets it, because the two users differ: the surface tint then
  // counts with 3, while elevationShadow receives the undefined value itself.
  const elevation = control.attrDouble("elevation") ?? nav?.elevation ?? legacy?.elevation;
  const shadowColor = control.attrColor("shadowColor", theme) ?? nav?.shadowColor ?? s.shadow;
  const label = typographyOf(theme, "labelMedium") as CSSProperties;
  // The enabled flags must line up with destinations one to one, since the result is compared with
  // the map index below to give a single button tabIndex 0.
  const stop = tabStopIndex(destinations.map(({ control: d }) => !disabled && !d.isDisabled), selected);

  const bar: CSSProperties = {
    height: control.attrDouble("height") ?? nav?.height ?? 80,
    backgroundColor: css(tintedSurface(control.attrColor("bgColor", theme) ?? nav?.bgcolor ?? legacy?.bgcolor ?? s.surfaceContainer, control.attrColor("surfaceTintColor", theme), elevation ?? 3)),
    boxShadow: elevationShadow(elevation, shadowColor),
  };
  const pill: CSSProperties = {
    backgroundColor: css(indicatorColor),
    transitionDuration: `${duration}ms`,
    ...(indicatorShape !== undefined ? (shapeToCss(indicatorShape) as CSSProperties) : {}),
  };
  // The shape goes on the box as well as the pill. The box hides its overflow and the hover layer
  // inherits its radius, so with the shape on the pill alone both would keep the default 16px
  // corners.
  const indicatorBox: CSSProperties = indicatorShape !== undefined ? (shapeToCss(indicatorShape) as CSSProperties) : {};

  return constrainedControl(
    props,
    // A landmark of its own around the destinations, which are one Tab stop moved by arrows.
    <nav className="tz-navbar" data-control={control.id} style={bar}>
     <div className="tz-navbar-group" role="tablist" onKeyDown={(e) => rovingKeyDown(e, ".tz-navbar-dest", "horizontal")}>
      {destinations.map(({ control: dest, children }, index) => {
        const isSelected = index === selected;
        const enabled = !disabled && !dest.isDisabled;
        const states: WidgetState[] = isSelected ? ["selected"] : [];
        // A disabled destination adds its state to the selected one instead of replacing it:
        // selected and disabled resolves with ["selected", "disabled"]. The Material 2 style is
        // used only if the Material 3 theme yields none.
        const labelStyle = nav?.labelTextStyle?.resolve(enabled ? states : [...states, "disabled"]) ?? (isSelected ? legacy?.selectedLabelTextStyle : legacy?.unselectedLabelTextStyle);
        // Comes from the Material 2 theme alone. When set it colours icon and label alike; when
        // undefined they part ways, a selected icon taking onSecondaryContainer and a selected
        // label onSurface.
        const itemColor = isSelected ? legacy?.selectedItemColor : legacy?.unselectedItemColor;
        const icon = destinationIcon(dest, children, "icon_content", dest.attrString("icon"), !enabled, adaptive);
        const selectedIcon = destinationIcon(dest, children, "selected_icon_content", dest.attrString("selectedIcon"), !enabled, adaptive);
        const text = dest.attrString("label", "");
        // Hiding the label does not unname the tab: aria-label carries the text in either case,
        // and the visible label is aria-hidden so it is not read twice.
        const showLabel = behavior === "alwaysShow" || (behavior === "onlyShowSelected" && isSelected);
        // One colour, resolved for the hovered state, serves hover, focus and press. The
        // stylesheet varies only its opacity, .08 on hover and .1 on focus or press.
        const layerColor = overlay?.resolve(["hovered", ...states]) ?? (isSelected ? s.onSecondaryContainer : s.onSurface);
        const tooltip = dest.attrString("tooltip", "");
        const button = (
          <ButtonBase
            key={dest.id}
            className="tz-navbar-dest"
            role="tab"
            aria-selected={isSelected}
            aria-label={text === "" ? undefined : text}
            tabIndex={index === stop ? 0 : -1}
            data-control={dest.id}
            disabled={!enabled}
            disableRipple
            onClick={() => {
              // The local selection moves first and the backend is told afterwards, both with the
              // same index. Clicking the destination already selected runs the same two calls.
              setSelected(index);
              reportSelection(backend, control.id, index);
            }}
          >
            <span className="tz-navbar-indicator" style={indicatorBox}>
              <span className="tz-navbar-pill" style={pill} />
              <span className="tz-navbar-layer" style={{ backgroundColor: css(layerColor) }} />
              <span className="tz-navbar-icon" style={{ color: css(itemColor ?? (isSelected ? s.onSecondaryContainer : s.onSurfaceVariant)) }}>
                {isSelected ? (selectedIcon ?? icon) : icon}
              </span>
            </span>
            {showLabel && (
              <span
                className="tz-navbar-label"
                aria-hidden="true"
                style={{ ...label, color: css(itemColor ?? (isSelected ? s.onSurface : s.onSurfaceVariant)), ...(labelStyle !== undefined ? (textStyleToCss(labelStyle) as CSSProperties) : {}) }}
              >
                {text}
              </span>
            )}
          </ButtonBase>
        );
        // The span stands between tooltip and button because a disabled button fires no pointer
        // events for the tooltip to react to. It also becomes the flex item of the row, which is
        // why .tz-navbar-tip repeats the equal-width flex rule. The key is set on the Tooltip too,
        // as React reads it from the outermost element of the list.
        return tooltip === "" ? button : (
          <Tooltip key={dest.id} title={tooltip}>
            <span className="tz-navbar-tip">{button}</span>
          </Tooltip>
        );
      })}
     </div>
    </nav>,
  );
}

