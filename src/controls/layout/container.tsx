// "container": a decorated box around one content child; optionally clickable (plain or with an
// ink ripple), hoverable and long-pressable, animated, blurred behind and color-filtered.

import { useEffect, useRef, type RefObject, type CSSProperties, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { ButtonBase } from "../../shell/lazy-ink.tsx";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { buildingInElement, buildsInElement, childScope, createChild, elementSlot, type ElementSlot } from "../../shell/control-factory.tsx";
import { FractionalCell, isFractional } from "./fractional-alignment.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { jsonText } from "../../session/decimal-text.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseGradient } from "../../values/gradient.ts";
import { gradientToCss } from "../../values/css/gradient.ts";
import { parseBlendMode, parseBoxFit, parseBoxShape, parseClip, parseImageRepeat, blendModeToCss } from "../../values/enums.ts";
import { boxFitToBackgroundSize, imageRepeatToCss } from "../../values/image-values.ts";
import { parseBorder } from "../../values/border.ts";
import { parseBorderRadius, type BorderRadius } from "../../values/border-radius.ts";
import { parseBoxShadow } from "../../values/box-shadow.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseAlignment, type Alignment } from "../../values/alignment.ts";
import { borderRadiusToCss, borderToCss, boxShadowsToCss, edgeInsetsToCss } from "../../values/css/geometry.ts";
import { cssTransition, parseAnimation } from "../../values/animation.ts";
import { blurToCss, colorFilterToCss, parseBlur, parseColorFilter } from "../../values/filters.ts";
import type { Theme } from "../../values/theme.ts";
import { base64ImageUrl, useImageUrl } from "../display/image-source.ts";
import { TAPS_ATTRIBUTE, tapBelongsElsewhere } from "../gestures/tap-owner.ts";
import { contentChild } from "./content.ts";
import { containerFillsColumn, FILL_COLUMN_CLASS } from "./fill-cross.ts";
import { installCss, sharedClass, sharedStyle } from "./css.ts";
import { openControlUrl } from "./launch-url.ts";
import { hasAnyAttr, useControlThemeFor } from "./theme-values.ts";

// Draws a container as one box where it can, and as a box with background layers, a content box
// and a filter layer where blending, an image or a color filter needs them. The exported control
// picks a path: a short one for plain boxes, a component with hooks for images from a path or
// builds outside the control's element, and the general view for the rest. What must outlast a
// build, a held press and the animation listeners, lives in hooks or in an element slot. Both
// routes feed the same handler and view functions, so a change there reaches both.
installCss(
  "container",
  `.tz-container{display:flex;flex-direction:column;box-sizing:border-box;position:relative;min-width:0;min-height:0}
.tz-container>*{flex:1 1 auto;min-width:0;min-height:0}
.tz-container>.tz-layer{position:absolute;inset:0;pointer-events:none;border-radius:inherit}
.tz-container>.tz-container-inner{display:flex;flex-direction:column;box-sizing:border-box;border-radius:inherit}
.tz-container-inner>*{flex:1 1 auto;min-width:0;min-height:0}
.tz-container-aligned,.tz-container-inner.tz-container-aligned{display:grid}
.tz-container-aligned>*{flex:none;min-width:0;min-height:0}
.tz-container-empty{align-self:stretch}
.tz-column>.tz-fill-col,.tz-column>.tz-key>.tz-fill-col,.tz-column>:not(.tz-row):has(>.tz-fill-col,>.tz-key>.tz-fill-col),.tz-column>.tz-key>:not(.tz-row):has(>.tz-fill-col,>.tz-key>.tz-fill-col){align-self:stretch}`,
);

const LONG_PRESS_MS = 500;
/**
 * In CSS pixels, measured from where the pointer went down; a move of exactly 10 still keeps the
 * long press pending.
 */
const TAP_SLOP = 10;
/**
 * The CSS properties handed to the transition when "animate" is set. Background images are not
 * among them, so gradients are not listed for animation.
 */
const ANIMATED = ["width", "height", "padding", "margin", "background-color", "border-radius", "box-shadow", "border-color", "border-width", "justify-items", "align-items"];

/** Whole alignments as CSS self-alignment; fractional ones place the content in a cell instead. */
function alignCss(a: Alignment): CSSProperties {
  // An x of -1 gives "start", 0 gives "center" and 1 gives "end"; y works the same way down the
  // box.
  const place = (v: number): string => (v <= -1 ? "start" : v >= 1 ? "end" : "center");
  return isFractional(a) ? {} : { justifyItems: place(a.x), alignItems: place(a.y) };
}

/**
 * One array shared by the undecorated containers, so nothing may be pushed into it.
 */
const NO_LAYERS: ReactNode[] = [];

interface Decoration {
  /**
   * Styles for the outer box itself.
   */
  box: CSSProperties;
  /**
   * Absolutely positioned elements that go before the content, in painting order.
   */
  layers: ReactNode[];
  radius: BorderRadius | undefined;
  hasRadius: boolean;
}

/** Every attribute the decoration reads, in lower case. */
const DECORATION_ATTRS: ReadonlySet<string> = new Set(["bgcolor", "gradient", "blendmode", "border", "borderradius", "shape", "shadow", "clipbehavior"]);

/** The attributes through which a container's look depends on the theme. */
const THEMED_ATTRS: ReadonlySet<string> = new Set([...DECORATION_ATTRS, "colorfilter", "inkcolor"]);

/**
 * Sorts the decoration into styles the box can carry itself and layers that need elements of their
 * own. The early return depends on DECORATION_ATTRS: an attribute newly read below must be added
 * there, or a container that sets nothing else would ignore it.
 */
function decorate(control: Control, theme: Theme, imageUrl: string | undefined): Decoration {
  // Most containers are undecorated: a look at their few attributes beats a dozen parses.
  if (imageUrl === undefined && !hasAnyAttr(control, DECORATION_ATTRS)) return { box: {}, layers: NO_LAYERS, radius: undefined, hasRadius: false };
  const box: CSSProperties = {};
  const layers: ReactNode[] = [];
  const bg = control.attrColor("bgcolor", theme);
  const gradient = parseGradient(theme, control, "gradient");
  // Without a color or gradient there is nothing to blend, so the mode is not even read.
  const blend = bg !== undefined || gradient !== undefined ? parseBlendMode(control.attrString("blendMode")) : undefined;
  const fill: CSSProperties = {};
  // A gradient wins over a plain color; the color is then not drawn.
  if (gradient !== undefined) fill.backgroundImage = gradientToCss(gradient);
  else if (bg !== undefined) fill.backgroundColor = colorToCss(bg);
  if (blend !== undefined || imageUrl !== undefined) {
    // Blending and image opacity need layers of their own below the content.
    if (bg !== undefined || gradient !== undefined) {
      // Pushed before the image, so the image paints over the fill. With an image but no blend
      // mode, the fill still moves to a layer and has no blend style.
      layers.push(<div key="fill" className="tz-layer" style={{ ...fill, mixBlendMode: (blend && blendModeToCss(blend)) as CSSProperties["mixBlendMode"] }} />);
    }
    if (imageUrl !== undefined) {
      const fit = parseBoxFit(control.attrString("imageFit"));
      // JSON.stringify puts the URL in quotes and escapes quotes inside it, so a parenthesis or
      // quote in the URL does not end the CSS url() early.
      const image: CSSProperties = {
        backgroundImage: `url(${JSON.stringify(imageUrl)})`,
        backgroundRepeat: imageRepeatToCss(parseImageRepeat(control.attrString("imageRepeat"))),
        backgroundPosition: "center",
        backgroundSize: fit === undefined ? "auto" : boxFitToBackgroundSize(fit),
      };
      const opacity = control.attrDouble("imageOpacity", 1);
      // Values outside the range are clamped: 1.5 becomes 1 and -0.2 becomes 0.
      if (opacity !== 1) image.opacity = Math.min(1, Math.max(0, opacity));
      layers.push(<div key="image" className="tz-layer" data-image={imageUrl} style={image} />);
    }
  } else {
    Object.assign(box, fill);
  }
  const border = parseBorder(theme, control, theme.colorScheme.primary);
  if (border !== undefined) Object.assign(box, borderToCss(border));
  const radius = parseBorderRadius(control, "borderRadius");
  const circle = parseBoxShape(control.attrString("shape"), "rectangle") === "circle";
  // A circle wins over "borderRadius". On a box that is not square, 50% gives an ellipse.
  if (circle) box.borderRadius = "50%";
  else if (radius !== undefined) box.borderRadius = borderRadiusToCss(radius);
  const shadows = parseBoxShadow(theme, control);
  if (shadows.length > 0) box.boxShadow = boxShadowsToCss(shadows);
  // Setting "borderRadius" changes the default from no clipping to clipping, so content does not
  // stick out of the rounded corners. An explicit value overrides this, and each value other than
  // "none" ends up as the same hidden overflow.
  const clip = parseClip(control.attrString("clipBehavior"), radius !== undefined ? "antiAlias" : "none");
  if (clip !== "none") box.overflow = "hidden";
  return { box, layers, radius, hasRadius: radius !== undefined || circle };
}

/** Listens for the end of the box's own transitions; gives the undo. */
function listenAnimationEnd(el: HTMLElement, controlId: string, backend: TazuControlBackend): () => void {
  // Names of the properties now in transition. If width and height both run and width ends first,
  // the set still holds height and nothing is reported; the end of height empties it and sends one
  // event.
  const running = new Set<string>();
  const onRun = (e: Event): void => {
    // Transition events bubble, so those of controls inside the box arrive here too and must not
    // be counted.
    if (e.target === el) running.add((e as TransitionEvent).propertyName);
  };
  const onEnd = (e: Event): void => {
    if (e.target !== el) return;
    running.delete((e as TransitionEvent).propertyName);
    if (running.size === 0) backend.triggerControlEvent(controlId, "animation_end", "container");
  };
  const onCancel = (e: Event): void => {
    // A canceled transition leaves the set without a report; otherwise its name would stay and
    // hold back later reports.
    if (e.target === el) running.delete((e as TransitionEvent).propertyName);
  };
  el.addEventListener("transitionrun", onRun);
  el.addEventListener("transitionend", onEnd);
  el.addEventListener("transitioncancel", onCancel);
  return () => {
    el.removeEventListener("transitionrun", onRun);
    el.removeEventListener("transitionend", onEnd);
    el.removeEventListener("transitioncancel", onCancel);
  };
}

/**
 * The undo returned by the listener function becomes the effect's cleanup, so the listeners go
 * when the control changes, the wish for the event ends or the component unmounts.
 */
function useAnimationEnd(ref: { current: HTMLElement | null }, active: boolean, controlId: string, backend: TazuControlBackend): void {
  useEffect(() => {
    const el = ref.current;
    if (el === null || !active) return;
    return listenAnimationEnd(el, controlId, backend);
  }, [ref, active, controlId, backend]);
}

interface Handlers {
  /**
   * A marker attribute kept with the handlers, so that spreading this object onto an element sets
   * both together.
   */
  [TAPS_ATTRIBUTE]?: "";
  onClick?: (e: ReactMouseEvent<HTMLElement>) => void;
  onPointerDown?: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove?: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerEnter?: () => void;
  onPointerLeave?: () => void;
  onContextMenu?: (e: { preventDefault(): void }) => void;
}

/** A tappable container without ink is still a button for the keyboard: Tab reaches it, Enter and Space tap it. */
function keyboardTap(tappable: boolean): KeyboardTap {
  return tappable ? KEYBOARD_TAP : NO_KEYBOARD_TAP;
}

interface KeyboardTap {
  role?: "button";
  tabIndex?: number;
  onKeyDown?: (e: ReactKeyboardEvent<HTMLElement>) => void;
}

// Shared by every tappable container: the key press taps the element it reached.
const KEYBOARD_TAP: KeyboardTap = {
  role: "button",
  tabIndex: 0,
  onKeyDown: (e) => {
    // A key pressed in something focused inside the box bubbles up to here. Ignoring it keeps, for
    // example, a space typed into a nested text field from tapping the container.
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    // Stops the browser's own action for the key, such as scrolling the page on Space. The click
    // that follows goes through the same onClick as a pointer tap.
    e.preventDefault();
    e.currentTarget.click();
  },
};
const NO_KEYBOARD_TAP: KeyboardTap = {};

const NO_HANDLERS: Handlers = {};

interface Press {
  /**
   * Defined just while a long press is pending; the move handler relies on this.
   */
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  /**
   * Set when the long press was sent, so that the click which follows the release can be
   * swallowed.
   */
  fired: boolean;
}

const newPress = (): Press => ({ timer: undefined, x: 0, y: 0, fired: false });

/** The pointer handlers of an interactive container; only the asked-for kinds are installed. */
function useHandlers(control: Control, backend: TazuControlBackend, enabled: boolean): Handlers {
  const press = useRef<Press>(newPress());
  // Clears a pending long press on unmount, which would otherwise still send its event. The press
  // object is changed in place and not replaced, so the handlers of each render and this cleanup
  // see the same one.
  useEffect(() => () => clearTimeout(press.current.timer), []);
  return enabled ? handlersOf(control, backend, press) : NO_HANDLERS;
}

/** Whether the handlers keep a press between events (a long press, a tap down, a hover). */
function holdsPress(control: Control): boolean {
  return control.attrBool("onTapDown", false) || control.attrBool("onLongPress", false) || control.attrBool("onHover", false);
}

/** The handlers; `press` is needed only where `holdsPress`. */
function handlersOf(control: Control, backend: TazuControlBackend, press: { current: Press } | undefined): Handlers {
  const id = control.id;
  const onclick = control.attrBool("onclick", false);
  const url = control.attrString("url", "");
  const urlTarget = control.attrString("urlTarget");
  const onTapDown = control.attrBool("onTapDown", false);
  const onLongPress = control.attrBool("onLongPress", false);
  const onHover = control.attrBool("onHover", false);
  const h: Handlers = {};
  // Taps that a control nested inside handles are its own, not this container's.
  if (onclick || url !== "" || onTapDown || onLongPress) h[TAPS_ATTRIBUTE] = "";
  if (onclick || url !== "") {
    h.onClick = (e) => {
      if (tapBelongsElsewhere(e.currentTarget, e.nativeEvent)) return;
      // Holding for 500 ms sends "long_press" and sets the flag; the browser still produces a
      // click on release, which stops here and resets the flag for the next tap.
      if (press !== undefined && press.current.fired) {
        press.current.fired = false;
        return;
      }
      // With both a URL and "onclick", one tap opens the URL first and then sends the event.
      if (url !== "") openControlUrl(url, urlTarget);
      if (onclick) backend.triggerControlEvent(id, "click", "");
    };
  }
  // A plain tap needs nothing more (and no closures for the rest).
  if ((!onTapDown && !onLongPress && !onHover) || press === undefined) return h;
  // Besides stopping the timer it resets the field, since the move handler takes a defined timer
  // as a sign of a pending press.
  const cancel = (): void => {
    clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  if (onTapDown || onLongPress) {
    h.onPointerDown = (e) => {
      // Just the main button, a touch or a pen tip counts; other mouse buttons start neither
      // event.
      if (e.button !== 0) return;
      // Reset before the ownership check: a long press that was not followed by a click leaves the
      // flag set, and it would swallow a later tap.
      press.current.fired = false;
      if (tapBelongsElsewhere(e.currentTarget, e.nativeEvent)) return;
      if (onTapDown) {
        const r = e.currentTarget.getBoundingClientRect();
        // The l values are measured from the box's top left corner, the g values from the
        // viewport's. With the box at 100, 50 and the pointer at 130, 60 this gives lx 30, ly 10,
        // gx 130, gy 60.
        const data = { lx: e.clientX - r.left, ly: e.clientY - r.top, gx: e.clientX, gy: e.clientY };
        backend.triggerControlEvent(id, "tap_down", jsonText(data));
      }
      if (onLongPress) {
        // A second finger may come down while the first is still held; dropping the earlier timer
        // keeps at most one running.
        cancel();
        press.current.x = e.clientX;
        press.current.y = e.clientY;
        // The timer field is emptied first, so that later moves no longer see a press to cancel.
        press.current.timer = setTimeout(() => {
          press.current.timer = undefined;
          press.current.fired = true;
          backend.triggerControlEvent(id, "long_press", "");
        }, LONG_PRESS_MS);
      }
    };
  }
  if (onLongPress) {
    h.onPointerMove = (e) => {
      // A move by 6 and 8 is a distance of 10 and keeps the press; 8 and 8 is about 11.3 and
      // cancels it.
      if (press.current.timer !== undefined && Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > TAP_SLOP) cancel();
    };
    // Releasing before the time is up leaves "fired" false, so the click that follows counts as a
    // normal tap.
    h.onPointerUp = cancel;
    h.onPointerCancel = cancel;
    // A touch long press would otherwise open the browser's context menu.
    h.onContextMenu = (e) => e.preventDefault();
  }
  // A long press needs the leave handler even without hover, because holding on outside the box
  // must not trigger it.
  if (onHover || onLongPress) {
    h.onPointerEnter = onHover ? () => backend.triggerControlEvent(id, "hover", "true") : undefined;
    h.onPointerLeave = () => {
      if (onLongPress) cancel();
      if (onHover) backend.triggerControlEvent(id, "hover", "false");
    };
  }
  return h;
}

// ButtonBase centers its content in a row; the ink surface lays out like the plain box.
const buttonReset: CSSProperties = {
  flexDirection: "column",
  alignItems: "stretch",
  justifyContent: "flex-start",
  textAlign: "inherit",
  font: "inherit",
  color: "inherit",
  transition: "border-radius 200ms",
  position: "relative",
  flex: "1 1 auto",
};

interface ContainerState {
  /**
   * Undefined where nothing needs the DOM element, that is, where no animation end is reported.
   */
  ref: RefObject<HTMLDivElement | null> | undefined;
  handlers: Handlers;
}

/**
 * The hooks of a container's element. A builder calls them also when a child component builds
 * the element instead (`own` false), so that its hooks stay the same whatever the attributes.
 */
function useContainerState(props: ControlBuilderProps, own: boolean): ContainerState {
  const { control, backend } = props;
  const ref = useRef<HTMLDivElement>(null);
  // With `own` false both this and the animation wish below are false, so the hooks run but
  // install nothing, and events are not sent twice.
  const interactive = own && !effectiveDisabled(props) && isInteractive(control);
  const handlers = useHandlers(control, backend, interactive);
  const wantsEnd = own && control.attrBool("onAnimationEnd", false) && parseAnimation(control, "animate") !== undefined;
  useAnimationEnd(ref, wantsEnd, control.id, backend);
  return { ref, handlers };
}

/**
 * What a container built in its control's element keeps there between builds, in place of its
 * hooks; taken only by a container that needs it (a press held between events, animation ends).
 */
class ContainerSlot implements ElementSlot {
  readonly ref: RefObject<HTMLDivElement | null> = { current: null };
  readonly press: { current: Press } = { current: newPress() };
  /** Set by each build: whose animation ends to report. */
  wantsEnd: { controlId: string; backend: TazuControlBackend } | undefined;
  /**
   * The listeners now attached and what they were attached for, kept to tell whether a later build
   * changed anything.
   */
  private listening: { el: HTMLElement; controlId: string; backend: TazuControlBackend; stop: () => void } | undefined;

  /**
   * Brings the listeners in line with the latest wish. It reads the ref, so it has to run after
   * React has attached the element.
   */
  afterCommit(): void {
    const want = this.wantsEnd;
    const el = this.ref.current;
    const l = this.listening;
    // Listening anew for the same element and control would start with an empty set and forget the
    // transitions already running.
    if (l !== undefined && want !== undefined && l.el === el && l.controlId === want.controlId && l.backend === want.backend) return;
    l?.stop();
    this.listening = undefined;
    if (want !== undefined && el !== null) this.listening = { el, ...want, stop: listenAnimationEnd(el, want.controlId, want.backend) };
  }

  /**
   * Does for the slot what the effect cleanups do for the hooks: no long press fires and no
   * listener stays behind.
   */
  dispose(): void {
    clearTimeout(this.press.current.timer);
    this.listening?.stop();
    this.listening = undefined;
  }
}

const NO_STATE: ContainerState = { ref: undefined, handlers: NO_HANDLERS };

/** The container's state when it builds in its control's element. */
function elementState(props: ControlBuilderProps): ContainerState {
  const { control, backend } = props;
  const interactive = !effectiveDisabled(props) && isInteractive(control);
  const wantsEnd = control.attrBool("onAnimationEnd", false) && parseAnimation(control, "animate") !== undefined;
  // A container with just "onclick" or a URL has nothing to remember between events, so it gets
  // handlers without a press and no slot is taken.
  if (!wantsEnd && !(interactive && holdsPress(control))) return interactive ? { ref: undefined, handlers: handlersOf(control, backend, undefined) } : NO_STATE;
  // The assertion rests on the caller: ContainerControl gets here after buildingInElement has said
  // yes.
  const slot = elementSlot(control, ContainerSlot)!;
  slot.wantsEnd = wantsEnd ? { controlId: control.id, backend } : undefined;
  // The handlers are new in each build but work on the slot's press, so a long press begun before
  // a rebuild can still be canceled after it.
  return { ref: slot.ref, handlers: interactive ? handlersOf(control, backend, slot.press) : NO_HANDLERS };
}

/**
 * Asks just for what the container reports or opens. "ink" alone does not count, so it shows no
 * ripple without one of these.
 */
function isInteractive(control: Control): boolean {
  return (
    control.attrBool("onclick", false) ||
    control.attrString("url", "") !== "" ||
    control.attrBool("onLongPress", false) ||
    control.attrBool("onHover", false) ||
    control.attrBool("onTapDown", false)
  );
}

/** The CSS of the padding texts met so far ("" for none); a list of boxes mostly repeats one. */
const paddings = new Map<string, string>();

/**
 * The raw attribute text is the key, so controls with the same text share one result and the JSON
 * is parsed once. The result must therefore depend on the text alone.
 */
function paddingCss(control: Control): string | undefined {
  const text = control.attrString("padding");
  if (text === undefined) return undefined;
  let css = paddings.get(text);
  if (css === undefined) {
    // Malformed JSON throws here, as on every build: only readable texts are held.
    const insets = parseEdgeInsets(control, "padding");
    // An empty string stands for "parsed, but no insets". Storing undefined instead would look
    // like a text not met before and parse it again each time.
    css = insets === undefined ? "" : edgeInsetsToCss(insets);
    // Once 256 texts are held, the stored ones keep serving and further ones are parsed on each
    // build, so the map cannot grow without end.
    if (paddings.size < 256) paddings.set(text, css);
  }
  return css === "" ? undefined : css;
}

/**
 * Builds the child and the decoration first, then gathers styles in two objects, one for the box
 * and one for its content. They stay apart for ink or layers and are merged when a single element
 * is enough.
 */
function containerView(props: ControlBuilderProps, imageUrl: string | undefined, { ref, handlers }: ContainerState): ReactNode {
  const { control } = props;
  const theme = useControlThemeFor(control, THEMED_ATTRS);
  const disabled = effectiveDisabled(props);
  const onclick = control.attrBool("onclick", false);
  const url = control.attrString("url", "");
  const interactive = isInteractive(control);
  const animate = parseAnimation(control, "animate");

  const content = contentChild(props.children);
  const alignment = parseAlignment(control, "alignment");
  const built = content === undefined ? null : createChild(childScope(), control, content, disabled, effectiveAdaptive(props));
  // Positions between the whole ones have no CSS keyword, so the child is wrapped in a cell;
  // alignCss adds no styles in that case.
  const child = built !== null && alignment !== undefined && isFractional(alignment) ? <FractionalCell alignment={alignment}>{built}</FractionalCell> : built;
  const deco = decorate(control, theme, imageUrl);
  const width = control.attrDouble("width");
  const height = control.attrDouble("height");
  const padding = paddingCss(control);
  const margin = parseEdgeInsets(control, "margin");

  // Copied, as the size, margin, transition and filters below are added to it.
  const outer: CSSProperties = { ...deco.box };
  if (width !== undefined) outer.width = width;
  if (height !== undefined) outer.height = height;
  // In a flex parent short of space the box would otherwise shrink below the size it was given.
  if (width !== undefined || height !== undefined) outer.flexShrink = 0;
  if (margin !== undefined) outer.margin = edgeInsetsToCss(margin);
  if (animate !== undefined) outer.transition = cssTransition(animate, ANIMATED);
  const blur = parseBlur(control);
  if (blur !== undefined) {
    outer.backdropFilter = blurToCss(blur);
    outer.WebkitBackdropFilter = outer.backdropFilter;
  }
  const filter = parseColorFilter(control, theme);
  const filterLayer =
    filter === undefined ? null : (() => {
      const f = colorFilterToCss(filter);
      if (f.technique === "none") return null;
      const mode = f.technique === "blend" ? (f.mixBlendMode as CSSProperties["mixBlendMode"]) : "normal";
      // Lies over the content through its z-index; the layer class turns pointer events off, so
      // taps still reach what is below.
      return <div key="filter" className="tz-layer" style={{ backgroundColor: f.color, mixBlendMode: mode, zIndex: 1 }} />;
    })();
  const inner: CSSProperties = {};
  if (padding !== undefined) inner.padding = padding;
  if (alignment !== undefined) Object.assign(inner, alignCss(alignment));
  // Padding is not asked about: a box with padding but no child or size still counts as empty and
  // is stretched across its flex parent.
  const empty = child === null && width === undefined && height === undefined;
  let className = "tz-container";
  if (empty) className += " tz-container-empty";
  if (containerFillsColumn(control, content)) className += FILL_COLUMN_CLASS;
  // Limits the blending to this container. Without it the filter color would also mix with
  // whatever lies behind the box.
  if (filterLayer !== null) outer.isolation = "isolate";

  const ink = interactive && !disabled && control.attrBool("ink", false);
  if (ink) {
    const inkColor = control.attrColor("inkColor", theme);
    const tappable = onclick || url !== "" || control.attrBool("onTapDown", false);
    // Repeated on the ink surface, so its corners match those of the box around it.
    const radius = outer.borderRadius;
    // The ref sits on the outer box, where the transition is set, while the handlers sit on the
    // ink surface, which fills the box and carries the padding.
    const element = (
      <div key={control.id} ref={ref} className={className} style={outer} data-control={control.id}>
        {deco.layers}
        <ButtonBase
          component="div"
          focusRipple
          tabIndex={0}
          className={"tz-container-inner" + (alignment !== undefined ? " tz-container-aligned" : "")}
          style={{ ...buttonReset, ...inner, ...(alignment !== undefined ? { display: "grid", justifyContent: "normal" } : { display: "flex" }), borderRadius: radius, cursor: tappable ? "pointer" : "default" }}
          TouchRippleProps={inkColor === undefined ? undefined : { style: { color: colorToCss(inkColor) } }}
          {...handlers}
        >
          {child}
        </ButtonBase>
        {filterLayer}
      </div>
    );
    return constrainedControl(props, element);
  }

  if (interactive && !disabled && (onclick || url !== "")) outer.cursor = "pointer";
  // A container that just reports hover or long presses gets no button role and no Tab stop.
  const keys = keyboardTap(interactive && !disabled && (onclick || url !== ""));
  // Padding and alignment live on the box itself unless layers need a separate content box.
  const needsInner = deco.layers.length > 0 || filterLayer !== null;
  let element: ReactNode;
  if (needsInner) {
    // The content box needs its relative position: an element without one would be painted under
    // the absolutely positioned layers, although it comes after them.
    element = (
      <div key={control.id} ref={ref} className={className} style={outer} data-control={control.id} {...handlers} {...keys}>
        {deco.layers}
        <div className={"tz-container-inner" + (alignment !== undefined ? " tz-container-aligned" : "")} style={{ ...inner, position: "relative" }}>
          {child}
        </div>
        {filterLayer}
      </div>
    );
  } else {
    // From here on `outer` also carries the padding and alignment. The aligned class has to go
    // with it, since it makes the box a grid and justify-items has no effect in a flex box.
    Object.assign(outer, inner);
    if (alignment !== undefined) className += " tz-container-aligned";
    element = (
      <div key={control.id} ref={ref} className={sharedClass(className)} style={sharedStyle(outer)} data-control={control.id} {...handlers} {...keys}>
        {child}
      </div>
    );
  }
  return constrainedControl(props, element);
}

/**
 * A component of its own, so that the image hook runs just where there is a path. As long as the
 * hook gives no image, the container is drawn without one.
 */
function ImageContainer(props: ControlBuilderProps & { src: string }): ReactNode {
  const image = useImageUrl(props.src);
  return containerView(props, image?.url, useContainerState(props, true));
}

/** The attributes of a plain box: padding, and a tap sent to the program. */
const PLAIN_ATTRS: ReadonlySet<string> = new Set(["onclick", "padding"]);

/**
 * A container without attributes is plain too. A single other attribute, even one with no visible
 * effect, sends it to the general view.
 */
function isPlain(control: Control): boolean {
  for (const key in control.attrs) if (!PLAIN_ATTRS.has(key)) return false;
  return true;
}

/**
 * A container that sets nothing but padding and "onclick", as lists of tappable rows have by the
 * thousand: the box `containerView` builds for it, without looking for each decoration.
 */
function plainContainer(props: ControlBuilderProps): ReactNode {
  // The result has to match what containerView gives for the same two attributes, so a change to
  // padding, cursor, classes or keyboard handling there belongs here as well.
  const { control } = props;
  const disabled = effectiveDisabled(props);
  const content = contentChild(props.children);
  const child = content === undefined ? null : createChild(childScope(), control, content, disabled, effectiveAdaptive(props));
  const padding = paddingCss(control);
  const tappable = !disabled && control.attrBool("onclick", false);
  const outer: CSSProperties = {};
  if (tappable) outer.cursor = "pointer";
  if (padding !== undefined) outer.padding = padding;
  const className = child === null ? "tz-container tz-container-empty" : containerFillsColumn(control, content) ? "tz-container" + FILL_COLUMN_CLASS : "tz-container";
  // "onclick" is the one event a plain container can have, so no press needs to be kept and no
  // slot is taken.
  const handlers = tappable ? handlersOf(control, props.backend, undefined) : NO_HANDLERS;
  const keys = keyboardTap(tappable);
  return constrainedControl(
    props,
    <div key={control.id} className={className} style={sharedStyle(outer)} data-control={control.id} {...handlers} {...keys}>
      {child}
    </div>,
  );
}

/**
 * The container's element. Built in its control's element, which keeps what the container holds
 * between builds; with an image from a path, or anywhere else, in a component of its own.
 */
export const ContainerControl = buildsInElement(function ContainerControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  if (!buildingInElement(control)) return <HookedContainer {...props} />;
  if (isPlain(control)) return plainContainer(props);
  const base64 = control.attrString("imageSrcBase64", "");
  // Base64 data wins: with both attributes set, the path is not read at all.
  const src = base64 === "" ? control.attrString("imageSrc", "") : "";
  if (src !== "") return <ImageContainer {...props} src={src} />;
  return base64 === "" ? containerView(props, undefined, elementState(props)) : base64Container(props, base64, elementState(props));
});

function base64Container(props: ControlBuilderProps, base64: string, state: ContainerState): ReactNode {
  let url: string;
  try {
    // Undecodable data shows an error control in place of the container, instead of letting the
    // exception end the render.
    url = base64ImageUrl(base64).url;
  } catch (e) {
    return <ErrorControl message={`Error decoding base64: ${e instanceof Error ? e.message : String(e)}`} />;
  }
  return containerView(props, url, state);
}

/** The container in a component of its own, its state in hooks. */
function HookedContainer(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const base64 = control.attrString("imageSrcBase64", "");
  const src = base64 === "" ? control.attrString("imageSrc", "") : "";
  // Called before the branches, so the hooks run in the same order when an image attribute appears
  // or goes. With a path, `own` is false because ImageContainer calls the same hooks for the
  // element it builds.
  const state = useContainerState(props, src === "");
  if (src !== "") return <ImageContainer {...props} src={src} />;
  if (base64 !== "") return base64Container(props, base64, state);
  return containerView(props, undefined, state);
}
