// "selectionarea": the texts in its content become selectable; selection changes are reported.

import { useEffect, useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { baseControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { contentChild } from "./content.ts";
import { installCss } from "./css.ts";

installCss(
  "selection-area",
  `.tz-selection-area{display:flex;flex-direction:column;min-width:0;min-height:0;user-select:text;-webkit-user-select:text}
.tz-selection-area>*{flex:1 1 auto}`,
);

/** The selected text inside `el`; empty when the selection is elsewhere or collapsed. */
function selectedTextIn(el: HTMLElement): string {
  const sel = el.ownerDocument.getSelection();
  if (sel === null || sel.rangeCount === 0 || sel.isCollapsed) return "";
  const range = sel.getRangeAt(0);
  if (!el.contains(range.commonAncestorContainer)) return "";
  return sel.toString();
}

export function SelectionAreaControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  // The box may come later than the first build (content that arrives afterwards): listen from
  // whenever it is there.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const id = control.id;
  useEffect(() => {
    if (el === null) return;
    let last = "";
    const onChange = (): void => {
      const text = selectedTextIn(el);
      if (text === last) return;
      last = text;
      backend.triggerControlEvent(id, "change", text);
    };
    el.ownerDocument.addEventListener("selectionchange", onChange);
    return () => el.ownerDocument.removeEventListener("selectionchange", onChange);
  }, [el, id, backend]);
  const content = contentChild(props.children);
  if (content === undefined) return baseControl(props, <ErrorControl message="SelectionArea.content must be provided and visible" />);
  return baseControl(
    props,
    <div ref={setEl} className="tz-selection-area" data-control={id}>
      {createControl(control, content.id, effectiveDisabled(props), props.parentAdaptive)}
    </div>,
  );
}
