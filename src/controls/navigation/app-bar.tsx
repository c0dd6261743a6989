// "appbar": the top app bar a view or pagelet puts into its scaffold: leading, title and actions
// on a Material 3 small top app bar, tinted while the body scrolls under it.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import MuiAppBar from "@mui/material/AppBar";
import ButtonBase from "@mui/material/ButtonBase";
import type { Control } from "../../state/control.ts";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { useControl, usePagePlatform } from "../../shell/store-hooks.ts";
import { typographyOf } from "../../shell/theme/mui-theme.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { useViewNavigator } from "../../shell/views/navigator.tsx";
import { setThemeColorMeta } from "../../shell/views/view-control.tsx";
import { shapeToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseClip } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { mergeTextStyles, parseTextStyle } from "../../values/text-style.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { adaptiveTwin, css, elevationShadow, slotChild, tintedColor } from "./shared.tsx";

/** The bar height of an app bar record: its "toolbarHeight", else the theme's, else 56. */
export function appBarHeight(control: Control, themeHeight?: number): number {
  // Only an absent height falls through to the next source. A negative or non-finite one ends at
  // 56 even when the theme has its own: -10 with a theme height of 64 gives 56. Zero is kept.
  const h = control.attrDouble("toolbarHeight") ?? themeHeight ?? 56;
  return Number.isFinite(h) && h >= 0 ? h : 56;
}

export interface AppBarControlProps extends ControlBuilderProps {
  /** The height the placing view gives; the record's own "toolbarHeight" otherwise. */
  barHeight?: number;
}

export function AppBarControl(props: AppBarControlProps): ReactNode {
  const platform = usePagePlatform();
  // The bar's hooks live in a component of their own, so changing to or from the adaptive twin
  // mounts or unmounts them whole and leaves the order of hooks here unchanged.
  return adaptiveTwin(props, platform, "cupertinoappbar") ?? <AppBar {...props} />;
}

/** The drawer an implied menu button opens: the start drawer of the view or pagelet. */
function startDrawerOf(parent: Control | undefined, siblings: readonly Control[]): Control | undefined {
  if (parent === undefined) return undefined;
  // The slot that holds the start drawer is named differently in a pagelet than in other parents.
  // An invisible drawer doesn't match, which leaves the leading place free for a back button.
  const slotName = parent.type === "pagelet" ? "drawer" : "start";
  return siblings.find((c) => c.type === "navigationdrawer" && c.name === slotName && c.isVisible);
}

/** True while the scaffold body under the bar is scrolled away from its top. */
function useScrolledUnder(ref: RefObject<HTMLElement | null>): boolean {
  const [under, setUnder] = useState(false);
  useEffect(() => {
    // The bar and the body are in separate branches, so the search climbs to their common scaffold
    // and takes the first match below it in document order. Without a match no listener is added
    // and the state stays false.
    const body = ref.current?.closest(".tz-scaffold")?.querySelector<HTMLElement>(".tz-scaffold-body .tz-view-column, .tz-scaffold-body [data-scroll]");
    if (body == null) return;
    const onScroll = (): void => setUnder(body.scrollTop > 0);
    body.addEventListener("scroll", onScroll, { passive: true });
    // Reads the position once at the start, since a body that is already scrolled sends no event
    // until it moves again. Later events cause a new build only when the boolean flips, not on
    // each scrolled pixel.
    onScroll();
    return () => body.removeEventListener("scroll", onScroll);
  }, [ref]);
  return under;
}

function AppBar(props: AppBarControlProps): ReactNode {
  const { control, backend } = props;
  log(`AppBar build: ${control.id}`);
  const theme = useTazuTheme();
  const bar = theme.components.appbarTheme;
  const s = theme.colorScheme;
  const navigator = useViewNavigator();
  // Called without a condition, as hooks must be, even when there is no parent. The record
  // supplies the siblings among which the implied menu button looks for its drawer.
  const parentView = useControl(props.parent?.id ?? "");
  const ref = useRef<HTMLDivElement>(null);
  const scrolledUnder = useScrolledUnder(ref);
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const make = (c: Control): ReactNode => createControl(control, c.id, disabled, adaptive);

  const height = props.barHeight ?? appBarHeight(control, bar?.toolbarHeight);
  const transparent = control.attrBool("forceMaterialTransparency", false);
  // The colours here resolve in the same order: the control's own attribute, then the app bar
  // theme, then the colour scheme.
  const foreground = control.attrColor("color", theme) ?? bar?.foregroundColor ?? bar?.color ?? s.onSurface;
  const background = control.attrColor("bgcolor", theme) ?? bar?.bgcolor ?? s.surface;
  const shadowColor = control.attrColor("shadowColor", theme) ?? bar?.shadowColor ?? s.shadow;
  const tint = control.attrColor("surfaceTintColor", theme) ?? bar?.surfaceTintColor ?? s.surfaceTint;
  const elevation = control.attrDouble("elevation") ?? bar?.elevation ?? 0;
  const scrollElevation = control.attrDouble("elevationOnScroll") ?? bar?.scrollElevation ?? 3;
  // The scrolled elevation replaces the resting one and is not added to it: with nothing set, the
  // bar goes from 0 to 3.
  const dp = scrolledUnder ? scrollElevation : elevation;
  // Clamped to the range 0 to 1 and applied to the toolbar row alone, so the bar's background and
  // shadow keep their full strength while leading, title and actions fade.
  const opacity = Math.min(1, Math.max(0, control.attrDouble("toolbarOpacity") ?? 1));
  const centerTitle = control.attrBool("centerTitle") ?? bar?.centerTitle ?? false;
  const titleSpacing = control.attrDouble("titleSpacing") ?? bar?.titleSpacing ?? 16;
  const leadingWidth = control.attrDouble("leadingWidth") ?? 56;
  const shape = parseOutlinedBorder(control, "shape") ?? bar?.shape;
  const clip = parseClip(control.attrString("clipBehavior"));
  const titleStyle = mergeTextStyles(bar?.titleTextStyle, parseTextStyle(theme, control, "titleTextStyle"));
  const toolbarStyle = mergeTextStyles(bar?.toolbarTextStyle, parseTextStyle(theme, control, "toolbarTextStyle"));

  // Leading: the child, else (when implied) a menu button for a start drawer or a back button.
  const leadingChild = slotChild(props.children, "leading");
  // Stays undefined when there is no child, no drawer to open and nothing to pop. The leading box
  // is then left out altogether, and a title that isn't centred begins at the bar's edge plus its
  // own spacing.
  let leading: ReactNode;
  if (leadingChild !== undefined) {
    leading = make(leadingChild);
  } else if (control.attrBool("automaticallyImplyLeading", true)) {
    // The drawer is tried before the back button, so a view that has a start drawer and can also
    // be popped shows the menu button.
    const drawer = startDrawerOf(props.parent, parentView?.children ?? []);
    if (drawer !== undefined) {
      leading = (
        <BarButton label="Open navigation menu" icon="menu" disabled={disabled} onClick={() => backend.updateControlState(drawer.id, { open: "true" })} />
      );
    } else if (navigator.canPop) {
      leading = <BarButton label="Back" icon="arrow_back" disabled={disabled} onClick={() => navigator.maybePop()} />;
    }
  }
  const titleChild = slotChild(props.children, "title");
  const actions = props.children.filter((c) => c.name === "action");

  // A primary bar stands at the top of the screen and reaches under the status bar; a secondary
  // one sits inside the content and has no such inset.
  const primary = !control.attrBool("isSecondary", false);
  const topInset = primary ? "env(safe-area-inset-top, 0px)" : "0px";
  // An overlay colour from the theme wins even for a transparent bar. Without one, a transparent
  // bar passes undefined, and the status bar colour is left alone.
  useStatusBarColor(theme.systemOverlayStyle.style?.statusBarColor ?? (transparent ? undefined : background), primary);

  // The shape and the toolbar text style are spread last, so whatever they set wins over the
  // entries above them. The tint is mixed in only while the body is scrolled under a bar that
  // isn't transparent.
  const root: CSSProperties = {
    height,
    minHeight: height,
    // The inset comes on top of the toolbar's height.
    paddingTop: topInset,
    boxSizing: "content-box",
    color: css(foreground),
    backgroundColor: transparent ? "transparent" : scrolledUnder && tint !== undefined ? tintedColor(background, tint, 0.08) : css(background),
    boxShadow: transparent ? "none" : elevationShadow(dp, shadowColor) ?? "none",
    transition: "background-color 200ms linear, box-shadow 200ms linear",
    position: "relative",
    flexDirection: "row",
    alignItems: "center",
    overflow: clip !== undefined && clip !== "none" ? "hidden" : undefined,
    ...(shape !== undefined ? (shapeToCss(shape) as CSSProperties) : {}),
    ...(toolbarStyle !== undefined ? (textStyleToCss(toolbarStyle) as CSSProperties) : {}),
  };
  // The clipping entries follow the title style so that it can't undo them. Zero minWidth lets the
  // title shrink below its text width inside the flex row; without it a long title would push the
  // actions out instead of ending in an ellipsis.
  const titleCss: CSSProperties = {
    ...(typographyOf(theme, "titleLarge") as CSSProperties),
    ...(titleStyle !== undefined ? (textStyleToCss(titleStyle) as CSSProperties) : {}),
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
    minWidth: 0,
  };
  // The bar's title heads the view, so it is the top level.
  const headerSemantics = control.attrBool("excludeHeaderSemantics", false) ? {} : { role: "heading", "aria-level": 1 };
  // A centred title is taken out of the flow and placed against the whole bar, so unequal leading
  // and actions don't shift it. Its width keeps one leadingWidth free on both sides: a bar 400px
  // wide with the default 56 leaves 288px. As it takes no room in the row, an empty flexible div
  // stands in to push the actions to the end.
  const title = titleChild === undefined ? undefined : centerTitle ? (
    <div className="tz-appbar-title" {...headerSemantics} style={{ ...titleCss, position: "absolute", left: "50%", transform: "translateX(-50%)", maxWidth: `calc(100% - ${2 * leadingWidth}px)` }}>
      {make(titleChild)}
    </div>
  ) : (
    <div className="tz-appbar-title" {...headerSemantics} style={{ ...titleCss, flex: "1 1 auto", paddingInline: titleSpacing }}>
      {make(titleChild)}
    </div>
  );

  // Material's own elevation is zero because the shadow comes from the inline style. That style
  // also overrides the static position with a relative one, which makes the bar the box a centred
  // title is positioned against.
  return (
    <MuiAppBar
      ref={ref}
      component="header"
      position="static"
      elevation={0}
      className="tz-appbar"
      data-control={control.id}
      data-scrolled-under={scrolledUnder ? "" : undefined}
      style={{ ...root, display: "flex" }}
    >
      <div className="tz-appbar-toolbar" style={{ display: "flex", alignItems: "center", width: "100%", height: "100%", opacity }}>
        {leading !== undefined && (
          <div className="tz-appbar-leading" style={{ width: leadingWidth, minWidth: leadingWidth, height: "100%", display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
            {leading}
          </div>
        )}
        {title ?? <div style={{ flex: "1 1 auto" }} />}
        {centerTitle && titleChild !== undefined && <div style={{ flex: "1 1 auto" }} />}
        {actions.length > 0 && (
          <div className="tz-appbar-actions" style={{ display: "flex", alignItems: "center", flex: "none", paddingInlineEnd: 4, height: "100%" }}>
            {actions.map(make)}
          </div>
        )}
      </div>
    </MuiAppBar>
  );
}

/** While a primary bar shows, the system's status bar takes the theme's colour, else the bar's. */
function useStatusBarColor(color: number | undefined, primary: boolean): void {
  // What setThemeColorMeta returns is handed to React as the cleanup, which runs before another
  // colour is applied and when the bar goes away.
  useEffect(() => {
    if (color === undefined || !primary || typeof document === "undefined") return;
    return setThemeColorMeta(css(color));
  }, [color, primary]);
}

/** The implied leading button of the bar. */
function BarButton(props: { label: string; icon: string; disabled: boolean; onClick: () => void }): ReactNode {
  // The inherited colour gives the icon the bar's foreground, and the label gives the icon-only
  // button its accessible name.
  return (
    <ButtonBase
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{ width: 40, height: 40, borderRadius: "50%", color: "inherit", "&:hover": { backgroundColor: "rgba(127,127,127,.12)" }, "&.Mui-disabled": { opacity: 0.38 } }}
    >
      <IconGlyphView name={props.icon} size={24} />
    </ButtonBase>
  );
}

