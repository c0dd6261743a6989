// What all input controls share: the adaptive switch point, focus requests through the "focus"
// attribute and the "focus" method.

import { useEffect, useRef, type ReactNode } from "react";
import { controlBuilderFor, effectiveAdaptive, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { usePagePlatform } from "../../shell/store-hooks.ts";
import { isApplePlatform } from "../../state/views.ts";

/**
 * The one place where iOS-style twins plug in: with the adaptive flag on an iOS or macOS page,
 * the builder registered as `twinType` renders the same record instead. Undefined while no twin is
 * registered (or not adaptive), so the Material control renders.
 */
export function useAdaptiveTwin(props: ControlBuilderProps, twinType: string): ReactNode | undefined {
  const platform = usePagePlatform();
  if (effectiveAdaptive(props) !== true || !isApplePlatform(platform)) return undefined;
  const Twin = controlBuilderFor(twinType);
  return Twin === undefined ? undefined : <Twin {...props} />;
}

/**
 * Focuses the element whenever "focus" holds a text other than the last one seen, and on the
 * program's "focus" method.
 */
export function useFocusRequest(props: ControlBuilderProps, focus: () => void): void {
  const { control, backend } = props;
  const last = useRef<string | undefined>(undefined);
  const latest = useRef(focus);
  latest.current = focus;
  const request = control.attrString("focus");
  useEffect(() => {
    if (request === undefined || request === last.current) return;
    last.current = request;
    latest.current();
  }, [request]);
  useEffect(() => {
    backend.subscribeMethods(control.id, (name) => {
      if (name === "focus") latest.current();
      return undefined;
    });
    return () => backend.unsubscribeMethods(control.id);
  }, [backend, control.id]);
}

/** Sends "focus" and "blur" on the control's id. */
export function focusHandlers(props: ControlBuilderProps, onChange?: (focused: boolean) => void): { onFocus: () => void; onBlur: () => void } {
  const { backend, control } = props;
  return {
    onFocus: () => {
      onChange?.(true);
      backend.triggerControlEvent(control.id, "focus", "");
    },
    onBlur: () => {
      onChange?.(false);
      backend.triggerControlEvent(control.id, "blur", "");
    },
  };
}
