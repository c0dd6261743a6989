// "cupertinocontextmenuaction": one row of an iOS context menu, label left and icon right; a
// tap sends "click" and closes the menu.

import { useContext, useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { IconGlyphView } from "../display/icon.tsx";
import { namedChild } from "../layout/content.ts";
import { bodyStyle, LABEL, OVERLAY_PRESSED, pick, pickCss, SYSTEM_RED, TERTIARY_LABEL, useIosTheme } from "./ios-look.tsx";
import { ContextMenuCloseContext } from "./context-menu-close.ts";

/**
 * Renders one menu row as a native button that reports a tap and then closes the menu through a
 * function taken from context. The surrounding context menu provides that function, so the row
 * needs no knowledge of how the menu is kept open. A "content" child takes the place of the text.
 * The pressed flag is local and changes only the background.
 */
export function CupertinoContextMenuActionControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const close = useContext(ContextMenuCloseContext);
  const [pressed, setPressed] = useState(false);
  const disabled = effectiveDisabled(props);
  const content = namedChild(children, "content");
  const destructive = control.attrBool("isDestructiveAction", false);
  // Disabled outranks destructive, so a disabled delete row is grey and not red. The trailing icon
  // uses the same color.
  const color = disabled ? pick(theme, TERTIARY_LABEL) : destructive ? pick(theme, SYSTEM_RED) : pick(theme, LABEL);
  const icon = control.attrString("trailingIcon");
  // Leaving the row clears the flag too, so sliding off before lifting does not leave it
  // highlighted.
  const release = (): void => setPressed(false);
  return (
    <button
      type="button"
      role="menuitem"
      className="tz-ios tz-ios-menu-action"
      data-control={control.id}
      aria-disabled={disabled}
      disabled={disabled}
      onClick={
        disabled
          ? undefined
          : () => {
              // Sent before closing, while the row is still mounted; closing removes the whole
              // menu, this row included.
              backend.triggerControlEvent(control.id, "click", "");
              // The optional call lets a row work where the context holds no function: the event
              // still goes out and nothing is closed.
              close?.();
            }
      }
      onPointerDown={disabled ? undefined : () => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      style={{
        ...bodyStyle(color),
        fontWeight: control.attrBool("isDefaultAction", false) ? 600 : 400,
        display: "flex",
        alignItems: "center",
        gap: 8,
        width: "100%",
        minHeight: 44,
        padding: "10px 16px",
        boxSizing: "border-box",
        border: "none",
        margin: 0,
        textAlign: "start",
        background: pressed ? pickCss(theme, OVERLAY_PRESSED) : "transparent",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <span style={{ flex: "1 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {content !== undefined ? createControl(control, content.id, disabled, effectiveAdaptive(props)) : control.attrString("text", "")}
      </span>
      {icon !== undefined && icon !== "" ? <IconGlyphView name={icon} size={20} color={color} /> : null}
    </button>
  );
}
