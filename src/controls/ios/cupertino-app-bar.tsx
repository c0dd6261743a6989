// "cupertinoappbar" (and the app bar of cupertino pages): the iOS navigation bar, 44 high with a
// centred title, frosted and split from the content by a hairline. With a background that is
// not fully opaque the content runs under it.

import type { ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { useViewNavigator } from "../../shell/views/navigator.tsx";
import { useStoreSelector } from "../../shell/store-hooks.ts";
import { PAGE_ID } from "../../state/app-state.ts";
import { parseBorder } from "../../values/border.ts";
import { alphaOf, colorToCss } from "../../values/colors.ts";
import { borderSideToCss, edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsetsDirectional, resolveDirectional } from "../../values/edge-insets.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { BAR_SEPARATOR, bodyStyle, iosColor, pickCss, tintOf, useIosTheme } from "./ios-look.tsx";

/**
 * Builds the navigation bar as a three-column grid of leading, middle and trailing parts. Each
 * part comes from a named child; a missing leading part can be implied by the navigator as a back
 * button, and a missing middle by the page's title. The background's alpha then decides the
 * layout: an opaque bar takes up room in the flow, while any other is positioned absolutely inside
 * a slot of zero height, so the content starts beneath it.
 */
export const NAV_BAR_HEIGHT = 44;

/**
 * The order of names sets the priority, not the order of the children: with "middle", "title" a
 * visible title is used only if there is no visible middle, even when the title comes first in the
 * list. Hidden children are passed over, which lets the implied back button or page title step in
 * for them.
 */
const slot = (children: readonly Control[], ...names: string[]): Control | undefined => {
  for (const n of names) {
    const c = children.find((k) => k.name === n && k.isVisible);
    if (c !== undefined) return c;
  }
  return undefined;
};

export function CupertinoAppBarControl(props: ControlBuilderProps): ReactNode {
  const { control, children } = props;
  const theme = useIosTheme();
  const navigator = useViewNavigator();
  // Only the title is read, so other page changes leave the bar alone.
  const pageTitle = useStoreSelector((s) => s.controls.get(PAGE_ID)?.attrString("title"), Object.is, "page-title");
  // Children take the bar's own "disabled" and the adaptive flag the bar was given.
  const disabled = control.isDisabled;
  const adaptive = effectiveAdaptive(props);
  const make = (c: Control | undefined): ReactNode => (c === undefined ? undefined : createControl(control, c.id, disabled, adaptive));
  const bg = iosColor(control, "bgcolor", theme) ?? theme.cupertino.barBackgroundColor;
  // Only an alpha of exactly 255 counts as opaque; 254 already makes the bar float. The bar's
  // position and the wrapper at the end both depend on this flag and must agree, since the
  // absolute bar is placed relative to that wrapper.
  const opaque = alphaOf(bg) === 255;
  const border = parseBorder(theme, control);
  // Three cases: a border with a bottom side draws that side, a border without one draws no line
  // at all, and only when no border is given does the default separator appear.
  const bottom = border?.bottom !== undefined ? borderSideToCss(border.bottom) : border !== undefined ? "none" : `0.5px solid ${pickCss(theme, BAR_SEPARATOR)}`;
  const dir = parseEdgeInsetsDirectional(control);
  const padding = dir === undefined ? { left: 16, right: 16, top: 0, bottom: 0 } : resolveDirectional(dir, control.attrBool("rtl", false));
  const tint = tintOf(theme);
  const titleColor = theme.cupertino.textTheme.navTitleTextStyle.color ?? 0xff000000;

  // make passes undefined through, and the next test relies on that to tell that there is no
  // visible leading child.
  let leading = make(slot(children, "leading"));
  // The back button needs all three: no leading child, automaticallyImplyLeading not switched off,
  // and a view to go back to. An empty previousPageTitle counts as none and leaves the icon alone.
  if (leading === undefined && control.attrBool("automaticallyImplyLeading", true) && navigator.canPop) {
    const previous = control.attrString("previousPageTitle");
    leading = (
      <button
        type="button"
        className="tz-ios-press tz-ios-back"
        aria-label="Back"
        disabled={disabled}
        onClick={() => navigator.maybePop()}
        style={{ ...bodyStyle(tint), display: "inline-flex", alignItems: "center", gap: 2, border: "none", background: "none", padding: "0 8px 0 0", marginLeft: -8, cursor: "pointer", height: NAV_BAR_HEIGHT }}
      >
        <IconGlyphView name="cupertino_back" size={28} color={tint} />
        {previous !== undefined && previous !== "" ? <span>{previous}</span> : null}
      </button>
    );
  }
  const middleChild = slot(children, "middle", "title");
  // An empty middle shows the page's title, as the route's title.
  const impliedTitle = middleChild === undefined && control.attrBool("automaticallyImplyMiddle", true) ? pageTitle : undefined;
  // A child wins over the page's title, and an empty title leaves the middle blank.
  const middle = middleChild !== undefined ? make(middleChild) : impliedTitle !== undefined && impliedTitle !== "" ? <span className="tz-ios-nav-implied-title">{impliedTitle}</span> : undefined;
  // Nothing is implied on this side. slot returns a single child, so "action" is used only without
  // a visible "trailing", and then just the first visible one.
  const trailing = make(slot(children, "trailing", "action"));

  // The outer columns are both 1fr and their divs are rendered even when empty, which keeps the
  // title centred with a part missing on one side. paddingTop follows the padding shorthand so
  // that the safe area inset replaces its top value. With content-box that inset adds to the
  // height: 47 px of inset and no bottom padding give 44 + 47 = 91 px, plus the border.
  const bar = (
    <header
      className="tz-ios tz-ios-nav-bar"
      data-control={control.id}
      data-opaque={opaque ? "true" : "false"}
      data-between-routes={control.attrBool("transitionBetweenRoutes", true) ? "" : undefined}
      style={{
        position: opaque ? "relative" : "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: NAV_BAR_HEIGHT,
        boxSizing: "content-box",
        display: "grid",
        gridTemplateColumns: "1fr auto 1fr",
        alignItems: "center",
        padding: edgeInsetsToCss(padding),
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: colorToCss(bg),
        backdropFilter: "blur(20px) saturate(180%)",
        WebkitBackdropFilter: "blur(20px) saturate(180%)",
        borderBottom: bottom,
        color: colorToCss(tint),
        zIndex: 4,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-start", minWidth: 0 }}>{leading}</div>
      <div className="tz-ios-nav-title" role="heading" aria-level={1} style={{ ...bodyStyle(titleColor), fontWeight: 600, textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0, padding: "0 6px" }}>
        {middle}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", minWidth: 0 }}>{trailing}</div>
    </header>
  );
  // An opaque bar takes its place above the content; otherwise it floats over the content.
  return opaque ? bar : <div className="tz-ios-nav-bar-slot" style={{ position: "relative", height: 0, zIndex: 4 }}>{bar}</div>;
}
