// "menuitembutton": an entry of a menu or menu bar. Active only with "onClick"; choosing it
// closes the menu chain unless "closeOnClick" is false.

import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps } from "@mui/material/styles";
import type { ReactNode } from "react";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { namedChild } from "../layout/content.ts";
import { buttonStyleSx, clipSx, hoverHandlers, kindStyleDefaults, kindSx, mergeSx, useButtonStyle, useFocusNode } from "./button-shared.tsx";
import { ENTRY_ATTR, logBuild, useMenuLevel } from "./menu-shared.tsx";

/**
 * Renders a menu entry as a button whose behaviour depends on the level it finds in context.
 * Within a vertical menu it fills the width and closes an open sibling submenu on hover; on a bar
 * or outside any menu it does neither. Hover, focus and click are reported to the backend, and a
 * click then asks the level to close the whole chain.
 */
export function MenuItemButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  logBuild("MenuItemButton", control.id);
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  // Without "onClick" the entry counts as disabled: the button gets `disabled`, the handlers are
  // left off, and `levelEntries` skips it during arrow-key navigation.
  const active = !disabled && control.attrBool("onClick", false);
  const style = useButtonStyle(theme, control, "menuitem");
  const focus = useFocusNode<HTMLButtonElement>(control, backend, !active);
  const level = useMenuLevel();
  // A bar's level is horizontal, so an entry placed directly on the bar gives false here, and
  // hovering it leaves the bar's `openId` as it is.
  const inMenu = level !== undefined && level.orientation === "vertical";

  const leading = namedChild(props.children, "leading");
  const trailing = namedChild(props.children, "trailing");
  const content = namedChild(props.children, "content");
  const child = (c: { id: string } | undefined): ReactNode => (c === undefined ? null : createControl(control, c.id, disabled, props.parentAdaptive));

  // The empty object keeps the optional calls below valid when the entry is inactive.
  const hover = active ? hoverHandlers(control, backend, control.attrBool("onHover", false)) : {};
  const onMouseEnter = (): void => {
    // The hover event goes out before focus moves, so the backend receives "hover" and then
    // "focus"; the menu bar tests assert that order.
    hover.onMouseEnter?.();
    // A plain entry under the pointer closes a sibling submenu, and takes focus unless told not to.
    if (inMenu) level.setOpenId(undefined);
    // `preventScroll` keeps a scrollable page or menu from jumping when the pointer merely passes
    // over an entry.
    if (control.attrBool("focusOnHover", true)) focus.ref.current?.focus({ preventScroll: true });
  };
  const onClick = (): void => {
    // The click is sent before the chain closes, so "click new" precedes "close file" in the event
    // list. Closing first would reverse what the backend sees.
    backend.triggerControlEvent(control.id, "click", "");
    // `level` is undefined for an entry outside any menu, and then there is nothing to close.
    if (control.attrBool("closeOnClick", true)) level?.closeAll();
  };

  const sx = mergeSx(
    kindSx(theme, "menuitem", false),
    inMenu ? { minHeight: 48, width: "100%" } : undefined,
    style === undefined ? undefined : buttonStyleSx(style, kindStyleDefaults(theme, "menuitem")),
    clipSx(control),
  );
  const button = (
    <ButtonBase
      ref={focus.ref}
      className="tz-button tz-menu-item-button"
      data-control-id={control.id}
      {...{ [ENTRY_ATTR]: control.id }}
      role="menuitem"
      disabled={!active}
      sx={sx as SxProps}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onClick={active ? onClick : undefined}
      onMouseEnter={active ? onMouseEnter : undefined}
      onMouseLeave={active ? hover.onMouseLeave : undefined}
    >
      {child(leading)}
      <span className="tz-menu-face" style={{ flex: "1 1 auto", textAlign: "start" }}>
        {child(content)}
      </span>
      {trailing !== undefined ? <span className="tz-menu-trailing" style={{ marginInlineStart: 24, display: "inline-flex" }}>{child(trailing)}</span> : null}
    </ButtonBase>
  );
  return constrainedControl(props, button);
}
