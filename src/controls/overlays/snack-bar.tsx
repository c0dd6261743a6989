// "snackbar": a Material 3 snack bar at the bottom of the page. "open" going true hands it to the
// page messenger (replacing one still showing) and writes "open" back as "false" at once, so the
// program can show it again; it closes by itself after "duration".

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import type { Control } from "../../state/control.ts";
import { effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { typographyOf, useTazuTheme } from "../../shell/theme/index.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseEdgeInsets, type EdgeInsets } from "../../values/edge-insets.ts";
import { parseClip, parseSnackBarBehavior } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { installCss } from "../layout/css.ts";
import { IconGlyphView } from "../display/icon.tsx";
import { useTazuAppServices } from "../../shell/services.ts";
import { bottomInsetOf, publishHeight, snackBarInsetOf, useBottomInset } from "../../shell/views/scaffold.tsx";
import { childByName, elevationShadow, onInverseSurfaceOf, useMessengerEntry, type MessengerEntry } from "./shared.tsx";

export const SNACK_BAR_CONTENT_ERROR = "SnackBar.content must be provided and visible";

/** Enter and exit animation of the snack bar, ms. */
export const SNACK_BAR_ANIMATION_MS = 250;
const DEFAULT_FLOATING_MARGIN: EdgeInsets = { left: 15, top: 5, right: 15, bottom: 10 };

export type DismissDirection = "vertical" | "horizontal" | "endToStart" | "startToEnd" | "up" | "down" | "none";
/**
 * Holds the canonical spellings that the parser compares against and returns, so a name added to
 * the type must be added here too or it will not be recognised.
 */
const DIRECTIONS: readonly DismissDirection[] = ["vertical", "horizontal", "endToStart", "startToEnd", "up", "down", "none"];

/** A dismiss direction name (any case); undefined for an unknown or missing one. */
export function parseDismissDirection(text: string | undefined): DismissDirection | undefined {
  // Undefined lets the caller's ?? chain move on from the control's attribute to the theme's value
  // and then to "down".
  if (text === undefined) return undefined;
  const t = text.toLowerCase();
  // The entries contain capitals, so they are lowered as well: "ENDTOSTART" becomes "endtostart",
  // matches, and comes back as "endToStart".
  return DIRECTIONS.find((d) => d.toLowerCase() === t);
}

/**
 * The entrance keyframes animate transform, while a swipe moves the bar through the separate
 * translate property, so the two add up instead of overwriting each other.
 */
const CSS = `
@keyframes tz-snack-in-fixed{from{transform:translateY(100%)}to{transform:none}}
@keyframes tz-snack-in-floating{from{opacity:0;transform:scale(.9)}to{opacity:1;transform:none}}
@keyframes tz-snack-out{from{opacity:1}to{opacity:0}}
.tz-snack-bar-action{font:inherit;color:inherit;border-radius:9999px;padding:0 12px;min-height:40px}
.tz-snack-bar-action:hover{background:color-mix(in srgb,currentColor 8%,transparent)}
.tz-snack-bar-close{border-radius:9999px;width:40px;height:40px}
.tz-snack-bar-close:hover{background:color-mix(in srgb,currentColor 8%,transparent)}
`;

/**
 * Acts on the rising edge of "open". The layout effect puts an entry in the shared messenger slot,
 * and the subscription then renders the view while that entry belongs to this control. With "open"
 * going true, false, true, the edge fires twice and gives two serials; because the serial is the
 * view's key, the second show mounts a fresh view with new timers.
 */
export function SnackBarControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const { messenger, entry } = useMessengerEntry("snackbar");
  // The "open" value handled last. It is a ref because changing it must not cause a render of its
  // own.
  const last = useRef(false);
  const mine = useRef<MessengerEntry | undefined>(undefined);
  const requested = control.attrBool("open", false);
  const content = childByName(props.children, "content");
  // Missing content matters here just at the moment of opening; once the request has been handled,
  // last is true and this stays false.
  const failing = requested && !last.current && content === undefined;

  useLayoutEffect(() => {
    if (failing) return; // the last value stays, so the error shows for as long as "open" is true
    if (requested && !last.current) {
      // Kept so that unmounting can remove exactly this entry. The messenger compares by identity,
      // so an entry that has since replaced it is left alone.
      mine.current = messenger.show("snackbar", control.id);
      backend.updateControlState(control.id, { open: "false" });
    }
    last.current = requested;
  });
  // Reads the ref when the cleanup runs, not when the effect is set up, so it removes the entry of
  // the latest show.
  useEffect(() => () => messenger.remove("snackbar", mine.current), [messenger]);

  if (failing) return <ErrorControl message={SNACK_BAR_CONTENT_ERROR} />;
  // All snack bar controls of an app read the same slot, so a show by another control changes
  // ownerId and makes this one drop its view.
  const showing = entry !== undefined && entry.ownerId === control.id && content !== undefined;
  return (
    <>
      {props.nextChild}
      {showing && <SnackBarView key={entry.serial} {...props} content={content} onGone={() => messenger.remove("snackbar", entry)} />}
    </>
  );
}

interface ViewProps extends ControlBuilderProps {
  /**
   * Already found and visible when the view is mounted, so the view needs no case for missing
   * content.
   */
  content: Control;
  onGone(): void;
}

/**
 * Runs one show from entrance to removal. With the default duration and no user action, "visible"
 * is sent at 250 ms, the exit starts at 4250 ms and onGone is called at 4500 ms. The action and
 * close buttons jump to the exit by setting leaving; a completed swipe calls onGone directly,
 * without the fade.
 */
function SnackBarView(props: ViewProps): ReactNode {
  installCss("snack-bar", CSS);
  const { control, backend } = props;
  const theme = useTazuTheme();
  const s = theme.colorScheme;
  const st = theme.components.snackbarTheme ?? {};
  const [leaving, setLeaving] = useState(false);
  const [actionBelow, setActionBelow] = useState(false);
  const root = useRef<HTMLDivElement | null>(null);
  const actionRef = useRef<HTMLDivElement | null>(null);
  // Lets timers and the swipe call the newest onGone without listing props as an effect
  // dependency, which would restart the timers on renders.
  const latest = useRef(props);
  latest.current = props;

  // A negative duration counts as 0, so the bar starts to leave as soon as "visible" has been
  // sent.
  const duration = Math.max(0, control.attrInt("duration", 4000));
  const floating = (parseSnackBarBehavior(control.attrString("behavior")) ?? st.behavior ?? "fixed") === "floating";
  const actionText = control.attrString("action", "");
  const showClose = control.attrBool("showCloseIcon") ?? st.showCloseIcon ?? false;
  const threshold = control.attrDouble("actionOverflowThreshold") ?? st.actionOverflowThreshold ?? 0.25;
  const direction = parseDismissDirection(control.attrString("dismissDirection")) ?? parseDismissDirection(st.dismissDirection) ?? "down";

  // Shown: "visible" once the entrance has finished, then the timer; leaving: the exit, then gone.
  useEffect(() => {
    // When leaving turns true, the previous effect's cleanup runs first and clears both entrance
    // timers. A bar closed at 100 ms therefore never sends "visible".
    if (leaving) {
      const t = setTimeout(() => latest.current.onGone(), SNACK_BAR_ANIMATION_MS);
      return () => clearTimeout(t);
    }
    // Assigned inside the first timer's callback, so the cleanup must cope with it still being
    // undefined.
    let close: ReturnType<typeof setTimeout> | undefined;
    const visible = setTimeout(() => {
      backend.triggerControlEvent(control.id, "visible", "");
      close = setTimeout(() => setLeaving(true), duration);
    }, SNACK_BAR_ANIMATION_MS);
    return () => {
      clearTimeout(visible);
      if (close !== undefined) clearTimeout(close);
    };
    // The timer runs once per show; attribute changes while showing do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);

  // The action moves below the content when it takes more than the threshold of the width.
  useLayoutEffect(() => {
    // Runs after each render, and the state is set just when the answer changes, which keeps it
    // from looping. With the default threshold, a 120 px action block in a 400 px bar gives 0.3
    // and moves below, while 100 px gives exactly 0.25 and stays beside. The floating entrance
    // scales both boxes alike, so the ratio holds during the animation.
    const a = actionRef.current;
    const r = root.current;
    if (a === null || r === null) return;
    const total = r.getBoundingClientRect().width;
    // A bar with no width yet would divide by zero, so it counts as not overflowing.
    const below = total > 0 && a.getBoundingClientRect().width / total > threshold;
    if (below !== actionBelow) setActionBelow(below);
  });

  const services = useTazuAppServices();
  const barHeight = useBottomInset(bottomInsetOf(services));
  const host = useRef<HTMLDivElement | null>(null);
  // The floating button rises over the snack bar while it shows and comes back as it leaves.
  useLayoutEffect(() => {
    const el = host.current;
    const inset = snackBarInsetOf(services);
    // The ref object itself is the token: it stays the same across renders and differs for each
    // mounted view.
    const token = latest;
    if (el === null || leaving) return;
    // The returned function serves as the effect's cleanup, so it runs when leaving turns true, at
    // the start of the exit rather than after it.
    return publishHeight(el, inset, token);
  }, [services, leaving]);
  const swipe = useSwipeToDismiss(direction, () => latest.current.onGone());

  const bg = control.attrColor("bgColor", theme) ?? st.bgcolor ?? s.inverseSurface;
  const elevation = control.attrDouble("elevation") ?? st.elevation ?? 6;
  const shape = parseOutlinedBorder(control, "shape") ?? st.shape;
  const clip = parseClip(control.attrString("clipBehavior"), "hardEdge");
  const hasTrailing = actionText !== "" || showClose;
  const h = floating ? 16 : 24;
  // Buttons bring their own inner space, so the right side shrinks to 8 when there are any: a
  // fixed bar with a close icon gets 24 left and 8 right.
  const padding = parseEdgeInsets(control, "padding") ?? { left: h, top: 0, right: hasTrailing ? 8 : h, bottom: 0 };
  // Width and margin apply to floating bars; a fixed one ignores both and spans the page.
  const width = floating ? control.attrDouble("width") ?? st.width : undefined;
  const margin = floating ? (parseEdgeInsets(control, "margin") ?? st.insetPadding ?? DEFAULT_FLOATING_MARGIN) : undefined;

  // The host spans the full width but lets pointer events through, so the page beside a narrow
  // floating bar stays usable; the bar turns them back on for itself. With a set width the side
  // margins are dropped and the bar is centred: the default margin becomes "5px 0 10px".
  const outer: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    // Above the bottom bar of the view that shows.
    bottom: barHeight,
    zIndex: 20,
    display: "flex",
    justifyContent: "center",
    pointerEvents: "none",
    padding: margin === undefined ? undefined : width === undefined ? edgeInsetsToCss(margin) : `${margin.top}px 0 ${margin.bottom}px`,
  };
  // Order matters in the spreads: a given shape comes after the default borderRadius, and the
  // theme's content text style comes after the color and the bodyMedium typography, so the later
  // ones win. touchAction "none" stops the browser from turning a touch drag into a scroll, which
  // would cancel the swipe.
  const bar: CSSProperties = {
    pointerEvents: "auto",
    boxSizing: "border-box",
    width: width === undefined ? "100%" : width,
    maxWidth: "100%",
    minHeight: 48,
    padding: edgeInsetsToCss(padding),
    display: "flex",
    flexDirection: actionBelow ? "column" : "row",
    alignItems: actionBelow ? "stretch" : "center",
    backgroundColor: colorToCss(bg),
    color: colorToCss(onInverseSurfaceOf(theme)),
    boxShadow: elevationShadow(elevation),
    borderRadius: floating ? 4 : 0,
    ...(shape === undefined ? {} : shapeToCss(shape)),
    overflow: clip === "none" ? "visible" : "hidden",
    animation: leaving
      ? `tz-snack-out ${SNACK_BAR_ANIMATION_MS}ms linear both`
      : `tz-snack-in-${floating ? "floating" : "fixed"} ${SNACK_BAR_ANIMATION_MS}ms cubic-bezier(0.2,0,0,1) both`,
    translate: swipe.translate,
    touchAction: "none",
    ...typographyOf(theme, "bodyMedium"),
    ...(st.contentTextStyle === undefined ? {} : textStyleToCss(st.contentTextStyle)),
  };

  const actionColor = control.attrColor("actionColor", theme) ?? st.actionTextColor ?? s.inversePrimary;
  const closeColor = control.attrColor("closeIconColor", theme) ?? st.closeIconColor ?? onInverseSurfaceOf(theme);
  // The action counts once per show: a second tap while the bar leaves sends nothing.
  const acted = useRef(false);
  // The flag is a ref because it changes at once; a state value would still read false for a
  // second tap that arrives before the next render.
  const onAction = (): void => {
    if (acted.current) return;
    acted.current = true;
    backend.triggerControlEvent(control.id, "action", "");
    setLeaving(true);
  };
  // Without an action or close icon this is false, nothing renders, and actionRef stays null,
  // which makes the overflow check return early.
  const trailing = hasTrailing && (
    <div ref={actionRef} className="tz-snack-bar-trailing" style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", flex: "none", marginInlineStart: 8 }}>
      {actionText !== "" && (
        <ButtonBase className="tz-snack-bar-action" onClick={onAction} style={{ color: colorToCss(actionColor), ...typographyOf(theme, "labelLarge") }}>
          {actionText}
        </ButtonBase>
      )}
      {showClose && (
        <ButtonBase className="tz-snack-bar-close" aria-label="Close" onClick={() => setLeaving(true)} style={{ color: colorToCss(closeColor) }}>
          <IconGlyphView name="close" size={24} color={closeColor} />
        </ButtonBase>
      )}
    </div>
  );

  // The swipe handlers sit on the bar and not on the host, so currentTarget measures the bar's own
  // size.
  return (
    <div ref={host} className="tz-snack-bar-host" style={outer}>
      <div ref={root} className="tz-snack-bar" role="status" aria-live="polite" data-control={control.id} style={bar} {...swipe.handlers}>
        <div className="tz-snack-bar-content" style={{ flex: "1 1 auto", minWidth: 0, paddingBlock: 14 }}>
          {createControl(control, props.content.id, effectiveDisabled(props), props.parentAdaptive)}
        </div>
        {trailing}
      </div>
    </div>
  );
}

/** The fraction of its size a snack bar must be swiped to go. */
const SWIPE_FRACTION = 0.4;

/**
 * Follows one pointer from press to release. Moves set delta, which becomes the bar's translate;
 * release measures the allowed distance against the bar's size and either dismisses or snaps back.
 * For a bar 400 by 48 px, a sideways swipe must exceed 160 px and a downward one 19.2 px.
 */
function useSwipeToDismiss(direction: DismissDirection, onDismiss: () => void) {
  const [delta, setDelta] = useState<{ x: number; y: number }>({ x: 0, y: 0 });
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const rtl = typeof document !== "undefined" && document.dir === "rtl";
  // Reduces a raw movement to the part the direction permits, so a forbidden drag neither moves
  // the bar nor counts at release.
  const allow = (dx: number, dy: number): { x: number; y: number } => {
    const endSign = rtl ? -1 : 1;
    switch (direction) {
      case "horizontal":
        return { x: dx, y: 0 };
      case "startToEnd":
        // End is to the right in left-to-right pages and to the left in right-to-left ones: dx 30
        // stays 30 in the first and becomes 0 in the second.
        return { x: Math.sign(dx) === endSign ? dx : 0, y: 0 };
      case "endToStart":
        return { x: Math.sign(dx) === -endSign ? dx : 0, y: 0 };
      case "vertical":
        return { x: 0, y: dy };
      case "up":
        return { x: 0, y: Math.min(0, dy) };
      case "down":
        return { x: 0, y: Math.max(0, dy) };
      case "none":
        return { x: 0, y: 0 };
    }
  };
  // Recomputes the distance from the release position instead of reading delta, whose last update
  // may not have rendered yet.
  const end = (e: ReactPointerEvent<HTMLElement>): void => {
    const st = start.current;
    start.current = null;
    // No drag is under way when the press began on a button or was cancelled.
    if (st === null) return;
    const d = allow(e.clientX - st.x, e.clientY - st.y);
    const r = e.currentTarget.getBoundingClientRect();
    setDelta({ x: 0, y: 0 });
    if ((r.width > 0 && Math.abs(d.x) > r.width * SWIPE_FRACTION) || (r.height > 0 && Math.abs(d.y) > r.height * SWIPE_FRACTION)) onDismiss();
  };
  // Returns after the hooks above, so their order stays the same if the direction changes between
  // renders.
  if (direction === "none") return { translate: undefined, handlers: {} };
  return {
    translate: delta.x !== 0 || delta.y !== 0 ? `${delta.x}px ${delta.y}px` : undefined,
    handlers: {
      onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
        // Presses on buttons, links and fields are left alone, because capturing the pointer would
        // take their click away.
        if (e.button !== 0 || (e.target as HTMLElement).closest?.("button,a,input,textarea,[role=button]")) return;
        start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
        // Capture keeps move and release events coming to the bar after the pointer leaves it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
        const st = start.current;
        // Ignores hovering without a press and the moves of a second finger.
        if (st === null || st.id !== e.pointerId) return;
        setDelta(allow(e.clientX - st.x, e.clientY - st.y));
      },
      onPointerUp: end,
      // A cancelled gesture snaps back and does not dismiss, however far it had moved.
      onPointerCancel: () => {
        start.current = null;
        setDelta({ x: 0, y: 0 });
      },
    },
  };
}

