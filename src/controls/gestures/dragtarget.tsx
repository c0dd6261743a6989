// "dragtarget": takes drops from draggables of its own group and reports the drag's way over it.

import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { jsonText } from "../../session/decimal-text.ts";
import { registerDropTarget } from "./drag-and-drop.ts";
import { installCss, namedChild } from "./shared.ts";

export const DRAG_TARGET_CONTENT_ERROR = "DragTarget.content must be provided and visible";

installCss("dragtarget", `.tz-dragtarget{display:flex;flex-direction:column;min-width:0;min-height:0}.tz-dragtarget>*{flex:1 1 auto}`);

/** The payload a draggable carries: {"id", "group"}; anything else carries neither. */
function readPayload(text: string): { id: string | undefined; group: string | undefined } {
  // JSON.parse throws on text that isn't JSON; that case and valid JSON of another shape, such as
  // an array or a number, both end at the last return.
  try {
    const v: unknown = JSON.parse(text);
    if (v !== null && typeof v === "object" && !Array.isArray(v)) {
      const o = v as Record<string, unknown>;
      // The two fields are checked separately, so {"id": 7, "group": "a"} yields the group but no
      // id.
      return { id: typeof o["id"] === "string" ? o["id"] : undefined, group: typeof o["group"] === "string" ? o["group"] : undefined };
    }
  } catch {
    // Not a draggable's payload.
  }
  return { id: undefined, group: undefined };
}

export function DragTargetControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const content = namedChild(props.children, "content");
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const latest = useRef({ id: control.id, group: control.attrString("group", ""), backend });
  // Refreshed on each render, so the registration below can stay in place while the id, group or
  // backend changes.
  latest.current = { id: control.id, group: control.attrString("group", ""), backend };

  // Depends on the element alone: registration happens once the div exists, and the function
  // returned by registerDropTarget undoes it when the div goes away.
  useEffect(() => {
    if (el === null) return;
    const send = (name: string, data: string): void => latest.current.backend.triggerControlEvent(latest.current.id, name, data);
    // A missing id becomes null, which keeps the src_id key in the JSON.
    const event = (payload: string, x: number, y: number): string => jsonText({ src_id: readPayload(payload).id ?? null, x, y });
    return registerDropTarget({
      element: el,
      enter(payload) {
        // An exact comparison with the group as it is now. A payload that carries no group gives
        // undefined, which matches no group string.
        const accept = readPayload(payload).group === latest.current.group;
        // Sent for a refusal too, so the backend hears "false" when a drag of another group
        // enters.
        send("will_accept", accept ? "true" : "false");
        return accept;
      },
      move: (payload, x, y) => send("move", event(payload, x, y)),
      drop: (payload, x, y) => send("accept", event(payload, x, y)),
      leave: (payload) => send("leave", readPayload(payload).id ?? ""),
    });
  }, [el]);

  // Must follow the hooks. While the error is shown the div is unmounted, its ref is set to null
  // and the drop target is unregistered.
  if (content === undefined) return <ErrorControl message={DRAG_TARGET_CONTENT_ERROR} />;
  return (
    <div ref={setEl} className="tz-dragtarget" data-control={control.id}>
      {createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </div>
  );
}
