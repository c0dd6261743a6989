// "draggable": its content can be picked up and dropped on a drag target of the same group.
// The feedback follows the pointer, anchored where the content was picked up.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { jsonText } from "../../session/decimal-text.ts";
import { DragSession } from "./drag-and-drop.ts";
import { hitSlop, installCss, namedChild, type Point } from "./shared.ts";

export const DRAGGABLE_CONTENT_ERROR = "Draggable.content must be provided and visible";

// The touch-action rule keeps the browser from taking a touch over for scrolling, which would end
// the drag with a pointercancel. The feedback has pointer-events:none because it lies right under
// the pointer and would otherwise be the element that hit tests find.
installCss(
  "draggable",
  `.tz-draggable{display:flex;flex-direction:column;min-width:0;min-height:0;cursor:grab;touch-action:none;user-select:none;-webkit-user-select:none}
.tz-draggable>*{flex:1 1 auto}
.tz-draggable img,.tz-drag-feedback img{-webkit-user-drag:none}
.tz-drag-feedback{position:fixed;left:0;top:0;z-index:2147483000;pointer-events:none;display:flex;flex-direction:column}
html.tz-dragging,html.tz-dragging *{cursor:grabbing!important}`,
);

interface Drag {
  /** The pointer's offset inside the content when it was picked up. */
  anchor: Point;
  /**
   * Measured at pickup, because the half-transparent copy is laid out under the body and can no
   * longer take its size from the original parent.
   */
  size: { width: number; height: number };
  /**
   * Top left corner of the feedback in viewport coordinates: the pointer's position minus the
   * anchor.
   */
  at: Point;
}

export function DraggableControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const content = namedChild(props.children, "content");
  const whenDragging = namedChild(props.children, "content_when_dragging");
  const feedbackChild = namedChild(props.children, "content_feedback");
  const ref = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  // The window listeners outlive the render that created them, so they read id, group and backend
  // through this ref, which each render refreshes.
  const latest = useRef({ id: control.id, group: control.attrString("group", ""), backend });
  latest.current = { id: control.id, group: control.attrString("group", ""), backend };
  // Set while a press is being followed. It serves both as the busy flag that turns away a second
  // pointer and as the way to tear the drag down from outside.
  const stop = useRef<(() => void) | undefined>(undefined);

  useEffect(() => () => stop.current?.(), []);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (content === undefined) return <ErrorControl message={DRAGGABLE_CONTENT_ERROR} />;
  const disabled = effectiveDisabled(props);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const el = ref.current;
    // One press at a time, and for a mouse the primary button alone; touch and pen are not
    // filtered by button.
    if (el === null || stop.current !== undefined || (e.pointerType === "mouse" && e.button !== 0)) return;
    const pointerId = e.pointerId;
    const start = { x: e.clientX, y: e.clientY };
    const slop = hitSlop(e.pointerType);
    let session: DragSession | undefined;
    let anchor: Point = { x: 0, y: 0 };
    let size = { width: 0, height: 0 };

    // Works out the feedback's corner and passes both it and the raw pointer to the session.
    // Picked up at (110, 60) with the content's corner at (100, 50), the anchor is (10, 10); a
    // pointer at (200, 100) then puts the feedback at (190, 90).
    const moveTo = (x: number, y: number): void => {
      const at = { x: x - anchor.x, y: y - anchor.y };
      setDrag({ anchor, size, at });
      session?.update(x, y, at.x, at.y);
    };
    const onMove = (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      if (session === undefined) {
        // Up to and including the slop distance this is still a plain press, so no session exists
        // and no event has been sent.
        if (Math.hypot(ev.clientX - start.x, ev.clientY - start.y) <= slop) return;
        const r = el.getBoundingClientRect();
        // Measured from where the press began, not from where the slop was passed, so that the
        // grabbed spot ends up exactly under the pointer.
        anchor = { x: start.x - r.left, y: start.y - r.top };
        size = { width: r.width, height: r.height };
        const { id, group } = latest.current;
        // The payload is fixed at pickup: a later change of id or group doesn't alter what this
        // drag carries.
        session = new DragSession(jsonText({ id, group }));
        document.documentElement.classList.add("tz-dragging");
        latest.current.backend.triggerControlEvent(id, "dragStart", "");
      }
      ev.preventDefault();
      moveTo(ev.clientX, ev.clientY);
    };
    const end = (dropped: boolean) => (ev: PointerEvent): void => {
      if (ev.pointerId !== pointerId) return;
      // Without a session the press never became a drag, and ends silently. Otherwise the
      // listeners and feedback go first, then the session finishes; "dragComplete" is sent just
      // when finish returns true.
      const s = session;
      cleanup();
      if (s === undefined) return;
      if (s.finish(dropped)) latest.current.backend.triggerControlEvent(latest.current.id, "dragComplete", "");
    };
    const onUp = end(true);
    const onCancel = end(false);
    const cleanup = (): void => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onUp);
      window.removeEventListener("pointercancel", onCancel);
      document.documentElement.classList.remove("tz-dragging");
      // Clearing this lets the next pointerdown start a new press.
      stop.current = undefined;
      setDrag(undefined);
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onUp);
    window.addEventListener("pointercancel", onCancel);
    // Unmounted mid-drag: the drag ends without a drop.
    stop.current = () => {
      const s = session;
      session = undefined;
      cleanup();
      s?.finish(false);
    };
  };

  // The replacement stands in for the content during a drag; without one, the content stays in
  // place and the feedback shows it a second time.
  const shown = drag !== undefined && whenDragging !== undefined ? whenDragging : content;
  // Rendered into the body so that clipping or transforms on the draggable's ancestors don't
  // affect the fixed position.
  const feedback =
    drag === undefined
      ? null
      : createPortal(
          <div className="tz-drag-feedback" style={{ transform: `translate(${drag.at.x}px, ${drag.at.y}px)` }} data-feedback={control.id}>
            {feedbackChild !== undefined ? (
              createControl(control, feedbackChild.id, disabled, props.parentAdaptive)
            ) : (
              <div style={{ opacity: 0.5, width: drag.size.width, height: drag.size.height, display: "flex", flexDirection: "column" }}>
                {createControl(control, content.id, disabled, props.parentAdaptive)}
              </div>
            )}
          </div>,
          document.body,
        );
  return (
    <div ref={ref} className="tz-draggable" data-control={control.id} onPointerDown={onPointerDown}>
      {createControl(control, shown.id, disabled, props.parentAdaptive)}
      {feedback}
    </div>
  );
}
