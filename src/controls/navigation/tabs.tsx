// "tabs" with "tab" children: a Material 3 tab bar and, when any tab has a "content" child, the
// page of the selected tab under it. The tab controller (selected index, switch animation) is
// replaced whenever the set of tab ids changes.

import { useId, useState, type CSSProperties, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { log } from "../../log.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { useControls } from "../../shell/store-hooks.ts";
import { typographyOf } from "../../shell/theme/mui-theme.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import type { Control } from "../../state/control.ts";
import type { Theme } from "../../values/theme.ts";
import { borderRadiusToCss, edgeInsetsToCss, px } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseBorderRadius, type BorderRadius } from "../../values/border-radius.ts";
import { borderSideFromJSON, type BorderSide } from "../../values/border.ts";
import { parseMouseCursor } from "../../values/cursors.ts";
import { parseEdgeInsets, type EdgeInsets } from "../../values/edge-insets.ts";
import { parseClip, parseTabAlignment } from "../../values/enums.ts";
import { attrJson } from "../../values/theme-json.ts";
import { parseWidgetStateColor } from "../../values/widget-state.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { rovingKeyDown, rovingTabIndex } from "../../shell/keyboard/roving-focus.ts";
import { installCss } from "../layout/css.ts";
import { css, reportSelection, slotChild } from "./shared.tsx";

// Two classes do more than style. The indicator exists only in the selected tab, so it is created
// anew on a switch and its animation plays again. The page's entrance starts at --tz-tab-from,
// which the component sets from the direction of the switch. The zero minimum heights let the view
// and page shrink inside the flex column instead of growing to their content.
installCss(
  "tabs",
  `.tz-tabs{display:flex;flex-direction:column;align-items:stretch;align-self:stretch;box-sizing:border-box;min-height:0;min-width:0}
.tz-wrap:has(>.tz-tabs){align-self:stretch}
.tz-tabbar{display:flex;flex-direction:row;box-sizing:border-box;flex:none;overflow-x:auto;overflow-y:hidden;scrollbar-width:none;position:relative}
.tz-tabbar::-webkit-scrollbar{display:none}
.tz-tab{position:relative;display:flex;align-items:center;justify-content:center;box-sizing:border-box;flex:none;min-width:0;white-space:nowrap}
.tz-tabbar-fill .tz-tab{flex:1 1 0}
.tz-tab-layer{position:absolute;inset:0;opacity:0;transition:opacity 150ms linear;pointer-events:none}
.tz-tab:hover:not(.Mui-disabled) .tz-tab-layer{opacity:.08}
.tz-tab.Mui-focusVisible .tz-tab-layer,.tz-tab:active .tz-tab-layer{opacity:.1}
.tz-tab-label{position:relative;display:flex;flex-direction:row;align-items:center;justify-content:center;height:100%}
.tz-tab-indicator{position:absolute;bottom:0;pointer-events:none;box-sizing:border-box;transform-origin:center;animation:tz-tab-indicator 200ms cubic-bezier(.2,0,0,1)}
@keyframes tz-tab-indicator{from{transform:scaleX(.3);opacity:0}to{transform:none;opacity:1}}
.tz-tabview{position:relative;flex:1 1 0;min-height:0;display:flex;flex-direction:column}
.tz-tabpage{flex:1 1 auto;min-height:0;display:flex;flex-direction:column;animation-name:tz-tab-page;animation-timing-function:ease-out;animation-fill-mode:both}
.tz-tabpage>*{flex:1 1 auto;min-height:0}
@keyframes tz-tab-page{from{opacity:0;transform:translateX(var(--tz-tab-from,0))}to{opacity:1;transform:none}}`,
);

/** The tab controller: one per set of tab ids. */
interface TabsState {
  /**
   * Undefined only before the first render, so the first render always counts as a new tab set and
   * reads the attributes.
   */
  key: string | undefined;
  /**
   * The position of the shown tab among the current tabs.
   */
  index: number;
  /**
   * Milliseconds of the page's entrance, read when the controller is made. A later change of
   * animationDuration takes effect with the next new set of tabs.
   */
  duration: number;
  /** The index last applied from the attribute or reported to the program. */
  last: number;
  /** Which way the last switch went, for the page's entrance. */
  direction: number;
}

/**
 * `size` decides where the indicator element is placed: inside the label, so that it is as wide as
 * the icon and text, or in the tab itself, so that it spans the padding too.
 */
interface Indicator {
  size: "tab" | "label";
  radius: BorderRadius;
  side: BorderSide;
  insets: EdgeInsets;
}

const ZERO: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** The indicator from the attributes over the theme's; M3 primary and secondary styles by default. */
export function tabIndicator(theme: Theme, control: Control, color: number, secondary: boolean): Indicator {
  const themed = theme.components.tabsIndicator;
  const sizeAttr = control.attrBool("indicatorTabSize");
  // The attribute has three states: true means the whole tab, false means the label, and absent
  // leaves it to the theme and then to the style, "tab" for secondary and "label" for primary.
  const size = sizeAttr === undefined ? (themed?.size ?? (secondary ? "tab" : "label")) : sizeAttr ? "tab" : "label";
  const radiusAttr = parseBorderRadius(control, "indicatorBorderRadius");
  const sideJson = attrJson(control, "indicatorBorderSide");
  const paddingAttr = parseEdgeInsets(control, "indicatorPadding");
  const thickness = control.attrDouble("indicatorThickness");
  const underline = themed?.underline;
  // indicatorThickness is not part of this test, so a thickness alone keeps the Material 3 shape.
  // On a primary bar without a themed underline, a thickness of 5 gives a bar 5 high with top
  // corners of 5.
  if (radiusAttr === undefined && sideJson === undefined && paddingAttr === undefined) {
    // The theme's indicator unchanged, else the Material 3 one.
    if (underline !== undefined) return { size, radius: underline.borderRadius, side: { ...underline.side, color: control.attrColor("indicatorColor", theme) ?? underline.side.color }, insets: underline.insets };
    const width = thickness ?? (secondary ? 2 : 3);
    // The top corners are as round as the indicator is thick: 3 and 3 for a primary bar by
    // default. A secondary one is 2 high and square.
    const r = secondary ? 0 : width;
    return { size, radius: { topLeft: r, topRight: r, bottomLeft: 0, bottomRight: 0 }, side: { color, width, style: "solid", strokeAlign: "inside" }, insets: ZERO };
  }
  // Any one of the three attributes leads here, and then each part falls back by itself to the
  // theme and after that to a fixed default. With only indicatorPadding set and no themed
  // underline, the indicator is 2 high with top corners of 2, not the 3 of the branch above.
  const side =
    (sideJson !== undefined ? borderSideFromJSON(theme, sideJson, color) : undefined) ??
    underline?.side ?? { color, width: thickness ?? 2, style: "solid" as const, strokeAlign: "inside" as const };
  return {
    size,
    radius: radiusAttr ?? underline?.borderRadius ?? { topLeft: 2, topRight: 2, bottomLeft: 0, bottomRight: 0 },
    side,
    insets: paddingAttr ?? underline?.insets ?? ZERO,
  };
}

export function TabsControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  log(`Tabs build: ${control.id}`);
  const theme = useTazuTheme();
  const tabsTheme = theme.components.tabsTheme;
  const s = theme.colorScheme;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  // Every index below, whether selected, picked or reported, is a position in this list.
  const tabs = useControls(props.children.map((c) => c.id)).controlViews;
  const count = tabs.length;

  // The controller: replaced when the tab ids change, then the attribute applied when it moved.
  const key = tabs.map((t) => t.control.id).join("");
  const [state, setState] = useState<TabsState>({ key: undefined, index: 0, duration: 50, last: 0, direction: 0 });
  // The new state is worked out during the render, so the tabs never appear with an index that
  // belongs to an older set or attribute.
  let next = state;
  const renewed = next.key !== key;
  // `last` is carried over on purpose, since it records what the program knows and not what is
  // shown. A negative duration becomes 0.
  if (renewed) next = { key, index: 0, duration: Math.max(0, control.attrInt("animationDuration") ?? 50), last: next.last, direction: 0 };
  // A missing attribute reads as 0, so removing it selects the first tab if another index was
  // applied last.
  const attr = control.attrInt("selectedIndex", 0);
  // A new tab set takes the attribute's index too, so the shown tab matches the program's.
  if (attr >= 0 && attr < count && (attr !== next.last || (renewed && next.index !== attr))) {
    // The direction is taken from the old index before it is replaced: going from 0 to 2 gives 1,
    // and going back gives -1.
    next = { ...next, direction: Math.sign(attr - next.index), index: attr, last: attr };
  }
  // Setting state while rendering makes React run the component again at once. It ends there,
  // because the second pass finds the same key and an attribute that either equals `last` or is
  // out of range, and so leaves the state object untouched.
  if (next !== state) setState(next);
  const selected = next.index;
  // Makes the tab ids unique in the document when several tab controls are on it; the panel refers
  // to its tab by the same id.
  const tabIds = useId();

  // A user's switch. The index is reported only when it differs from the one the program last had.
  // The two can part when a new set starts at 0 under an attribute that is out of range: with
  // `last` at 1, picking tab 1 then switches the page and sends nothing.
  const pick = (i: number): void => {
    if (i === selected) return;
    const report = i !== next.last;
    // Queued before the report, because the write-back can change the attribute at once. With
    // `last` already equal to the picked index, the next render does not take that change for a
    // move by the program.
    setState((st) => ({ ...st, index: i, direction: Math.sign(i - st.index), last: report ? i : st.last }));
    if (report) reportSelection(backend, control.id, i);
  };

  const secondary = control.attrBool("isSecondary", false);
  const scrollable = control.attrBool("scrollable", true);
  // The default depends on `scrollable`: tabs that scroll keep their own width and begin at the
  // start, tabs that do not share the bar equally.
  const alignment = parseTabAlignment(control.attrString("tabAlignment"), scrollable ? "start" : "fill");
  const indicatorColor = control.attrColor("indicatorColor", theme) ?? tabsTheme?.indicatorColor ?? s.primary;
  const labelColor = control.attrColor("labelColor", theme) ?? tabsTheme?.labelColor ?? s.primary;
  const unselectedColor = control.attrColor("unselectedLabelColor", theme) ?? tabsTheme?.unselectedLabelColor ?? s.onSurface;
  const dividerColor = control.attrColor("dividerColor", theme) ?? tabsTheme?.dividerColor ?? s.outlineVariant;
  const dividerHeight = control.attrDouble("dividerHeight") ?? tabsTheme?.dividerHeight ?? 1;
  const overlay = parseWidgetStateColor(theme, control, "overlayColor");
  // The attribute's overlay is used only if it yields a color for hovering; one that sets other
  // states alone gives way to the theme's.
  const overlayColor = overlay?.resolve(["hovered"]) !== undefined ? overlay : tabsTheme?.overlayColor;
  const indicator = tabIndicator(theme, control, indicatorColor, secondary);
  const cursor = parseMouseCursor(control.attrString("mouseCursor"))?.css;
  const labelPadding = tabsTheme?.labelPadding ?? { left: 16, right: 16, top: 0, bottom: 0 };
  const base = typographyOf(theme, "titleSmall") as CSSProperties;
  const selectedText = tabsTheme?.labelTextStyle !== undefined ? (textStyleToCss(tabsTheme.labelTextStyle) as CSSProperties) : {};
  // A theme that styles only the selected label gets that style on the unselected ones too.
  const unselectedText = tabsTheme?.unselectedLabelTextStyle !== undefined ? (textStyleToCss(tabsTheme.unselectedLabelTextStyle) as CSSProperties) : selectedText;

  const barClass = "tz-tabbar" + (alignment === "fill" ? " tz-tabbar-fill" : "");
  // "safe center" falls back to the start when the tabs are wider than the bar. Plain centering
  // would push the first tabs past the edge, where scrolling cannot reach them.
  const barStyle: CSSProperties = {
    borderBottom: dividerHeight > 0 ? `${px(dividerHeight)} solid ${css(dividerColor)}` : undefined,
    justifyContent: alignment === "center" ? "safe center" : "flex-start",
    paddingInlineStart: alignment === "startOffset" ? 52 : undefined,
    overflowX: scrollable ? "auto" : "hidden",
  };
  // There is no width here: the left and right insets stretch the indicator across the element it
  // sits in, which is the label or the tab depending on `size`.
  const indicatorStyle = (): CSSProperties => ({
    height: indicator.side.width,
    backgroundColor: css(indicator.side.color),
    borderRadius: borderRadiusToCss(indicator.radius),
    left: indicator.insets.left,
    right: indicator.insets.right,
    bottom: -indicator.insets.bottom,
  });

  // The key handler finds the tabs by their class, so "tz-tab" is needed for keyboard movement as
  // well as for the styles.
  const bar = (
    <div className={barClass} role="tablist" style={barStyle} onKeyDown={(e) => rovingKeyDown(e, ".tz-tab", "horizontal")}>
      {tabs.map(({ control: tab, children }, index) => {
        const isSelected = index === selected;
        // A visible tab_content child replaces both icon and text. An invisible one is passed
        // over, and the tab shows its own icon and text.
        const header = slotChild(children, "tab_content");
        const text = tab.attrString("text", "");
        const iconName = tab.attrString("icon", "");
        // The 8 pixel gap is drawn only between an icon and a text, so a tab with just one of them
        // stays centered.
        const both = text !== "" && iconName !== "";
        const color = isSelected ? labelColor : unselectedColor;
        // Without an overlay color the layer takes the label's own color, and the style sheet's
        // opacity turns it into a faint tint on hover, focus and press.
        const layerColor = overlayColor?.resolve(isSelected ? ["hovered", "selected"] : ["hovered"]) ?? color;
        const label =
          header !== undefined ? (
            createControl(tab, header.id, disabled, adaptive)
          ) : (
            <>
              {iconName !== "" && <IconGlyphView name={iconName} size={24} />}
              {both && <span style={{ width: 8, flex: "none" }} />}
              {text !== "" && <span>{text}</span>}
            </>
          );
        return (
          <ButtonBase
            key={tab.id}
            className="tz-tab"
            role="tab"
            id={`${tabIds}-${index}`}
            aria-selected={isSelected}
            tabIndex={rovingTabIndex(index, selected, tabs.length)}
            data-control={tab.id}
            // "disabled" reaches the tabs' contents; the tab bar itself stays usable.
            disableRipple
            onClick={() => pick(index)}
            style={{
              height: 48,
              padding: edgeInsetsToCss(labelPadding),
              color: css(color),
              cursor,
              ...base,
              ...(isSelected ? selectedText : unselectedText),
            }}
          >
            <span className="tz-tab-layer" style={{ backgroundColor: css(layerColor) }} />
            <span className="tz-tab-label">
              {label}
              {isSelected && indicator.size === "label" && <span className="tz-tab-indicator" style={indicatorStyle()} />}
            </span>
            {isSelected && indicator.size === "tab" && <span className="tz-tab-indicator" style={indicatorStyle()} />}
          </ButtonBase>
        );
      })}
    </div>
  );

  // One tab with content is enough to give all of them a page area. Visibility is not asked here,
  // so a tab whose content is hidden keeps the area and shows an empty page instead of collapsing
  // the control to its bar.
  const hasContent = tabs.some((t) => t.children.some((c) => c.name === "content"));
  if (!hasContent) {
    return constrainedControl(
      props,
      <div className="tz-tabs" data-control={control.id}>
        {bar}
      </div>,
    );
  }

  // The index is in range while there are tabs: a new set starts at 0, an attribute is checked
  // against the count, and a pick comes from a rendered tab.
  const page = tabs[selected];
  const content = page === undefined ? undefined : slotChild(page.children, "content");
  // Only "none" lets the page paint outside its area. Any other value clips, which also cuts off
  // the page while it slides in.
  const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");
  // The page element is keyed by its tab's id, so a switch mounts a new element. That restarts the
  // entrance animation and drops the element state of the page left behind. A switch to a later
  // tab starts 24px to the right, one to an earlier tab 24px to the left, and with direction 0 the
  // page only fades in.
  return constrainedControl(
    props,
    <div className="tz-tabs" data-control={control.id} style={{ height: "100%" }}>
      {bar}
      <div className="tz-tabview" style={{ overflow: clip === "none" ? "visible" : "hidden" }}>
        <div
          key={page?.control.id ?? "none"}
          className="tz-tabpage"
          role="tabpanel"
          aria-labelledby={`${tabIds}-${selected}`}
          style={{ animationDuration: `${next.duration}ms`, ["--tz-tab-from" as string]: `${next.direction * 24}px` }}
        >
          {content !== undefined ? createControl(page!.control, content.id, disabled, adaptive) : <div className="tz-empty" />}
        </div>
      </div>
    </div>,
  );
}
