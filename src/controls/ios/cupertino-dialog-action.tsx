// "cupertinodialogaction": one button of an iOS alert; also the twin of Material buttons named
// "action" in an alert dialog.

import { useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { baseControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import { namedChild } from "../layout/content.ts";
import { bodyStyle, OVERLAY_PRESSED, pick, pickCss, SYSTEM_RED, TERTIARY_LABEL, tintOf, useIosTheme } from "./ios-look.tsx";

export function CupertinoDialogActionControl(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useIosTheme();
  const [pressed, setPressed] = useState(false);
  const disabled = effectiveDisabled(props);
  const content = namedChild(children, "content");
  const isDefault = control.attrBool("isDefaultAction", false);
  const destructive = control.attrBool("isDestructiveAction", false);
  const own = parseTextStyle(theme, control, "textStyle");
  const color = disabled ? pick(theme, TERTIARY_LABEL) : destructive ? pick(theme, SYSTEM_RED) : tintOf(theme);
  const face = content !== undefined ? createControl(control, content.id, disabled, effectiveAdaptive(props)) : control.attrString("text", "");
  const release = (): void => setPressed(false);
  return baseControl(
    props,
    <button
      type="button"
      className="tz-ios tz-ios-dialog-action"
      data-control={control.id}
      aria-disabled={disabled}
      onClick={disabled ? undefined : () => backend.triggerControlEvent(control.id, "click", "")}
      onPointerDown={disabled ? undefined : () => setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      style={{
        ...bodyStyle(color),
        fontWeight: isDefault ? 600 : 400,
        ...(own ? textStyleToCss(own) : {}),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        width: "100%",
        minHeight: 44,
        padding: "10px 8px",
        boxSizing: "border-box",
        border: "none",
        margin: 0,
        background: pressed ? pickCss(theme, OVERLAY_PRESSED) : "transparent",
        cursor: disabled ? "default" : "pointer",
        colorScheme: "normal",
      }}
    >
      {face}
    </button>,
  );
}
