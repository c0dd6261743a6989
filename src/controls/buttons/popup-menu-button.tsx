// "popupmenubutton": an icon (or "content") that opens a menu of its other children. The items
// are records read from the store (type "popupmenuitem"), not controls built by the factory.

import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import type { SxProps } from "@mui/material/styles";
import { useRef, useState, type ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { log } from "../../log.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { useControl } from "../../shell/store-hooks.ts";
import { typographyOf } from "../../shell/theme/mui-theme.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { parseMouseCursor } from "../../values/cursors.ts";
import { edgeInsetsToCss, shapeToCss } from "../../values/css/geometry.ts";
import { edgeInsetsAll, parseEdgeInsets } from "../../values/edge-insets.ts";
import { parsePopupMenuPosition } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import type { Theme } from "../../values/theme.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import { contentChild } from "../layout/content.ts";
import { clipSx, css, elevationShadow, IconGlyph, kindSx, mergeSx, tintLayer, type Sx } from "./button-shared.tsx";
import { withOwnTooltip } from "./icon-button.tsx";

/**
 * Shows a button and, while the local `open` state is true, a menu anchored to it. The child named
 * "content" replaces the icon on the button, and the remaining children become menu entries. A
 * menu is left in one of two ways: `choose` sends a click for the picked item, `dismiss` sends the
 * cancel events for the button. Each entry follows its own store record, so the open menu updates
 * in place.
 */
export function PopupMenuButtonControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  log(`PopupMenuButton build: ${control.id}`);
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  const content = contentChild(props.children);
  const items = props.children.filter((c) => c.name !== "content");
  const s = theme.colorScheme;

  const openMenu = (): void => {
    // The guard on `open` keeps a repeated call from sending a second "open" event for a menu that
    // is already showing.
    if (disabled || open) return;
    setOpen(true);
    backend.triggerControlEvent(control.id, "open", "");
  };
  // Handles closing without a choice. Both events are sent, "cancel" first; the tests assert the
  // pair in that order.
  const dismiss = (): void => {
    setOpen(false);
    backend.triggerControlEvent(control.id, "cancel", "");
    backend.triggerControlEvent(control.id, "cancelled", "");
  };
  // The event targets the item, not the button, and no cancel event follows. `checked` has three
  // states: undefined is a plain item and sends empty data, false sends "true", and true sends
  // "false". Nothing is toggled locally, so the mark changes when the item's record does.
  const choose = (item: Control): void => {
    setOpen(false);
    const checked = item.attrBool("checked");
    backend.triggerControlEvent(item.id, "click", checked === undefined ? "" : String(!checked));
  };

  // The icon name falls back with `||`, so an empty name also gives "more_vert". Size uses `??`,
  // so an explicit 0 is kept; otherwise the popup menu theme decides, then 24.
  const face = content !== undefined
    ? createControl(control, content.id, disabled)
    : <IconGlyph name={control.attrString("icon") || "more_vert"} size={control.attrDouble("iconSize") ?? theme.components.popupMenuTheme?.iconSize ?? 24} color={control.attrColor("iconColor", theme) ?? theme.components.popupMenuTheme?.iconColor} />;
  const padding = parseEdgeInsets(control, "padding", edgeInsetsAll(8))!;
  // Automatic width and height let the face and the padding set the size, so wide "content" is not
  // squeezed into an icon button's fixed box.
  const buttonSx = mergeSx(kindSx(theme, "icon", false), {
    width: "auto",
    height: "auto",
    padding: edgeInsetsToCss(padding),
    ...(content !== undefined ? { borderRadius: "4px" } : {}),
  });

  // The control's own value wins, then the theme's, then "over". With "over" the menu's top edge
  // lines up with the button's top and covers it; with "under" it starts at the button's bottom
  // edge.
  const position = parsePopupMenuPosition(control.attrString("menuPosition")) ?? parsePopupMenuPosition(theme.components.popupMenuTheme?.menuPosition) ?? "over";
  const button = (
    <ButtonBase
      ref={anchor}
      className="tz-button tz-popup-menu-button"
      data-control-id={control.id}
      aria-haspopup="menu"
      aria-expanded={open}
      aria-label={control.attrString("tooltip") || "Show menu"}
      disabled={disabled}
      sx={buttonSx as SxProps}
      onClick={disabled ? undefined : openMenu}
    >
      {face}
    </ButtonBase>
  );

  // The tooltip wraps the button alone, so the menu is not part of its target. The Menu is mounted
  // just while open, and by then the button has been rendered, so `anchor.current` holds its
  // element. Closing removes the menu at once, with no exit transition.
  return constrainedControl(
    props,
    <>
      {withOwnTooltip(control.attrString("tooltip"), button)}
      {open ? (
        <Menu
          open
          anchorEl={anchor.current}
          onClose={dismiss}
          anchorOrigin={{ vertical: position === "under" ? "bottom" : "top", horizontal: "left" }}
          transformOrigin={{ vertical: "top", horizontal: "left" }}
          slotProps={{ paper: { sx: menuPaperSx(theme, control) as SxProps, className: "tz-popup-menu" } }}
        >
          {items.map((item) => (
            <PopupMenuItem key={item.id} item={item} theme={theme} backend={backend} onChoose={choose} />
          ))}
        </Menu>
      ) : null}
    </>,
  );
}

/**
 * Builds the look of the panel. Colours, elevation and shape are each taken from the control
 * first, then from the popup menu theme, then from a default; the tint has no default and may stay
 * undefined.
 */
function menuPaperSx(theme: Theme, control: Control): Sx {
  const s = theme.colorScheme;
  const own = theme.components.popupMenuTheme;
  // One elevation feeds both the shadow and the tint layer, so raising it changes the two
  // together.
  const elevation = control.attrDouble("elevation") ?? own?.elevation ?? 3;
  const shadow = control.attrColor("shadowColor", theme) ?? own?.shadowColor ?? s.shadow;
  const tint = control.attrColor("surfaceTintColor", theme) ?? own?.surfaceTintColor;
  const shape = parseOutlinedBorder(control, "shape") ?? own?.shape;
  const out: Sx = {
    backgroundColor: css(control.attrColor("bgcolor", theme) ?? own?.color ?? s.surfaceContainer),
    color: css(s.onSurface),
    boxShadow: elevationShadow(elevation, shadow),
    backgroundImage: tintLayer(tint, elevation),
    minWidth: 112,
    ...(shape !== undefined ? shapeToCss(shape) : { borderRadius: theme.useMaterial3 ? "10px" : "4px" }),
  };
  return mergeSx(out, clipSx(control));
}

interface PopupMenuItemProps {
  item: Control;
  theme: Theme;
  backend: TazuControlBackend;
  onChoose(item: Control): void;
}

/** One entry; reads its own record and children so the open menu follows their changes. */
function PopupMenuItem({ item: given, theme, onChoose }: PopupMenuItemProps): ReactNode {
  // The lookup by id subscribes the entry to its record. If the store has no view for it, the
  // record passed in by the parent is used and the entry has no children.
  const view = useControl(given.id);
  const item = view?.control ?? given;
  const content = contentChild(view?.children ?? []);
  const text = item.attrString("text", "");
  const icon = item.attrString("icon", "");
  const checked = item.attrBool("checked");
  const disabled = item.attrBool("disabled", false);

  // An entry counts as a divider when it has neither content nor text. An icon does not change
  // that: an item with just an icon is drawn as a line too.
  if (content === undefined && text === "") {
    return <Divider className="tz-popup-menu-divider" sx={{ my: "7.5px !important", borderColor: css(theme.colorScheme.outlineVariant) }} />;
  }

  let face: ReactNode;
  // "content" takes precedence over icon and text, and receives the disabled state so that
  // controls inside it are disabled along with the entry.
  if (content !== undefined) face = createControl(item, content.id, disabled);
  else if (icon !== "") {
    face = (
      <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
        <IconGlyph name={icon} size={24} />
        <span>{text}</span>
      </span>
    );
  } else face = <span>{text}</span>;

  const own = theme.components.popupMenuTheme;
  const states = disabled ? (["disabled"] as const) : ([] as const);
  // The state-dependent label style is tried first, resolved for a disabled or a resting entry;
  // the plain text style applies if that yields nothing.
  const label = own?.labelTextStyle?.resolve(states) ?? own?.textStyle;
  // Order matters in this object: the label style is spread last, so a font or colour it sets
  // replaces the "bodyLarge" typography and the default text colour.
  const sx: Sx = {
    ...typographyOf(theme, "bodyLarge"),
    minHeight: item.attrDouble("height") ?? 48,
    gap: "12px",
    color: css(theme.colorScheme.onSurface),
    ...(label === undefined ? {} : textStyleToCss(label)),
  };
  // No default is given here, unlike the button's padding, so an entry without the attribute keeps
  // the padding MUI gives it.
  const padding = parseEdgeInsets(item, "padding");
  if (padding !== undefined) sx["padding"] = edgeInsetsToCss(padding);
  const cursor = parseMouseCursor(item.attrString("mouseCursor") ?? own?.mouseCursor?.resolve(states));
  if (cursor !== undefined) sx["cursor"] = cursor.css;

  // Roles follow `checked`: undefined makes a plain menu item, true or false a checkbox item. An
  // unchecked entry still renders its mark, hidden but 24 pixels wide, so its text does not shift
  // when the mark appears. `onChoose` gets the current record rather than the one first passed in,
  // so the negated value is based on the latest state.
  return (
    <MenuItem
      className="tz-popup-menu-item"
      data-control-id={item.id}
      role={checked === undefined ? "menuitem" : "menuitemcheckbox"}
      aria-checked={checked}
      disabled={disabled}
      sx={sx as SxProps}
      onClick={() => onChoose(item)}
    >
      {checked !== undefined ? (
        <span style={{ display: "inline-flex", width: 24, visibility: checked ? "visible" : "hidden" }}>
          <IconGlyph name="check" size={24} />
        </span>
      ) : null}
      {face}
    </MenuItem>
  );
}
