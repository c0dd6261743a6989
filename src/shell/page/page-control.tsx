// The page: the application layer over the whole tree. It picks the design and theme, follows
// the route both ways (program ↔ address), shows the views as a navigator stack with the
// overlays on the top view, mounts the non-visual controls beside the navigator, and reports key
// presses and lifecycle changes.

import { Fragment, useEffect, useMemo, useRef, type ReactNode } from "react";
import type { ControlBuilderProps } from "../control-registry.ts";
import type { Control } from "../../state/control.ts";
import { setPageRouteAction } from "../../state/actions.ts";
import { isApplePlatform, type TargetPlatform } from "../../state/views.ts";
import { log } from "../../log.ts";
import { createControl } from "../control-factory.tsx";
import { usePageArgs, usePageMediaView, usePagePlatform, useRoutes } from "../store-hooks.ts";
import { parseThemeMode, TazuAppContext, useTazuAppContext, useTazuAppServices, type TazuAppServices, type ThemeModeName } from "../services.ts";
import { TazuThemeProvider } from "../theme/index.ts";
import { LoadingPage } from "../loading-page.tsx";
import { PageMedia } from "../page-media.tsx";
import { loadUserFonts } from "../user-fonts.ts";
import { isRightToLeft, localeTag, parseLocaleConfiguration, resolveLocale } from "../locale.ts";
import { LocaleContext, usePageLocale } from "../locale-context.ts";
import { parseTheme, type Brightness, type Theme } from "../../values/theme.ts";
import type { PageTransition, TransitionPlatform } from "../../values/page-transitions.ts";
import { RouteState } from "../views/route-state.ts";
import { BrowserRouter } from "../views/browser-router.ts";
import { PAGE_TRANSITION_MS, TazuNavigator, type AnimatedTransitionPage } from "../views/navigator.tsx";
import { ViewControl, type PageDesign } from "../views/view-control.tsx";
import { watchKeyboard } from "./keyboard.ts";
import { watchLifecycle } from "./lifecycle.ts";
import { watchScrollKeys } from "./scroll-keys.ts";
import { applyWindowAttributes } from "./window-attributes.ts";

/** Offstage children of these types sit beside the navigator; every other one is an overlay. */
export const NON_VISUAL_TYPES: ReadonlySet<string> = new Set(["banner", "clipboard", "filepicker", "hapticfeedback", "shakedetector", "snackbar"]);

/** The key of a view's page: its route, else its id. */
export const viewKey = (view: Control): string => {
  const route = view.attrString("route");
  return route === undefined || route === "" ? view.id : route;
};

/** Light or dark, from the theme mode and the platform's brightness. */
export function effectiveBrightness(mode: ThemeModeName | undefined, platformBrightness: Brightness): Brightness {
  if (mode === "light" || mode === "dark") return mode;
  return platformBrightness;
}

/** The page's theme for a brightness: "darkTheme" (else "theme") for dark, "theme" for light. */
export function pageTheme(page: Control, brightness: Brightness): Theme {
  if (brightness === "dark" && page.attrString("darkTheme") !== undefined) return parseTheme(page, "darkTheme", "dark");
  return parseTheme(page, "theme", brightness);
}

const TRANSITION_PLATFORM: Readonly<Record<TargetPlatform, TransitionPlatform>> = {
  android: "android",
  fuchsia: "android",
  iOS: "ios",
  linux: "linux",
  macOS: "macos",
  windows: "windows",
};

/** Everything the page makes once and keeps for its life. */
class PageMachinery {
  readonly routeState = new RouteState();
  readonly router: BrowserRouter;
  /** Set by the navigator at each build: asks the program to pop the top view. */
  popTop: () => boolean = () => false;
  /** The joined view routes of the last navigator build with views; none before. */
  previousViewRoutes: string | undefined;
  keyboardRegistered = false;
  readonly appliedWindow = new Map<string, string | undefined>();
  private readonly detach: (() => void)[] = [];

  constructor(private readonly services: TazuAppServices) {
    this.router = new BrowserRouter(this.routeState, { onBack: () => this.popTop() });
  }

  start(): void {
    this.detach.push(
      this.routeState.addListener((route) => {
        const session = this.services.server;
        this.services.store.dispatch(setPageRouteAction(route, session));
      }),
    );
    this.router.start();
    this.detach.push(() => this.router.stop());
    this.detach.push(watchLifecycle(window, (e) => this.services.server.sendPageEvent("page", "app_lifecycle_state_change", e)));
    this.detach.push(watchScrollKeys(window));
  }

  registerKeyboard(): void {
    if (this.keyboardRegistered) return;
    this.keyboardRegistered = true;
    this.detach.push(watchKeyboard(window, (data) => this.services.server.sendPageEvent("page", "keyboard_event", data)));
  }

  dispose(): void {
    for (const d of this.detach.splice(0).reverse()) d();
    this.routeState.dispose();
    this.keyboardRegistered = false;
  }
}

/** Drops global keys whose controls are no longer on screen; live ones stay (they do not re-register unless rebuilt). */
function pruneGlobalKeys(services: TazuAppServices): void {
  for (const [name, key] of services.globalKeys) {
    if (key.holder === null || !key.holder.isConnected) services.globalKeys.delete(name);
  }
}

export function PageControl(props: ControlBuilderProps): ReactNode {
  const page = props.control;
  const services = useTazuAppServices();
  const machinery = useRef<PageMachinery | null>(null);
  if (machinery.current === null) machinery.current = new PageMachinery(services);
  const m = machinery.current;
  pruneGlobalKeys(services);

  useEffect(() => {
    m.start();
    return () => m.dispose();
  }, [m]);

  // The program's route becomes the route state (and so the address and "route_change").
  const route = page.attrString("route");
  useEffect(() => {
    if (route !== undefined && route !== m.routeState.route) m.routeState.route = route;
  }, [route, m]);

  const platformName = usePagePlatform();
  const pageAdaptive = page.attrBool("adaptive");
  const design: PageDesign = pageAdaptive === true && isApplePlatform(platformName) ? "cupertino" : "material";
  const outer = useTazuAppContext();
  const themeMode = parseThemeMode(page.attrString("themeMode")) ?? outer?.themeMode;
  const pageLocale = useMemo(() => resolveLocale(parseLocaleConfiguration(page), typeof navigator === "undefined" ? [] : navigator.languages), [page]);
  const lang = localeTag(pageLocale);

  if (page.attrBool("onKeyboardEvent", false)) m.registerKeyboard();

  // Window values and the document title after each build, not waited for.
  useEffect(() => {
    const title = page.attrString("title") ?? "";
    if (typeof document !== "undefined" && document.title !== title) document.title = title;
    void applyWindowAttributes(page, m.appliedWindow);
  }, [page, m]);

  const args = usePageArgs();
  const fonts = page.attrString("fonts");
  useEffect(() => {
    if (fonts === undefined) return;
    loadUserFonts(page, args).catch((e: unknown) => log(`Fonts not loaded: ${e instanceof Error ? e.message : String(e)}`));
    // Reload only when the fonts or where they come from change, not on every page change.
  }, [fonts, args]); // eslint-disable-line react-hooks/exhaustive-deps

  const media = usePageMediaView();
  const brightness = effectiveBrightness(themeMode, media.displayBrightness);
  const theme = pageTheme(page, brightness);
  const transition = theme.pageTransitions[TRANSITION_PLATFORM[platformName]];
  const context = useMemo(() => ({ themeMode }), [themeMode]);

  return (
    <TazuAppContext.Provider value={context}>
      <LocaleContext.Provider value={pageLocale}>
      <TazuThemeProvider
        theme={theme}
        className="tz-page"
        style={{
          position: "absolute",
          inset: 0,
          overflow: "hidden",
          background: "var(--tazu-scaffold-background-color)",
          transition: "background-color 200ms linear, color 200ms linear",
        }}
      >
        <div lang={lang} dir={isRightToLeft(pageLocale) ? "rtl" : undefined} data-design={design} data-platform={platformName} style={{ display: "contents" }}>
          <PageNavigator
            page={page}
            machinery={m}
            services={services}
            pageAdaptive={pageAdaptive}
            design={design}
            transition={transition}
          />
        </div>
      </TazuThemeProvider>
      </LocaleContext.Provider>
    </TazuAppContext.Provider>
  );
}

interface PageNavigatorProps {
  page: Control;
  machinery: PageMachinery;
  services: TazuAppServices;
  pageAdaptive: boolean | undefined;
  design: PageDesign;
  transition: PageTransition;
}

/** The navigator with the views, overlays and loading overlay, and the non-visual controls beside it. */
function PageNavigator(props: PageNavigatorProps): ReactNode {
  const { page, machinery: m, services, pageAdaptive } = props;
  const routes = useRoutes();
  const hide = services.hideLoadingPage;
  const pageDisabled = page.isDisabled;
  // A right-to-left locale mirrors the views as the "rtl" attribute does.
  const rtl = page.attrBool("rtl", false) || isRightToLeft(usePageLocale());
  const views = routes.views;
  const showLoading = (routes.isLoading || routes.error !== "") && !hide;

  let navigator: ReactNode;
  if (views.length > 0) {
    const loadingOverlay = showLoading ? <LoadingPage isLoading={routes.isLoading} message={routes.error} /> : undefined;
    const overlayControls = routes.offstageControls.filter((c) => !NON_VISUAL_TYPES.has(c.type.toLowerCase()));
    const first = m.previousViewRoutes === undefined;
    const pages: AnimatedTransitionPage[] = views.map((view, i) => {
      const top = i === views.length - 1;
      const overlays = top
        ? [...overlayControls.map((c) => createControl(page, c.id, pageDisabled, pageAdaptive)), <PageMedia key="page-media" />]
        : [];
      return {
        key: viewKey(view),
        fadeTransition: first,
        durationMs: first ? 0 : PAGE_TRANSITION_MS,
        fullscreenDialog: first ? false : view.attrBool("fullscreenDialog", false),
        child: (
          <ViewControl
            page={page}
            viewId={view.id}
            overlays={overlays}
            loadingOverlay={loadingOverlay}
            backend={services.server}
            parentAdaptive={pageAdaptive}
            design={props.design}
            rtl={rtl}
            isTop={top}
          />
        ),
      };
    });
    m.previousViewRoutes = views.map(viewKey).join("");
    m.popTop = () => {
      const top = views[views.length - 1];
      if (views.length < 2 || top === undefined) return false;
      services.server.sendPageEvent("page", "view_pop", viewKey(top));
      return true;
    };
    // The pop is always refused here: the view goes only when the program removes it.
    navigator = <TazuNavigator pages={pages} transition={props.transition} onPopTop={() => m.popTop()} />;
  } else {
    m.popTop = () => false;
    navigator = (
      <div className="tz-navigator" style={{ position: "relative", width: "100%", height: "100%" }}>
        <PageMedia />
        {!hide && (
          <div className="tz-loading-overlay" style={{ position: "absolute", inset: 0 }}>
            <LoadingPage isLoading={routes.isLoading} message={routes.error} />
          </div>
        )}
      </div>
    );
  }

  // The non-visual controls mount beside the navigator, never around it: wrapping it would
  // remount every view (replaying its entrance, losing focus and open tiles) each time a snack
  // bar or banner comes or goes. In their own place they render nothing.
  const nonVisual = routes.offstageControls.filter((c) => NON_VISUAL_TYPES.has(c.type.toLowerCase())).map((c) => createControl(page, c.id, pageDisabled, pageAdaptive));
  return (
    <>
      <Fragment key="navigator">{navigator}</Fragment>
      {nonVisual}
    </>
  );
}
