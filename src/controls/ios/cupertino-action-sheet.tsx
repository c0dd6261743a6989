// "cupertinoactionsheet": the iOS action sheet drawn in place: a frosted group of title, message
// and actions split by hairlines, and the cancel button in its own card below.

import type { ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { effectiveDisabled } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { createControl } from "../../shell/control-factory.tsx";
import { childByName, childrenByName } from "../overlays/shared.tsx";
import { colorToCss } from "../../values/colors.ts";
import { hairline, IOS_FONT, pick, pickCss, SECONDARY_LABEL, useIosTheme } from "./ios-look.tsx";
import { frosted } from "./ios-overlay.tsx";

/**
 * Lays an action sheet out in the page flow, with no barrier and no open state of its own.
 * Children are picked by name into title, message, actions and cancel, and all are built through
 * the same make helper, so they share the sheet's disabled flag. Header and actions form one
 * frosted card and cancel a second one; a card without children is left out. Taps are not handled
 * here but left to the child controls.
 */
const CENTERED = { display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" } as const;


export function CupertinoActionSheetControl(props: ControlBuilderProps): ReactNode {
  const { control, children } = props;
  const theme = useIosTheme();
  const disabled = effectiveDisabled(props);
  // Children get the adaptive flag as it came in.
  const make = (c: Control): ReactNode => createControl(control, c.id, disabled, props.parentAdaptive);
  const title = childByName(children, "title");
  const message = childByName(children, "message");
  const cancel = childByName(children, "cancel");
  const actions = childrenByName(children, "action");
  const secondary = pick(theme, SECONDARY_LABEL);
  // Stays null, not an empty div, when both texts are missing, because the test for null later
  // decides whether the first card is drawn and whether the first action gets a line above it. The
  // message's 4 px top margin is the gap below a title, so it is 0 when the message stands alone.
  const header =
    title !== undefined || message !== undefined ? (
      <div style={{ padding: "14px 16px", textAlign: "center", color: colorToCss(secondary), fontFamily: IOS_FONT }}>
        {title !== undefined ? <div style={{ ...CENTERED, fontSize: 13, fontWeight: 600, letterSpacing: "-0.08px" }}>{make(title)}</div> : null}
        {message !== undefined ? <div style={{ ...CENTERED, fontSize: 13, letterSpacing: "-0.08px", marginTop: title === undefined ? 0 : 4 }}>{make(message)}</div> : null}
      </div>
    ) : null;
  // Each hairline belongs to the row below it: with a header and two actions both actions carry a
  // top border, without a header only the second does, so the card never starts with a line.
  // paddingBottom must follow the padding shorthand to override its 8 px: a safe area inset of 34
  // px gives 34, an inset of 0 gives 8.
  return constrainedControl(
    props,
    <div className="tz-ios tz-ios-action-sheet" data-control={control.id} style={{ boxSizing: "border-box", width: "100%", maxWidth: 520, margin: "0 auto", padding: "0 8px 8px", paddingBottom: "max(8px, env(safe-area-inset-bottom, 0px))", display: "flex", flexDirection: "column", gap: 8 }}>
      {header !== null || actions.length > 0 ? (
        <div style={{ borderRadius: 13, overflow: "hidden", ...frosted(theme) }}>
          {header}
          {actions.map((a, i) => (
            <div key={a.id} style={i > 0 || header !== null ? { borderTop: hairline(theme) } : undefined}>
              {make(a)}
            </div>
          ))}
        </div>
      ) : null}
      {cancel !== undefined ? (
        <div className="tz-ios-action-sheet-cancel" data-cancel="" style={{ borderRadius: 13, overflow: "hidden", backgroundColor: pickCss(theme, [0xffffffff, 0xff2c2c2e]), fontWeight: 600 }}>
          {make(cancel)}
        </div>
      ) : null}
    </div>,
  );
}
