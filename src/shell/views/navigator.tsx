// The navigator: the page's views as a stack of pages, the bottom one first and the last one on
// top. Pages are matched by key, so a view whose route stays keeps its page and state; a page
// with a new key enters with the theme's page transition.

import { Component, createContext, useContext, useRef, type ReactNode, type RefObject } from "react";
import { useRouteFocus } from "./route-focus.ts";
import type { PageTransition } from "../../values/page-transitions.ts";
import { motionDuration } from "../theme/reduced-motion.ts";
import { coveredFrames, EXIT_EASING, exitFrames } from "./route-motion.ts";
import { ENTER_SLIDE, holdBars } from "./bar-motion.ts";
import { installCss } from "../install-css.ts";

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
.tz-route{position:absolute;inset:0;display:flex;flex-direction:column;animation-fill-mode:both;outline:none}
.tz-route[data-covered]{pointer-events:none}
.tz-route[data-leaving]{pointer-events:none}
@keyframes tz-enter-fadeUpwards{from{transform:translateY(25%);opacity:0}to{transform:none;opacity:1}}
@keyframes tz-enter-openUpwards{from{transform:translateY(5%);clip-path:inset(100% 0 0 0)}to{transform:none;clip-path:inset(0)}}
@keyframes tz-enter-cupertino{from{transform:translateX(100%)}to{transform:none}}
@keyframes tz-enter-zoom{from{transform:scale(.85);opacity:0}to{transform:none;opacity:1}}
@keyframes tz-enter-dialog{from{transform:translateY(100%)}to{transform:none}}
@keyframes tz-enter-fade{from{opacity:0}to{opacity:1}}
@media (prefers-reduced-motion: reduce){.tz-route{animation-duration:1ms!important}}
`;

const EASING: Readonly<Record<string, string>> = {
  fadeUpwards: "cubic-bezier(0.4,0,0.2,1)",
  openUpwards: "cubic-bezier(0.4,0,0.2,1)",
  cupertino: "cubic-bezier(0.2,0.8,0.2,1)",
  zoom: "cubic-bezier(0.4,0,0.2,1)",
  dialog: "cubic-bezier(0.4,0,0.2,1)",
  fade: "ease-in",
};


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
  installCss("navigator", NAVIGATOR_CSS);
  const { pages, transition } = props;
  // Keys shown before: a page keeps the animation it entered with and does not replay it.
  const entered = useRef(new Map<string, string | undefined>());
  const seen = new Map<string, string | undefined>();
  const latest = useRef(props);
  latest.current = props;
  const top = pages[pages.length - 1];
  const navigatorRef = useRef<HTMLDivElement | null>(null);
  useRouteFocus(navigatorRef, pages.map((p) => p.key));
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
        // A covered page is out of reach: no focus, no pointer, not in the accessibility tree.
        inert={page !== top}
        aria-hidden={page === top ? undefined : true}
        tabIndex={-1}
        data-fullscreen-dialog={page.fullscreenDialog ? "" : undefined}
        style={{ zIndex: i, animation }}
      >
        <NavigatorContext.Provider value={nav}>{page.child}</NavigatorContext.Provider>
      </div>
    );
  });
  entered.current = seen;
  return (
    <RouteMotion pages={pages} transition={transition} containerRef={navigatorRef}>
      {rendered}
    </RouteMotion>
  );
}

interface RouteMotionProps {
  pages: readonly AnimatedTransitionPage[];
  transition: PageTransition;
  children: ReactNode;
  /** Also given the element that holds the pages. */
  containerRef?: RefObject<HTMLDivElement | null>;
}

/** A copy of the page that left, made before React empties it, to play its exit over the page below. */
interface LeavingPage {
  ghost: HTMLElement;
  frames: Keyframe[];
  durationMs: number;
}

/**
 * Plays the motion React does not: the exit of a popped page (a copy of its last frame, since its
 * view is usually gone from the store by then) and the secondary motion of the page below the top.
 */
class RouteMotion extends Component<RouteMotionProps> {
  private readonly container: { current: HTMLDivElement | null } = { current: null };
  private readonly covered = new Map<string, Animation>();
  private readonly ghosts = new Set<HTMLElement>();

  private routeElement(key: string): HTMLElement | undefined {
    const el = this.container.current;
    if (el === null) return undefined;
    for (const child of Array.from(el.children)) {
      if (child instanceof HTMLElement && child.dataset["route"] === key && !child.hasAttribute("data-leaving")) return child;
    }
    return undefined;
  }

  override getSnapshotBeforeUpdate(prev: RouteMotionProps): LeavingPage | null {
    const top = prev.pages[prev.pages.length - 1];
    if (top === undefined || this.props.pages.some((p) => p.key === top.key)) return null;
    const frames = exitFrames(top, prev.transition);
    const el = this.routeElement(top.key);
    if (frames === undefined || el === undefined) return null;
    const ghost = el.cloneNode(true) as HTMLElement;
    ghost.removeAttribute("data-top");
    ghost.setAttribute("data-leaving", "");
    ghost.setAttribute("aria-hidden", "true");
    ghost.inert = true;
    ghost.style.animation = "none";
    for (const withId of Array.from(ghost.querySelectorAll("[id]"))) withId.removeAttribute("id");
    return { ghost, frames, durationMs: top.durationMs };
  }

  override componentDidUpdate(prev: RouteMotionProps, _state: unknown, leaving: LeavingPage | null): void {
    const { pages, transition } = this.props;
    const top = pages[pages.length - 1];
    const below = pages[pages.length - 2];
    const pushed = top !== undefined && !prev.pages.some((p) => p.key === top.key);
    if (pushed && below !== undefined) this.cover(below.key, top, transition);
    if (pushed && below !== undefined && transition === "cupertino" && !top.fadeTransition && !top.fullscreenDialog) {
      const el = this.routeElement(top.key);
      if (el !== undefined) holdBars(el, ENTER_SLIDE, { duration: motionDuration(top.durationMs), easing: EASING["cupertino"] }, "in");
    }
    if (leaving !== null) this.playExit(leaving);
    const prevTop = prev.pages[prev.pages.length - 1];
    if (leaving !== null && top !== undefined && prevTop !== undefined) this.uncover(top.key, prevTop, prev.transition);
  }

  override componentWillUnmount(): void {
    for (const g of this.ghosts) g.remove();
    this.ghosts.clear();
  }

  private cover(key: string, top: AnimatedTransitionPage, transition: PageTransition): void {
    const frames = coveredFrames(top, transition);
    const el = this.routeElement(key);
    if (frames === undefined || el === undefined || typeof el.animate !== "function") return;
    this.covered.get(key)?.cancel();
    this.covered.set(key, el.animate(frames, { duration: motionDuration(top.durationMs), easing: EXIT_EASING, fill: "forwards" }));
    holdBars(el, frames, { duration: motionDuration(top.durationMs) }, "out");
  }

  private uncover(key: string, leavingTop: AnimatedTransitionPage, transition: PageTransition): void {
    const held = this.covered.get(key);
    this.covered.delete(key);
    held?.cancel();
    const frames = coveredFrames(leavingTop, transition);
    const el = this.routeElement(key);
    if (frames === undefined || el === undefined || typeof el.animate !== "function") return;
    el.animate([...frames].reverse(), { duration: motionDuration(leavingTop.durationMs), easing: EXIT_EASING });
    holdBars(el, [...frames].reverse(), { duration: motionDuration(leavingTop.durationMs) }, "in");
  }

  private playExit({ ghost, frames, durationMs }: LeavingPage): void {
    const el = this.container.current;
    if (el === null || typeof ghost.animate !== "function") return;
    ghost.style.zIndex = String(el.children.length + 1);
    el.appendChild(ghost);
    this.ghosts.add(ghost);
    const done = (): void => {
      ghost.remove();
      this.ghosts.delete(ghost);
    };
    const animation = ghost.animate(frames, { duration: motionDuration(durationMs), easing: EXIT_EASING, fill: "forwards" });
    holdBars(ghost, frames, { duration: motionDuration(durationMs) }, "out");
    animation.onfinish = done;
    animation.oncancel = done;
  }

  override render(): ReactNode {
    return (
      <div
        className="tz-navigator"
        ref={(el) => {
          this.container.current = el;
          if (this.props.containerRef !== undefined) this.props.containerRef.current = el;
        }}
      >
        {this.props.children}
      </div>
    );
  }
}
