// "cupertinobottomsheet": the iOS modal pop-up that rises from the bottom; a picker inside it gets
// a fixed-height box on the system background.

import type { ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { usePageMediaView } from "../../shell/store-hooks.ts";
import { colorToCss } from "../../values/colors.ts";
import { edgeInsetsToCss } from "../../values/css/geometry.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { childByName, placeholder, useDismissRoute } from "../overlays/shared.tsx";
import { iosColor, pick, SYSTEM_BACKGROUND, useIosTheme } from "./ios-look.tsx";
import { IosLayer } from "./ios-overlay.tsx";

/**
 * Shows the "content" child in a bottom-placed layer while the dismiss route reports itself as
 * shown. A child whose type is in this set gets a box whose height, padding and background come
 * from the sheet's own attributes; other content goes in as it is. Unless the sheet is modal, the
 * barrier callback completes the route, which is what takes the layer away again.
 */
const PICKERS = new Set(["cupertinopicker", "cupertinotimerpicker", "cupertinodatepicker"]);

export function CupertinoBottomSheetControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const theme = useIosTheme();
  const content = childByName(props.children, "content");
  const route = useDismissRoute(control, backend, { closesTopFirst: false });
  const modal = control.attrBool("modal", false);
  // Read on each render, even when the content is no picker, because a hook must not sit inside
  // the branch below.
  const keyboard = usePageMediaView().media.viewInsets.bottom;
  let body: ReactNode = null;
  if (content !== undefined) {
    const el = createControl(control, content.id, effectiveDisabled(props), effectiveAdaptive(props));
    if (PICKERS.has(content.type)) {
      const padding = parseEdgeInsets(control, "padding");
      // "paddingBottom" has to follow "padding", since the later longhand replaces the bottom part
      // of the shorthand. With a bottom padding of 10 and a safe area of 34px it comes to 44px,
      // and border-box sizing takes that out of the 220 default height instead of adding to it.
      body = (
        <div
          className="tz-ios-sheet-picker"
          style={{
            height: control.attrDouble("height", 220),
            boxSizing: "border-box",
            width: "100%",
            padding: padding === undefined ? undefined : edgeInsetsToCss(padding),
            paddingBottom: `calc(${padding?.bottom ?? 0}px + env(safe-area-inset-bottom, 0px))`,
            // The picker rises above an on-screen keyboard.
            marginBottom: keyboard,
            backgroundColor: colorToCss(iosColor(control, "bgcolor", theme) ?? pick(theme, SYSTEM_BACKGROUND)),
            display: "flex",
            flexDirection: "column",
          }}
        >
          {el}
        </div>
      );
    } else {
      // For this content the sheet's "height", "padding" and "bgcolor" are not read, and no
      // keyboard margin is added.
      body = el;
    }
  }
  return (
    <>
      {placeholder(props.nextChild)}
      {route.shown ? (
        <IosLayer theme={theme} placement="bottom" onBarrier={modal ? undefined : () => route.complete()}>
          <div className="tz-ios-sheet" data-control={control.id} role="dialog" aria-modal="true" tabIndex={-1} style={{ position: "relative", width: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", animation: "tz-ios-rise 300ms cubic-bezier(.2,.8,.2,1)" }}>
            {body}
          </div>
        </IosLayer>
      ) : null}
    </>
  );
}
