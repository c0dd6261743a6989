// "windowdragarea": a window handle around its content. Window operations go to the platform,
// where they do nothing on this platform; pointer events still reach the content.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { platform } from "../../platform/platform.ts";
import { contentChild } from "./content.ts";
import { installCss } from "./css.ts";

// Puts the content in a flex column box that turns a primary-button press into a request to start
// dragging, and a double click into a request to toggle the maximized state. Without content, an
// error control is shown instead and no handlers exist. A disabled control keeps the same box but
// drops both handlers, and its disabled state is passed on to the content.
installCss(
  "window-drag",
  `.tz-window-drag{display:flex;flex-direction:column;min-width:0;min-height:0}
.tz-window-drag>*{flex:1 1 auto}`,
);

export function WindowDragAreaControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const content = contentChild(props.children);
  if (content === undefined) return constrainedControl(props, <ErrorControl message="WindowDragArea.content must be provided and visible" />);
  // Turning this off removes only the double-click handler; dragging still works. Each press of a
  // double click also asks for a drag first.
  const maximizable = control.attrBool("maximizable", true);
  const disabled = effectiveDisabled(props);
  return constrainedControl(
    props,
    <div
      className="tz-window-drag"
      data-control={control.id}
      onPointerDown={disabled ? undefined : (e) => e.button === 0 && void platform().windowOperation("startDragging")}
      onDoubleClick={disabled || !maximizable ? undefined : () => void platform().windowOperation("toggleMaximized")}
    >
      {createControl(control, content.id, disabled, props.parentAdaptive)}
    </div>,
  );
}
