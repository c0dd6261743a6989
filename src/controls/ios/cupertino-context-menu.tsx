// "cupertinocontextmenu": a long press on the content blurs the page and opens the iOS menu of
// its actions beside the content (the content is not drawn twice: its element owns its methods).

import { useEffect, useRef, useState, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { platform } from "../../platform/platform.ts";
import { childByName, childrenByName } from "../overlays/shared.tsx";
import { hairline, useIosTheme } from "./ios-look.tsx";
import { frosted, IosLayer } from "./ios-overlay.tsx";
import { ContextMenuCloseContext } from "./context-menu-close.ts";

/**
 * Wraps the content in a box that opens a menu of actions after a long press or on the browser's
 * context-menu event. Opening measures the box and stores the result as the anchor; a stored
 * anchor is what makes the menu render, and clearing it closes the menu. The barrier and the
 * action rows share one close function, which the rows receive through context. A single timer ref
 * holds the pending press, and it must be cleared whenever the press ends early.
 */
export const CONTEXT_MENU_NO_ACTIONS = "CupertinoContextMenu.actions must be provided and at least action must be visible";
export const CONTEXT_MENU_NO_CONTENT = "CupertinoContextMenu.content must be provided and visible";
export const CONTEXT_MENU_PRESS_MS = 500;

/**
 * Viewport coordinates of the content, measured once at opening. They suit the menu's fixed
 * positioning and are not refreshed while it is open.
 */
interface Anchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function CupertinoContextMenuControl(props: ControlBuilderProps): ReactNode {
  const { control, children } = props;
  const theme = useIosTheme();
  const [anchor, setAnchor] = useState<Anchor | undefined>(undefined);
  const box = useRef<HTMLDivElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clears a pending press on unmount, so the timer cannot fire for a control that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const content = childByName(children, "content");
  const actions = childrenByName(children, "action");
  // Both error returns come after the hooks, which keeps the hook order stable when actions or
  // content appear and disappear.
  if (actions.length === 0) return <ErrorControl message={CONTEXT_MENU_NO_ACTIONS} />;
  if (content === undefined) return <ErrorControl message={CONTEXT_MENU_NO_CONTENT} />;

  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);
  const make = (c: Control): ReactNode => createControl(control, c.id, disabled, adaptive);
  const open = (): void => {
    const r = box.current?.getBoundingClientRect();
    // Without a mounted box the menu still opens, anchored at the top left corner.
    setAnchor(r === undefined ? { left: 0, top: 0, width: 0, height: 0 } : { left: r.left, top: r.top, width: r.width, height: r.height });
    if (control.attrBool("enableHapticFeedback", false)) platform().hapticFeedback("heavy");
  };
  const stop = (): void => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const close = (): void => setAnchor(undefined);

  let menu: ReactNode = null;
  if (anchor !== undefined) {
    const viewH = typeof window === "undefined" ? 800 : window.innerHeight;
    const below = anchor.top + anchor.height + 8;
    // Counts 44 px a row, the minimum height of an action. In an 800 px viewport, content at top
    // 600 with height 100 and three actions gives 708 + 132 = 840, which does not fit, so the menu
    // goes above at 600 - 8 - 132 = 460. The lower limit of 8 keeps its top on screen when there
    // is little room above.
    const menuTop = below + 44 * actions.length < viewH ? below : Math.max(8, anchor.top - 8 - 44 * actions.length);
    // The blur ignores pointer events, so a tap outside the menu passes through it to the barrier
    // and closes the menu.
    menu = (
      <IosLayer theme={theme} placement="none" onBarrier={close} barrier="rgba(0,0,0,0.25)">
        <div
          aria-hidden="true"
          style={{ position: "fixed", inset: 0, backdropFilter: "blur(12px)", WebkitBackdropFilter: "blur(12px)", pointerEvents: "none", animation: "tz-ios-fade 200ms ease-out" }}
        />
        <ContextMenuCloseContext.Provider value={close}>
          <div
            role="menu"
            className="tz-ios-context-menu"
            data-control={control.id}
            style={{
              position: "fixed",
              left: Math.max(8, anchor.left),
              top: menuTop,
              width: 250,
              borderRadius: 13,
              overflow: "hidden",
              ...frosted(theme),
              animation: "tz-ios-pop 200ms ease-out",
            }}
          >
            {actions.map((a, i) => (
              <div key={a.id} style={i > 0 ? { borderTop: hairline(theme) } : undefined}>
                {make(a)}
              </div>
            ))}
          </div>
        </ContextMenuCloseContext.Provider>
      </IosLayer>
    );
  }

  return (
    <div
      ref={box}
      className="tz-ios tz-ios-context-content"
      data-control={control.id}
      style={{ display: "flex", flexDirection: "column", touchAction: "manipulation", WebkitTouchCallout: "none", userSelect: "none" } as never}
      onPointerDown={(e) => {
        // Only the primary button or a touch starts the timer; a right click goes through the
        // context-menu handler below.
        if (e.button !== 0) return;
        // Drops an earlier timer first, so at most one press is pending.
        stop();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          open();
        }, CONTEXT_MENU_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        // Keeps the browser's own menu away. Some touch browsers raise this event during a long
        // press, so the timer is stopped before opening; otherwise it would open the menu a second
        // time.
        e.preventDefault();
        stop();
        open();
      }}
    >
      {make(content)}
      {menu}
    </div>
  );
}
