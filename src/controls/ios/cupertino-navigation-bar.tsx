// "cupertinonavigationbar": the iOS tab bar at the bottom, 50 high, frosted, with a hairline on
// top; twin of "navigationbar".

import type { ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { useControls } from "../../shell/store-hooks.ts";
import { parseBorder } from "../../values/border.ts";
import { colorToCss, type Color } from "../../values/colors.ts";
import { borderSideToCss } from "../../values/css/geometry.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { reportSelection, useSelectedIndex } from "../navigation/shared.tsx";
import { readableOn } from "../../values/contrast.ts";
import { rovingKeyDown, rovingTabIndex } from "../../shell/keyboard/roving-focus.ts";
import { BAR_SEPARATOR, IOS_FONT, INACTIVE_GRAY, iosColor, pick, pickCss, tintOf, useIosTheme } from "./ios-look.tsx";

/**
 * Draws one tab per unnamed child and keeps the chosen index in local state, so a tap shows at
 * once and is then reported to the backend. Each destination's own children are fetched
 * separately, because the icon may be a control rather than a glyph name. Colours fall back from
 * the program's attributes to the theme, and the chosen index decides both the colour and the icon
 * variant of each tab.
 */
export function CupertinoNavigationBarControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  // The position in this filtered list is the index that is compared, selected and reported, so a
  // named child does not shift the numbering.
  const destinations = children.filter((c) => c.name === null || c.name === "");
  const [index, setIndex] = useSelectedIndex<number>(control.attrInt("selectedIndex", 0));
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  // The destinations' own children (icon contents) come with their records.
  const destViews = useControls(destinations.map((d) => d.id));
  // Resolved before the active colour, because the default tint is adjusted for contrast against
  // this background.
  const bg = iosColor(control, "bgcolor", theme) ?? theme.cupertino.barBackgroundColor;
  // The labels are small: the default tint takes the shade of itself that reads on the bar.
  const active = iosColor(control, "activeColor", theme) ?? readableOn(tintOf(theme), bg);
  const inactive = iosColor(control, "inactiveColor", theme) ?? pick(theme, INACTIVE_GRAY);
  const iconSize = control.attrDouble("iconSize", 30);
  const border = parseBorder(theme, control);
  // There are three cases: a border with a top side uses that side, a border without one draws no
  // top line, and no border at all gives the 0.5px hairline.
  const top = border?.top !== undefined ? borderSideToCss(border.top) : border !== undefined ? "none" : `0.5px solid ${pickCss(theme, BAR_SEPARATOR)}`;

  // Picks the icon in order of preference: a visible child control first, then a glyph name. The
  // list of children is empty when the destination's view is not found, and then the glyph name is
  // used.
  const icon = (dest: Control, kids: readonly Control[], selected: boolean, color: Color): ReactNode => {
    const childName = selected ? "selected_icon_content" : "icon_content";
    // A selected tab without its own selected content reuses the ordinary "icon_content". An
    // unselected tab never borrows the selected one.
    const child = kids.find((k) => k.name === childName && k.isVisible) ?? (selected ? kids.find((k) => k.name === "icon_content" && k.isVisible) : undefined);
    if (child !== undefined) return createControl(dest, child.id, disabled, adaptive);
    // The same fallback for names: with "icon" set and "selectedIcon" absent, the tab keeps its
    // glyph when selected and just changes colour. An empty name draws nothing.
    const name = selected ? (dest.attrString("selectedIcon") ?? dest.attrString("icon")) : dest.attrString("icon");
    return name === undefined || name === "" ? null : <IconGlyphView name={name} size={iconSize} color={color} />;
  };
  // With content-box sizing the 50px is the tab area alone and the safe-area padding is added
  // below it: an inset of 34px makes the bar 84px high, plus its borders. With border-box the
  // inset would squeeze the tabs instead.
  return constrainedControl(
    props,
    <nav
      className="tz-ios tz-ios-tab-bar"
      data-control={control.id}
      style={{
        display: "flex",
        height: 50,
        boxSizing: "content-box",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        background: colorToCss(bg),
        backdropFilter: "blur(20px) saturate(180%)",
        WebkitBackdropFilter: "blur(20px) saturate(180%)",
        borderTop: top,
        ...(border?.bottom !== undefined ? { borderBottom: borderSideToCss(border.bottom) } : {}),
        fontFamily: IOS_FONT,
      }}
    >
      <div role="tablist" style={{ display: "flex", flex: "1 1 auto", minWidth: 0 }} onKeyDown={(e) => rovingKeyDown(e, ".tz-ios-tab", "horizontal")}>
      {destinations.map((d, i) => {
        // An index that matches no destination leaves every tab unselected.
        const on = i === index;
        const color = on ? active : inactive;
        // Either the whole bar or a single destination can be disabled. This is exposed through
        // aria-disabled, not the native attribute, so the button can still receive clicks.
        const off = disabled || d.isDisabled;
        return (
          <button
            key={d.id}
            type="button"
            role="tab"
            aria-selected={on}
            aria-disabled={off}
            tabIndex={rovingTabIndex(i, index, destinations.length)}
            className="tz-ios-tab"
            data-index={i}
            onClick={() => {
              // This check is what stops a disabled tab from being chosen, as the browser still
              // delivers the click.
              if (off) return;
              setIndex(i);
              reportSelection(backend, control.id, i);
            }}
            style={{
              flex: "1 1 0",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 1,
              border: "none",
              background: "transparent",
              padding: "4px 0 2px",
              color: colorToCss(color),
              cursor: off ? "default" : "pointer",
              fontFamily: IOS_FONT,
            }}
          >
            {icon(d, destViews.controlViews.find((v) => v.control.id === d.id)?.children ?? [], on, color)}
            <span style={{ fontSize: 10, letterSpacing: "-0.24px", fontWeight: 500 }}>{d.attrString("label", "")}</span>
          </button>
        );
      })}
      </div>
    </nav>,
  );
}
