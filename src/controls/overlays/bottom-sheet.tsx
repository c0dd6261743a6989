// "bottomsheet": a Material 3 modal bottom sheet opened and closed through "open", with an
// optional drag handle and drag-down to close.

import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import Drawer from "@mui/material/Drawer";
import { effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { usePageMediaView } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/index.ts";
import { colorToCss, withOpacity } from "../../values/colors.ts";
import { shapeToCss } from "../../values/css/geometry.ts";
import { BARRIER_COLOR } from "./alert-dialog.tsx";
import { childByName, elevationShadow, placeholder, ThemeVars, useDismissRoute } from "./shared.tsx";

/**
 * Drawn inside the open sheet in place of the content, so the sheet can still be closed in the
 * usual ways.
 */
export const BOTTOM_SHEET_CONTENT_ERROR = "BottomSheet.content must be provided and visible";

/** How far (fraction of its height) a sheet must be dragged down to close. */
const CLOSE_FRACTION = 0.5;
/** Downward speed (px/ms) that closes the sheet whatever the distance. */
const FLING_SPEED = 0.7;
/**
 * Downward pixels before a press counts as a drag: 3px is still a tap, 4px starts dragging.
 */
const DRAG_SLOP = 4;
const SHEET_LABEL = "Bottom sheet";

/**
 * Backdrop, Escape and drag all close through route.complete(), and the view follows route.shown.
 * "dismissible" governs only the first two; dragging depends on "enableDrag" alone.
 */
export function BottomSheetControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const route = useDismissRoute(control, backend, { closesTopFirst: false });
  const dismissible = control.attrBool("dismissible", true);
  return (
    <>
      {placeholder(props.nextChild)}
      <BottomSheetView {...props} open={route.shown} onDismiss={() => route.complete()} dismissible={dismissible} />
    </>
  );
}

interface ViewProps extends ControlBuilderProps {
  open: boolean;
  dismissible: boolean;
  onDismiss(): void;
}

function BottomSheetView(props: ViewProps): ReactNode {
  const { control } = props;
  const theme = useTazuTheme();
  const s = theme.colorScheme;
  const bt = theme.components.bottomSheetTheme ?? {};
  const media = usePageMediaView().media;
  const content = childByName(props.children, "content");

  // The theme's modal colour is preferred to its general one, and the elevation below follows the
  // same order.
  const bg = control.attrColor("bgColor", theme) ?? bt.modalBgcolor ?? bt.bgcolor ?? s.surfaceContainerLow;
  const elevation = control.attrDouble("elevation") ?? bt.modalElevation ?? bt.elevation ?? 1;
  const shadowColor = bt.shadowColor;
  const showHandle = control.attrBool("showDragHandle", bt.showDragHandle ?? false);
  const enableDrag = control.attrBool("enableDrag", false);
  const useSafeArea = control.attrBool("useSafeArea", true);
  const scrollControlled = control.attrBool("isScrollControlled", false);
  // Height of the on-screen inset, added to the bottom safe area when that is in use: an inset of
  // 300px over a safe area of 34px gives 334px of padding.
  const keyboardPadding = control.attrBool("maintainBottomViewInsetsPadding", true) ? media.viewInsets.bottom : 0;

  const drag = useDragToClose(enableDrag, props.onDismiss);

  // Without "isScrollControlled" the sheet takes at most 9/16 of the height, 450px of 800px. The
  // transform is left out at offset 0 so the Drawer's own slide isn't overridden, and the
  // transition is off during a drag so the sheet keeps up with the pointer. "pan-x" stops the
  // browser from claiming vertical touches for scrolling, which would cancel the drag.
  const paper: CSSProperties = {
    maxWidth: 640,
    width: "100%",
    marginInline: "auto",
    borderRadius: "28px 28px 0 0",
    ...(bt.shape === undefined ? {} : shapeToCss(bt.shape)),
    backgroundColor: colorToCss(bg),
    backgroundImage: "none",
    boxShadow: shadowColor === undefined ? "none" : elevationShadow(elevation, shadowColor),
    color: colorToCss(s.onSurface),
    maxHeight: scrollControlled
      ? useSafeArea
        ? "calc(100% - env(safe-area-inset-top, 0px))"
        : "100%"
      : "calc(100% * 9 / 16)",
    paddingBottom: useSafeArea ? `calc(env(safe-area-inset-bottom, 0px) + ${keyboardPadding}px)` : keyboardPadding,
    boxSizing: "border-box",
    overflow: "hidden",
    transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
    transition: drag.dragging ? "none" : undefined,
    touchAction: enableDrag ? "pan-x" : undefined,
  };

  const disabled = effectiveDisabled(props);
  // The drag handlers sit on the whole paper, so a drag can begin on the content as well as on the
  // handle.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.dismissible ? props.onDismiss : undefined}
      slotProps={{
        // The sheet is a modal dialog for assistive technology, which needs a name.
        paper: { className: "tz-bottom-sheet", "data-control": control.id, "aria-label": SHEET_LABEL, style: paper, elevation: 0, ref: drag.ref, ...drag.handlers } as never,
        backdrop: { style: { backgroundColor: BARRIER_COLOR } },
      }}
    >
      <ThemeVars theme={theme}>
        {showHandle && (
          <div className="tz-drag-handle" style={{ flex: "none", height: 48, display: "flex", alignItems: "center", justifyContent: "center", cursor: enableDrag ? "grab" : undefined }}>
            <div style={{ width: 32, height: 4, borderRadius: 2, background: colorToCss(bt.dragHandleColor ?? withOpacity(s.onSurfaceVariant, 0.4)) }} />
          </div>
        )}
        <div className="tz-bottom-sheet-content" style={{ overflow: "auto", minHeight: 0, flex: "1 1 auto" }}>
          {content === undefined ? <ErrorControl message={BOTTOM_SHEET_CONTENT_ERROR} /> : createControl(control, content.id, disabled, props.parentAdaptive)}
        </div>
      </ThemeVars>
    </Drawer>
  );
}

interface DragState {
  /**
   * Pixels the sheet is moved down; never negative.
   */
  offset: number;
  dragging: boolean;
  ref: (el: HTMLElement | null) => void;
  /**
   * Empty when dragging is disabled, hence the optional members.
   */
  handlers: {
    onPointerDown?: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerMove?: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerUp?: (e: ReactPointerEvent<HTMLElement>) => void;
    onPointerCancel?: (e: ReactPointerEvent<HTMLElement>) => void;
  };
}

/** Dragging the sheet down follows the pointer; far or fast enough closes it, else it snaps back. */
function useDragToClose(enabled: boolean, onClose: () => void): DragState {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const el = useRef<HTMLElement | null>(null);
  // The press in progress, or null. It is a ref because most of it changes on each move without
  // needing a render; "active" turns true once the slop is passed, and "v" is the latest speed in
  // px/ms.
  const start = useRef<{ y: number; t: number; id: number; active: boolean; lastY: number; lastT: number; v: number } | null>(null);
  const ref = (node: HTMLElement | null): void => {
    el.current = node;
  };
  // Placed after the hooks, so "enableDrag" can change between renders without altering their
  // order.
  if (!enabled) return { offset: 0, dragging: false, ref, handlers: {} };
  const end = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean): void => {
    const st = start.current;
    // Cleared before anything else, so a further up or cancel event for the same press finds null
    // and can't close the sheet twice.
    start.current = null;
    setDragging(false);
    if (st === null || !st.active) return;
    // A 400px sheet closes when dragged more than 200px; exactly 200px snaps back unless the speed
    // is enough.
    const height = el.current?.getBoundingClientRect().height ?? 0;
    const dy = Math.max(0, e.clientY - st.y);
    // Reset even when closing, so the sheet doesn't reopen shifted down.
    setOffset(0);
    // A cancelled pointer never closes the sheet, however far or fast it went.
    if (!cancelled && (dy > height * CLOSE_FRACTION || st.v > FLING_SPEED)) onClose();
  };
  return {
    offset,
    dragging,
    ref,
    handlers: {
      onPointerDown: (e) => {
        // Touch and pen contact also report button 0, so this rules out only the other buttons.
        if (e.button !== 0) return;
        start.current = { y: e.clientY, t: e.timeStamp, id: e.pointerId, active: false, lastY: e.clientY, lastT: e.timeStamp, v: 0 };
      },
      onPointerMove: (e) => {
        const st = start.current;
        // Skips hovering without a press and moves of a different pointer.
        if (st === null || st.id !== e.pointerId) return;
        const dy = e.clientY - st.y;
        if (!st.active) {
          // Upward movement gives a negative distance, so it can't start a drag.
          if (dy < DRAG_SLOP) return;
          st.active = true;
          setDragging(true);
          // Capture keeps the moves coming when the pointer leaves the sheet. Waiting until the
          // slop is passed leaves plain taps to the controls inside.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        // Speed over the latest step only, so slowing down before release avoids a fling. 12px in
        // 16ms is 0.75 and closes. The minimum of 1ms prevents division by zero when two events
        // share a timestamp.
        st.v = (e.clientY - st.lastY) / Math.max(1, e.timeStamp - st.lastT);
        st.lastY = e.clientY;
        st.lastT = e.timeStamp;
        // Moving back above the starting point holds the sheet at its resting place.
        setOffset(Math.max(0, dy));
      },
      onPointerUp: (e) => end(e, false),
      onPointerCancel: (e) => end(e, true),
    },
  };
}
