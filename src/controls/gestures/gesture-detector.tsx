// "gesturedetector": reports taps, presses, drags, pans, scales, hover, wheel scrolls and
// multi-touch taps on its content; only the kinds asked for get listeners.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import type { Control } from "../../state/control.ts";
import { parseMouseCursor } from "../../values/cursors.ts";
import { contentChild, installCss } from "./shared.ts";
import { GESTURE_FLAGS, GestureRecognizer, handlesTaps, type GestureConfig, type GestureFlag } from "./gesture-recognizer.ts";
import { TAPS_ATTRIBUTE } from "./tap-owner.ts";

export const NO_HANDLER_ERROR = "GestureDetector should have at least one event handler defined";

// Text selection and image dragging are turned off just for detectors that follow drags, where
// they would compete with the gesture; tap-only detectors keep selectable content.
installCss(
  "gesture-detector",
  `.tz-gesture-detector{display:flex;flex-direction:column;min-width:0;min-height:0}
.tz-gesture-detector>*{flex:1 1 auto}
.tz-gesture-drag{user-select:none;-webkit-user-select:none}
.tz-gesture-drag img{-webkit-user-drag:none}`,
);

/**
 * Picked by name, so a new flag containing Drag, Pan or Scale also turns on the drag styling.
 */
const DRAG_FLAGS = GESTURE_FLAGS.filter((f) => /Drag|Pan|Scale/.test(f));

export function gestureConfig(control: Control): GestureConfig {
  // Attribute names equal flag names, and an absent attribute counts as false.
  const flags = new Set<GestureFlag>(GESTURE_FLAGS.filter((f) => control.attrBool(f, false)));
  return {
    flags,
    multiTapTouches: control.attrInt("multiTapTouches", 0),
    dragInterval: control.attrInt("dragInterval", 0),
    hoverInterval: control.attrInt("hoverInterval", 0),
  };
}

/** What the browser may still do with touches: nothing when the detector pans or scales. */
function touchAction(flags: ReadonlySet<GestureFlag>): CSSProperties["touchAction"] {
  // The browser keeps the direction the detector doesn't use: with horizontal drags alone, "pan-y"
  // still lets a finger scroll vertically. If the browser took the touch for itself, the
  // recognizer would get a pointercancel in the middle of the drag.
  const h = [...flags].some((f) => f.startsWith("onHorizontalDrag"));
  const v = [...flags].some((f) => f.startsWith("onVerticalDrag"));
  const free = [...flags].some((f) => f.startsWith("onPan") || f.startsWith("onScale"));
  if (free || (h && v)) return "none";
  if (h) return "pan-y";
  if (v) return "pan-x";
  // No drag is asked for, so the style is left unset and touches scroll as usual.
  return undefined;
}

export function GestureDetectorControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const config = gestureConfig(control);
  const cursor = parseMouseCursor(control.attrString("mouseCursor"));
  // A cursor is enough for a valid detector, even with no event asked for.
  if (config.flags.size === 0 && cursor === undefined) return <ErrorControl message={NO_HANDLER_ERROR} />;
  const content = contentChild(props.children);
  return constrainedControl(
    props,
    <GestureArea controlId={control.id} config={config} cursor={cursor?.css} send={(name, data) => props.backend.triggerControlEvent(control.id, name, data)}>
      {content === undefined ? null : createControl(control, content.id, effectiveDisabled(props), effectiveAdaptive(props))}
    </GestureArea>,
  );
}

interface AreaProps {
  controlId: string;
  config: GestureConfig;
  cursor: string | undefined;
  send: (name: string, data: string) => void;
  children: ReactNode;
}

function GestureArea({ controlId, config, cursor, send, children }: AreaProps): ReactNode {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  // Lets the recognizer's callback and the effect reach the current config and send function
  // without being set up again on each render.
  const latest = useRef({ config, send });
  latest.current = { config, send };
  // Clocks and positions live as long as the element; a new element starts its clocks anew.
  const recognizer = useRef<GestureRecognizer | null>(null);
  // The config and its set are new objects on each render, so they can't serve as effect
  // dependencies. The sorted text changes just when the set of flags does.
  const flagsKey = [...config.flags].sort().join(",");

  useEffect(() => {
    if (el === null) return;
    // Created once and kept when the flags change, so the throttle clocks carry on.
    recognizer.current ??= new GestureRecognizer(el, latest.current.config, (n, d) => latest.current.send(n, d));
    const r = recognizer.current;
    // Has to come before attach, which reads the flags to decide which listeners to install.
    r.config = latest.current.config;
    // The returned removal also disposes the gesture state, so a change of flags drops a gesture
    // in progress.
    return r.attach();
  }, [el, flagsKey]);
  // Brings new intervals and touch counts into effect at once; these don't change flagsKey and so
  // don't run the effect.
  if (recognizer.current !== null) recognizer.current.config = config;

  const dragging = DRAG_FLAGS.some((f) => config.flags.has(f));
  const style: CSSProperties = {};
  if (cursor !== undefined) style.cursor = cursor;
  const action = touchAction(config.flags);
  if (action !== undefined) style.touchAction = action;
  return (
    <div ref={setEl} className={dragging ? "tz-gesture-detector tz-gesture-drag" : "tz-gesture-detector"} style={style} data-control={controlId} {...(handlesTaps(config.flags) ? { [TAPS_ATTRIBUTE]: "" } : {})}>
      {children}
    </div>
  );
}
