// The navigator: the page's views as a stack of pages, the bottom one first and the last one on
// top. Pages are matched by key, so a view whose route stays keeps its page and state; a page
// with a new key enters with the theme's page transition.

import { createContext, useContext, useRef, type ReactNode } from "react";
import type { PageTransition } from "../../values/page-transitions.ts";

/** One navigator page. */
export interface AnimatedTransitionPage {
  /** The view's route, else its id. */
  readonly key: string;
  readonly child: ReactNode;
  readonly fadeTransition: boolean;
  /** Milliseconds. */
  readonly durationMs: number;
  readonly fullscreenDialog: boolean;
}

export const PAGE_TRANSITION_MS = 300;

/** What a page's elements may ask of the navigator (an app bar's back button). */
export interface ViewNavigator {
  /** Whether there is a page below this one. */
  readonly canPop: boolean;
  /** Asks to leave the top page; true when the request went to the program. */
  maybePop(): boolean;
}

const NavigatorContext = createContext<ViewNavigator>({ canPop: false, maybePop: () => false });

/** The navigator of the page this element is on. */
export function useViewNavigator(): ViewNavigator {
  return useContext(NavigatorContext);
}

const NAVIGATOR_CSS = `
.tz-navigator{position:relative;width:100%;height:100%;overflow:hidden}
.tz-route{position:absolute;inset:0;display:flex;flex-direction:column;animation-fill-mode:both}
.tz-route[data-covered]{pointer-events:none}
@keyframes tz-enter-fadeUpwards{from{transform:translateY(25%);opacity:0}to{transform:none;opacity:1}}
@keyframes tz-enter-openUpwards{from{transform:translateY(5%);clip-path:inset(100% 0 0 0)}to{transform:none;clip-path:inset(0)}}
@keyframes tz-enter-cupertino{from{transform:translateX(100%)}to{transform:none}}
@keyframes tz-enter-zoom{from{transform:scale(.85);opacity:0}to{transform:none;opacity:1}}
@keyframes tz-enter-dialog{from{transform:translateY(100%)}to{transform:none}}
@keyframes tz-enter-fade{from{opacity:0}to{opacity:1}}
`;

const EASING: Readonly<Record<string, string>> = {
  fadeUpwards: "cubic-bezier(0.4,0,0.2,1)",
  openUpwards: "cubic-bezier(0.4,0,0.2,1)",
  cupertino: "cubic-bezier(0.2,0.8,0.2,1)",
  zoom: "cubic-bezier(0.4,0,0.2,1)",
  dialog: "cubic-bezier(0.4,0,0.2,1)",
  fade: "ease-in",
};

let cssInstalled = false;
function installCss(): void {
  if (cssInstalled || typeof document === "undefined") return;
  cssInstalled = true;
  const el = document.createElement("style");
  el.setAttribute("data-tazu", "navigator");
  el.textContent = NAVIGATOR_CSS;
  document.head.appendChild(el);
}

/** The enter animation of a page, or none. */
export function enterAnimation(page: AnimatedTransitionPage, transition: PageTransition): string | undefined {
  if (page.durationMs <= 0) return undefined;
  // A fading page only fades; otherwise the theme's transition (a full-screen dialog slides up).
  const name = page.fadeTransition ? "fade" : page.fullscreenDialog ? "dialog" : transition === "none" ? undefined : transition;
  return name === undefined ? undefined : `tz-enter-${name} ${page.durationMs}ms ${EASING[name] ?? "ease"} both`;
}

export interface TazuNavigatorProps {
  pages: readonly AnimatedTransitionPage[];
  transition: PageTransition;
  /** The pop handler: asked to leave the top page; true when the request was sent. */
  onPopTop(key: string): boolean;
}

export function TazuNavigator(props: TazuNavigatorProps): ReactNode {
  installCss();
  const { pages, transition } = props;
  // Keys shown before: a page keeps the animation it entered with and does not replay it.
  const entered = useRef(new Map<string, string | undefined>());
  const seen = new Map<string, string | undefined>();
  const latest = useRef(props);
  latest.current = props;
  const top = pages[pages.length - 1];
  const popTop = (): boolean => {
    const p = latest.current.pages;
    const last = p[p.length - 1];
    return p.length > 1 && last !== undefined ? latest.current.onPopTop(last.key) : false;
  };
  const rendered = pages.map((page, i) => {
    const animation = entered.current.has(page.key) ? entered.current.get(page.key) : enterAnimation(page, transition);
    seen.set(page.key, animation);
    const nav: ViewNavigator = { canPop: i > 0, maybePop: popTop };
    return (
      <div
        key={page.key}
        className="tz-route"
        data-route={page.key}
        data-top={page === top ? "" : undefined}
        data-covered={page === top ? undefined : ""}
        data-fullscreen-dialog={page.fullscreenDialog ? "" : undefined}
        style={{ zIndex: i, animation }}
      >
        <NavigatorContext.Provider value={nav}>{page.child}</NavigatorContext.Provider>
      </div>
    );
  });
  entered.current = seen;
  return <div className="tz-navigator">{rendered}</div>;
}
