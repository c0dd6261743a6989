// "submenubutton": an entry of a bar or menu that opens a cascading menu of its "controls".

import ButtonBase from "@mui/material/ButtonBase";
import ClickAwayListener from "@mui/material/ClickAwayListener";
import Paper from "@mui/material/Paper";
import Popper from "@mui/material/Popper";
import type { SxProps } from "@mui/material/styles";
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { parseMenuStyle } from "../../values/menu-style.ts";
import { parseOffset } from "../../values/transform.ts";
import { namedChild } from "../layout/content.ts";
import { buttonStyleSx, clipSx, hoverHandlers, IconGlyph, kindStyleDefaults, kindSx, mergeSx, useButtonStyle, useFocusNode } from "./button-shared.tsx";
import {
  ENTRY_ATTR,
  focusFirstEntry,
  LEVEL_ATTR,
  levelKeyDown,
  logBuild,
  MenuLevelContext,
  menuStyleSx,
  menuSurfaceSx,
  SUBMENU_ATTR,
  useMenuLevel,
  useNewLevel,
  type MenuLevel,
} from "./menu-shared.tsx";

/** The children that are the submenu's entries: every visible one named "controls". */
export const menuEntries = (children: readonly Control[]): Control[] => children.filter((c) => c.name === "controls");

/**
 * The open state has one of two homes, the enclosing level's openId or this button's own boolean.
 * The rest of the component reads it through `open` and changes it through `setOpen`, `closeAll`
 * or, on hover, the enclosing level directly. The events to the backend hang on the resulting
 * change, not on the gesture that caused it.
 */
export function SubMenuButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  logBuild("SubMenuButton", control.id);
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const style = useButtonStyle(theme, control, "submenu");
  // Keyed on the attribute's text rather than on the control, so a new control record with the
  // same "menuStyle" and theme doesn't parse again.
  const menuStyle = useMemo(() => parseMenuStyle(theme, control, "menuStyle"), [theme, control.attrString("menuStyle")]);
  const focus = useFocusNode<HTMLButtonElement>(control, backend, disabled);
  const panel = useRef<HTMLDivElement | null>(null);
  // Set by a keyboard opening and consumed by the effect on `open`. As a ref it causes no render,
  // and a pointer opening leaves it false so focus stays where it was.
  const focusFirst = useRef(false);

  // Inside a bar or menu the level above says which submenu is open; alone, the button is its own root.
  const outer = useMenuLevel();
  const [aloneOpen, setAloneOpen] = useState(false);
  // A disabled button counts as closed even while the level above still names it, so disabling an
  // open one takes its menu away and reports "close".
  const open = !disabled && (outer !== undefined ? outer.openId === control.id : aloneOpen);
  // A level holds a single openId, so opening this entry displaces an open sibling without telling
  // it directly: the sibling sees another id and closes itself.
  const setOpen = useCallback(
    (v: boolean) => {
      if (outer !== undefined) outer.setOpenId(v ? control.id : undefined);
      else setAloneOpen(v);
    },
    [outer, control.id],
  );
  // Passes the request up level by level until it reaches a root; a lone button is that root and
  // just closes itself.
  const closeAll = useCallback(() => (outer !== undefined ? outer.closeAll() : setAloneOpen(false)), [outer]);
  // The panel is a vertical level even below a horizontal bar. Submenus nested in it read this
  // level from the context and so open sideways.
  const level = useNewLevel("vertical", outer, focus.ref, closeAll);
  // A lone button behaves like a bar entry: the menu drops below it, ArrowDown opens it, and no
  // arrow glyph is drawn.
  const horizontal = outer === undefined || outer.orientation === "horizontal";

  // "open" and "close" follow the menu's state whatever changed it; a menu still open when its
  // button goes away has closed too.
  const wasOpen = useRef(false);
  // The effects below run on a change of `open` or at unmount only. Without this ref they would
  // read the control and backend of an older render and could miss a changed "onOpen" or
  // "onClose".
  const latest = useRef({ control, backend });
  latest.current = { control, backend };
  useEffect(() => {
    // Both start as false, so a menu that is closed at mount sends no "close" event.
    if (open === wasOpen.current) return;
    wasOpen.current = open;
    const { control: c, backend: b } = latest.current;
    if (open && c.attrBool("onOpen", false)) b.triggerControlEvent(c.id, "open", "");
    if (!open && c.attrBool("onClose", false)) b.triggerControlEvent(c.id, "close", "");
    if (open && focusFirst.current) {
      // Cleared at once, or a later opening with the pointer would also move the focus.
      focusFirst.current = false;
      // The panel mounts with the menu; focus its first entry once it is there.
      requestAnimationFrame(() => focusFirstEntry(panel.current));
    }
  }, [open]);
  // The empty dependency list makes this cleanup run at unmount, not on each change of `open`.
  // Testing `wasOpen` avoids a second "close" when the effect above has already reported one.
  useEffect(
    () => () => {
      const { control: c, backend: b } = latest.current;
      if (wasOpen.current && c.attrBool("onClose", false)) b.triggerControlEvent(c.id, "close", "");
    },
    [],
  );

  const entries = menuEntries(props.children);
  const leading = namedChild(props.children, "leading");
  const trailing = namedChild(props.children, "trailing");
  const content = namedChild(props.children, "content");

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>): void => {
    const opens = horizontal ? e.key === "ArrowDown" : e.key === "ArrowRight";
    // Other keys are left alone and bubble on to the enclosing menu's handler.
    if (!opens) return;
    e.preventDefault();
    // This button may itself sit in a panel that handles arrow keys; without the stop, that level
    // would act on the same key press.
    e.stopPropagation();
    // With the menu already open the effect on `open` won't run again, so the focus has to move
    // here directly.
    if (open) focusFirstEntry(panel.current);
    else {
      focusFirst.current = true;
      setOpen(true);
    }
  };
  const onClick = (e: { detail: number }): void => {
    // Enter and Space (no pointer) open the menu with focus on its first entry.
    if (!open && e.detail === 0) focusFirst.current = true;
    setOpen(!open);
  };
  // The hover handlers are optional, hence the `?.` call below; opening by hover works whether or
  // not hover events are wanted.
  const hover = hoverHandlers(control, backend, control.attrBool("onHover", false));
  const onMouseEnter = (): void => {
    hover.onMouseEnter?.();
    // In a menu a submenu opens under the pointer; in a bar, once one is open, the others follow it.
    if (outer === undefined) return;
    // In a bar with nothing open, entering this button does nothing. If "a" is open and the
    // pointer enters "b", openId becomes "b" and the menu of "a" closes. If this button's menu is
    // the open one, nothing is written.
    if (outer.orientation === "vertical" || (outer.openId !== undefined && outer.openId !== control.id)) outer.setOpenId(control.id);
  };

  const sx = mergeSx(
    kindSx(theme, "submenu", false),
    horizontal ? undefined : { minHeight: 48, width: "100%" },
    open ? { "&::before": { backgroundColor: `color-mix(in srgb, currentColor 10%, transparent)` } } : undefined,
    style === undefined ? undefined : buttonStyleSx(style, kindStyleDefaults(theme, "submenu")),
    clipSx(control, "hardEdge"),
  );
  const offset = parseOffset(control, "alignmentOffset");

  // A disabled button gets no key, click or mouse handlers, while the focus handlers stay because
  // `useFocusNode` is given the disabled flag itself. A "trailing" child takes the place of the
  // arrow that vertical menus show.
  const button = (
    <ButtonBase
      ref={focus.ref}
      className="tz-button tz-submenu-button"
      data-control-id={control.id}
      {...{ [ENTRY_ATTR]: control.id, [SUBMENU_ATTR]: "" }}
      role="menuitem"
      aria-haspopup="menu"
      aria-expanded={open}
      disabled={disabled}
      sx={sx as SxProps}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onKeyDown={disabled ? undefined : onKeyDown}
      onClick={disabled ? undefined : onClick}
      onMouseEnter={disabled ? undefined : onMouseEnter}
      onMouseLeave={disabled ? undefined : hover.onMouseLeave}
    >
      {leading !== undefined ? createControl(control, leading.id, disabled) : null}
      <span className="tz-menu-face" style={{ flex: "1 1 auto", textAlign: "start" }}>
        {content !== undefined ? createControl(control, content.id, disabled) : null}
      </span>
      {trailing !== undefined ? createControl(control, trailing.id, disabled) : horizontal ? null : <IconGlyph name="arrow_right" size={24} />}
    </ButtonBase>
  );

  // The entries exist only while the menu is open. Popper renders the panel in a portal, but
  // context and React events still follow the component tree, so entries find `level` and a click
  // in the panel is not a click away for LoneRoot.
  const menu = open ? (
    <Popper
      open
      anchorEl={focus.ref.current}
      placement={horizontal ? "bottom-start" : "right-start"}
      style={{ zIndex: 1300 }}
      modifiers={[{ name: "offset", options: { offset: [offset?.x ?? 0, (offset?.y ?? 0) + (horizontal ? 0 : -8)] } }]}
    >
      <MenuLevelContext.Provider value={level}>
        <Paper
          ref={panel}
          className="tz-submenu"
          role="menu"
          {...{ [LEVEL_ATTR]: control.id }}
          elevation={0}
          sx={mergeSx(menuSurfaceSx(theme, "vertical"), menuStyleSx(menuStyle, { elevation: 3, shadow: theme.colorScheme.shadow })) as SxProps}
          onKeyDown={(e) => levelKeyDown(level, e)}
        >
          {entries.map((c) => createControl(control, c.id, disabled))}
        </Paper>
      </MenuLevelContext.Provider>
    </Popper>
  ) : null;

  const element = (
    <>
      {button}
      {menu}
    </>
  );
  // A lone submenu button is its own root: a click elsewhere closes its menu.
  const rooted = outer === undefined ? <LoneRoot open={open} close={closeAll}>{element}</LoneRoot> : element;
  return constrainedControl(props, rooted);
}

/**
 * The listener stays mounted while the menu is closed, so opening doesn't remount the button; the
 * `open` test makes outside clicks harmless then. The span is there because ClickAwayListener
 * needs a single child that can hold a ref, which a fragment can't.
 */
function LoneRoot(props: { open: boolean; close(): void; children: ReactNode }): ReactNode {
  return (
    <ClickAwayListener onClickAway={() => props.open && props.close()}>
      <span className="tz-menu-root" style={{ display: "inline-flex" }}>{props.children}</span>
    </ClickAwayListener>
  );
}

export type { MenuLevel };
