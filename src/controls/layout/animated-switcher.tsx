// "animatedswitcher": when its content becomes another control, the new one comes in and the old
// one goes out with a fade, rotation or scale.

import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { linearCurve, parseCurve } from "../../values/animation.ts";
import { contentChild } from "./content.ts";
import { installCss } from "./css.ts";

// Shows one content control and, after a change, the ones it replaced, until their exit animation
// is over. The render compares the content's id with the remembered one, moves the old id to the
// exiting list, and an effect later empties that list. The exiting boxes and the content share one
// grid cell, so they overlap instead of pushing each other aside. The keyframe names here are put
// together again in the render from the transition word and "in" or "out", so both must change
// together.
installCss(
  "switcher",
  `.tz-switcher{display:grid;grid-template:minmax(0,auto)/minmax(0,auto);justify-items:center;align-items:center;min-width:0;min-height:0}
.tz-switcher>*{grid-area:1/1;display:flex;flex-direction:column;min-width:0;min-height:0}
.tz-switcher>*>*{flex:1 1 auto}
.tz-switcher>.tz-switcher-out{pointer-events:none}
@keyframes tz-sw-fade-in{from{opacity:0}to{opacity:1}}
@keyframes tz-sw-fade-out{from{opacity:1}to{opacity:0}}
@keyframes tz-sw-rotation-in{from{rotate:0turn}to{rotate:1turn}}
@keyframes tz-sw-rotation-out{from{rotate:1turn}to{rotate:0turn}}
@keyframes tz-sw-scale-in{from{scale:0}to{scale:1}}
@keyframes tz-sw-scale-out{from{scale:1}to{scale:0}}`,
);

export type SwitcherTransition = "fade" | "rotation" | "scale";

/**
 * Case does not matter, so "Scale" gives "scale"; missing or unknown text falls back to "fade".
 */
export function parseSwitcherTransition(text: string | undefined): SwitcherTransition {
  const t = text?.toLowerCase();
  return t === "rotation" || t === "scale" ? t : "fade";
}

interface SwitchState {
  current: string | undefined;
  /**
   * Ids in the order they left, without duplicates and without the current one.
   */
  exiting: readonly string[];
  /** False until the content first changes: the initial content shows without animation. */
  switched: boolean;
}

export function AnimatedSwitcherControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const content = contentChild(props.children);
  const contentId = content?.id;
  const [state, setState] = useState<SwitchState>({ current: contentId, exiting: [], switched: false });
  let st = state;
  if (st.current !== contentId) {
    // Going from "a" to "b" gives exiting ["a"]; going back to "a" gives ["b"], since a control is
    // drawn either as content or as leaving, not as both.
    const exiting = st.current === undefined ? st.exiting : [...st.exiting.filter((x) => x !== contentId), st.current];
    st = { current: contentId, exiting: exiting.filter((x) => x !== contentId), switched: true };
    // Setting state during the render makes React render again at once; the ids then match, so it
    // does not loop.
    setState(st);
  }
  const duration = control.attrInt("duration", 1000);
  const reverseDuration = control.attrInt("reverseDuration", 1000);
  // A joined string compares by value, so a render with the same ids leaves the running timer
  // alone.
  const exitingKey = st.exiting.join("\u0000");
  // A further switch cancels the timer and starts a new one for the whole list. With 1000 ms, "a"
  // leaving at 0 and "b" at 400 are both removed at about 1400; until then "a" rests in the last
  // frame of its animation.
  useEffect(() => {
    if (exitingKey === "") return;
    const gone = exitingKey.split("\u0000");
    const timer = setTimeout(() => setState((s) => ({ ...s, exiting: s.exiting.filter((x) => !gone.includes(x)) })), reverseDuration);
    return () => clearTimeout(timer);
  }, [exitingKey, reverseDuration]);

  // This return stands below the hooks, so that they run in the same order with or without
  // content.
  if (content === undefined) return constrainedControl(props, <ErrorControl message="AnimatedSwitcher.content must be provided and visible" />);

  const transition = parseSwitcherTransition(control.attrString("transition"));
  const inCurve = parseCurve(control.attrString("switchInCurve"), linearCurve);
  const outCurve = parseCurve(control.attrString("switchOutCurve"), linearCurve);
  const disabled = effectiveDisabled(props);
  const inStyle: CSSProperties | undefined = st.switched ? { animation: `tz-sw-${transition}-in ${duration}ms ${inCurve.css} both` } : undefined;
  const outStyle: CSSProperties = { animation: `tz-sw-${transition}-out ${reverseDuration}ms ${outCurve.css} both` };
  return constrainedControl(
    props,
    <div className="tz-switcher" data-control={control.id}>
      {st.exiting.map((id) => (
        <div key={id} className="tz-switcher-out" data-switch-out={id} style={outStyle}>
          {createControl(control, id, disabled, props.parentAdaptive)}
        </div>
      ))}
      <div key={content.id} className="tz-switcher-in" data-switch-in={content.id} style={inStyle}>
        {createControl(control, content.id, disabled, props.parentAdaptive)}
      </div>
    </div>,
  );
}
