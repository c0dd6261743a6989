// The common wrappers: the attributes every control shares (opacity, tooltip, direction, size,
// rotation, scale, offset, aspect ratio, position, expansion) and their implicit animations.
//
// All set attributes go onto ONE wrapper element that takes the builder's place in the parent's
// layout; the builder's element fills it (`.tz-wrap > *`). Transforms use the separate CSS
// properties `translate`, `rotate` and `scale`, so each has its own transition and its own
// "animation_end" event. Nothing is added when no common attribute is set.

import { isValidElement, useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from "react";
import type { Control } from "../state/control.ts";
import type { TazuControlBackend } from "../session/control-backend.ts";
import { cssTransition, parseAnimation, type ImplicitAnimationDetails } from "../values/animation.ts";
import { parseOffset, parseRotate, parseScale } from "../values/transform.ts";
import type { Alignment } from "../values/alignment.ts";
import { ErrorControl } from "./error-control.tsx";
import { motionDuration } from "./theme/reduced-motion.ts";
import { expandFactor } from "./expand-factor.ts";
import { LazyTooltip, OWN_TOOLTIP } from "./lazy-tooltip.tsx";
import { installCss } from "./install-css.ts";

export interface WrapperArgs {
  control: Control;
  parent: Control | undefined;
  backend: TazuControlBackend;
}

/** Types that size themselves from "width"/"height". */
const OWN_SIZE = new Set(["container", "image"]);
const POSITION_PARENTS = new Set(["stack", "page"]);
const EXPAND_PARENTS = new Set(["view", "column", "row"]);

export const POSITION_ERROR_DETAILS =
  'Control can be positioned absolutely with "left", "top", "right" and "bottom" properties inside Stack control only.';

/** Which animation an ended CSS transition belongs to; size sends nothing. */
export type AnimationEndName = "opacity" | "rotation" | "scale" | "offset" | "position";

const PROPERTY_EVENT: Readonly<Record<string, AnimationEndName | undefined>> = {
  opacity: "opacity",
  rotate: "rotation",
  scale: "scale",
  translate: "offset",
  left: "position",
  top: "position",
  right: "position",
  bottom: "position",
};

export interface WrapperPlan {
  style: CSSProperties;
  className: string;
  tooltip: string | undefined;
  /** The animations that report their end, by name. */
  endEvents: ReadonlySet<AnimationEndName>;
  /** "animateSize": size changes are animated (and report nothing). */
  sizeAnimation: ImplicitAnimationDetails | undefined;
}

const origin = (a: Alignment): string => `${(a.x + 1) * 50}% ${(a.y + 1) * 50}%`;

/**
 * The wrapper for a control, or undefined when it needs none, or an error element when the
 * position attributes are used outside a stack. Throws on malformed animation or transform JSON.
 */
export function planWrapper(control: Control, parent: Control | undefined, full: boolean): WrapperPlan | ReactElement | undefined {
  if (!hasWrapperAttr(control)) return undefined;
  // The same record gives the same plan: the wrapper keeps its style object across re-renders.
  const parentType = parent?.type;
  const cached = plans.get(control);
  if (cached !== undefined && cached.full === full && cached.parentType === parentType) return cached.plan;
  const plan = makePlan(control, parent, full);
  plans.set(control, { full, parentType, plan });
  return plan;
}

/** Every attribute name the wrapper reads, in lower case. */
const WRAPPER_ATTRS: ReadonlySet<string> = new Set(
  [
    "opacity", "animateOpacity", "onAnimationEnd", "tooltip", "rtl", "width", "height", "animateSize", "rotate",
    "animateRotation", "scale", "animateScale", "offset", "animateOffset", "aspectRatio", "left", "top", "right",
    "bottom", "animatePosition", "expand", "expandLoose",
  ].map((n) => n.toLowerCase()),
);

// Most controls set none of them; a look at their few attributes beats two dozen asks.
function hasWrapperAttr(control: Control): boolean {
  for (const key in control.attrs) if (WRAPPER_ATTRS.has(key)) return true;
  return false;
}

const plans = new WeakMap<Control, { full: boolean; parentType: string | undefined; plan: WrapperPlan | ReactElement | undefined }>();

function makePlan(control: Control, parent: Control | undefined, full: boolean): WrapperPlan | ReactElement | undefined {
  const style: CSSProperties = {};
  const transitions: string[] = [];
  const animated = new Set<AnimationEndName>();
  let any = false;
  const wantsEnd = control.attrBool("onAnimationEnd", false);
  const animate = (details: ImplicitAnimationDetails, props: string[], event: AnimationEndName | undefined): void => {
    transitions.push(cssTransition(details, props));
    if (event !== undefined && wantsEnd) animated.add(event);
  };

  // 1. Opacity.
  const opacity = control.attrDouble("opacity");
  const animateOpacity = parseAnimation(control, "animateOpacity");
  if (animateOpacity !== undefined) {
    style.opacity = clamp01(opacity ?? 1);
    animate(animateOpacity, ["opacity"], "opacity");
    any = true;
  } else if (opacity !== undefined) {
    style.opacity = clamp01(opacity);
    any = true;
  }

  // 2. Tooltip.
  const tooltipText = control.attrString("tooltip");
  const tooltip = tooltipText !== undefined && !OWN_TOOLTIP.has(control.type) ? tooltipText : undefined;
  if (tooltip !== undefined) any = true;

  // 3. Direction.
  if (control.attrBool("rtl", false)) {
    style.direction = "rtl";
    any = true;
  }

  let positioned = false;
  let sizeAnimation: ImplicitAnimationDetails | undefined;
  if (full) {
    // 4. Size.
    const width = control.attrDouble("width");
    const height = control.attrDouble("height");
    if ((width !== undefined || height !== undefined) && !OWN_SIZE.has(control.type)) {
      if (width !== undefined) style.width = width;
      if (height !== undefined) style.height = height;
      style.flexShrink = 0;
      any = true;
    }
    // Follows every size change, given or content-driven, so it is played from measurements.
    sizeAnimation = parseAnimation(control, "animateSize");
    if (sizeAnimation !== undefined) any = true;

    // 5. Rotation.
    const rotate = parseRotate(control);
    const animateRotation = parseAnimation(control, "animateRotation");
    if (animateRotation !== undefined) {
      style.rotate = `${rotate?.angle ?? 0}rad`;
      style.transformOrigin = origin(rotate?.alignment ?? { x: 0, y: 0 });
      animate(animateRotation, ["rotate"], "rotation");
      any = true;
    } else if (rotate !== undefined) {
      style.rotate = `${rotate.angle}rad`;
      style.transformOrigin = origin(rotate.alignment);
      any = true;
    }

    // 6. Scale.
    const scale = parseScale(control);
    const animateScale = parseAnimation(control, "animateScale");
    if (animateScale !== undefined) {
      style.scale = `${scale?.scale ?? 1}`;
      if (rotate === undefined) style.transformOrigin = origin(scale?.alignment ?? { x: 0, y: 0 });
      animate(animateScale, ["scale"], "scale");
      any = true;
    } else if (scale !== undefined) {
      style.scale = `${scale.scaleX ?? scale.scale ?? 1} ${scale.scaleY ?? scale.scale ?? 1}`;
      if (rotate === undefined) style.transformOrigin = origin(scale.alignment);
      any = true;
    }

    // 7. Offset, as fractions of the element's own size.
    const offset = parseOffset(control, "offset");
    if (offset !== undefined) {
      style.translate = `${offset.x * 100}% ${offset.y * 100}%`;
      const animateOffset = parseAnimation(control, "animateOffset");
      if (animateOffset !== undefined) animate(animateOffset, ["translate"], "offset");
      any = true;
    }

    // 8. Aspect ratio.
    const aspectRatio = control.attrDouble("aspectRatio");
    if (aspectRatio !== undefined && aspectRatio > 0) {
      style.aspectRatio = `${aspectRatio}`;
      any = true;
    }

    // 9. Position.
    const edges = {
      left: control.attrDouble("left"),
      top: control.attrDouble("top"),
      right: control.attrDouble("right"),
      bottom: control.attrDouble("bottom"),
    };
    const anyEdge = Object.values(edges).some((v) => v !== undefined);
    const animatePosition = parseAnimation(control, "animatePosition");
    if (animatePosition !== undefined) {
      if (!anyEdge) {
        edges.left = 0;
        edges.top = 0;
      }
      placeAt(style, edges);
      animate(animatePosition, Object.keys(edges).filter((k) => edges[k as keyof typeof edges] !== undefined), "position");
      positioned = true;
      any = true;
    } else if (anyEdge) {
      if (parent === undefined || !POSITION_PARENTS.has(parent.type)) {
        return <ErrorControl message={`Error displaying ${control.type}`} details={POSITION_ERROR_DETAILS} />;
      }
      placeAt(style, edges);
      positioned = true;
      any = true;
    }
  }

  // 10. Expansion.
  let className = "tz-wrap";
  if (!positioned && parent !== undefined && EXPAND_PARENTS.has(parent.type)) {
    const expand = expandFactor(control);
    if (expand !== undefined) {
      const loose = control.attrBool("expandLoose", false);
      style.flexGrow = expand;
      style.flexShrink = 1;
      style.flexBasis = 0;
      style.minWidth = 0;
      style.minHeight = 0;
      if (loose) className += parent.type === "row" ? " tz-wrap-loose-row" : " tz-wrap-loose-column";
      any = true;
    }
  }

  if (!any) return undefined;
  if (transitions.length > 0) style.transition = transitions.join(", ");
  return { style, className, tooltip, endEvents: animated, sizeAnimation };
}

function clamp01(v: number): number {
  return Number.isNaN(v) ? 1 : Math.min(1, Math.max(0, v));
}

function placeAt(style: CSSProperties, edges: Record<"left" | "top" | "right" | "bottom", number | undefined>): void {
  style.position = "absolute";
  for (const [k, v] of Object.entries(edges)) if (v !== undefined) (style as Record<string, unknown>)[k] = v;
}

// The builder's element fills the wrapper; loose expansion lets it stay smaller on the main axis.
const WRAPPER_CSS = `
.tz-wrap{display:flex;flex-direction:column;box-sizing:border-box}
.tz-wrap>*{flex:1 1 auto;min-width:0;min-height:0}
.tz-wrap-loose-column>*{flex:0 1 auto}
.tz-wrap-loose-row{align-items:flex-start}
`;


function CommonWrapper(props: { plan: WrapperPlan; controlId: string; backend: TazuControlBackend; children: ReactNode }): ReactNode {
  installCss("wrapper", WRAPPER_CSS);
  const { plan, controlId, backend } = props;
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef({ plan, controlId, backend });
  latest.current = { plan, controlId, backend };
  const hasEnd = plan.endEvents.size > 0;

  useEffect(() => {
    const el = ref.current;
    if (el === null || !hasEnd) return;
    // Transitions running per animation: "position" moves up to four properties at once and
    // reports once when the last of them ends; a retargeted transition is cancelled, not ended.
    const running = new Map<AnimationEndName, number>();
    const nameOf = (e: Event): AnimationEndName | undefined => {
      if (e.target !== el) return undefined;
      const name = PROPERTY_EVENT[(e as TransitionEvent).propertyName];
      return name !== undefined && latest.current.plan.endEvents.has(name) ? name : undefined;
    };
    const onRun = (e: Event): void => {
      const name = nameOf(e);
      if (name !== undefined) running.set(name, (running.get(name) ?? 0) + 1);
    };
    const settle = (e: Event, send: boolean): void => {
      const name = nameOf(e);
      if (name === undefined) return;
      const left = (running.get(name) ?? 0) - 1;
      running.set(name, Math.max(0, left));
      if (send && left <= 0) latest.current.backend.triggerControlEvent(latest.current.controlId, "animation_end", name);
    };
    const onEnd = (e: Event): void => settle(e, true);
    const onCancel = (e: Event): void => settle(e, false);
    el.addEventListener("transitionrun", onRun);
    el.addEventListener("transitionend", onEnd);
    el.addEventListener("transitioncancel", onCancel);
    return () => {
      el.removeEventListener("transitionrun", onRun);
      el.removeEventListener("transitionend", onEnd);
      el.removeEventListener("transitioncancel", onCancel);
    };
  }, [hasEnd]);

  useSizeAnimation(ref, plan.sizeAnimation);

  const box = (
    <div ref={ref} className={plan.className} style={plan.style}>
      {props.children}
    </div>
  );
  if (plan.tooltip === undefined) return box;
  return <LazyTooltip title={plan.tooltip}>{box}</LazyTooltip>;
}

/**
 * Animates the wrapper from its last laid-out size to each new one, whatever changed it (its own
 * "width"/"height", or content that grew). Changes seen while an animation runs are its own frames;
 * at its end the real size is looked at again and a late change is animated on from there.
 */
function useSizeAnimation(ref: RefObject<HTMLDivElement | null>, details: ImplicitAnimationDetails | undefined): void {
  const latest = useRef(details);
  latest.current = details;
  const on = details !== undefined;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || !on || typeof ResizeObserver === "undefined" || typeof el.animate !== "function") return;
    let last = { width: el.offsetWidth, height: el.offsetHeight };
    let running: Animation | undefined;
    const play = (): void => {
      const d = latest.current;
      const next = { width: el.offsetWidth, height: el.offsetHeight };
      if (d === undefined || (next.width === last.width && next.height === last.height)) return;
      const from = last;
      last = next;
      running = el.animate(
        [{ width: `${from.width}px`, height: `${from.height}px`, overflow: "hidden" }, { width: `${next.width}px`, height: `${next.height}px`, overflow: "hidden" }],
        { duration: motionDuration(d.duration), easing: d.curve.css },
      );
      running.onfinish = () => {
        running = undefined;
        play();
      };
    };
    const observer = new ResizeObserver(() => {
      if (running === undefined) play();
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, [ref, on]);
}

function wrap(args: WrapperArgs, element: ReactNode, full: boolean): ReactNode {
  const plan = planWrapper(args.control, args.parent, full);
  if (plan === undefined) return element;
  if (isValidElement(plan)) return plan;
  return (
    <CommonWrapper plan={plan} controlId={args.control.id} backend={args.backend}>
      {element}
    </CommonWrapper>
  );
}

/** Opacity, tooltip, direction and expansion. */
export function baseControl(args: WrapperArgs, element: ReactNode): ReactNode {
  return wrap(args, element, false);
}

/** Every common attribute: the base ones plus size, rotation, scale, offset, aspect ratio and position. */
export function constrainedControl(args: WrapperArgs, element: ReactNode): ReactNode {
  return wrap(args, element, true);
}
