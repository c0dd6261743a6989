// "listtile": a Material 3 list item with leading, title, subtitle and trailing slots; taps toggle
// the inputs inside it ("toggleInputs"), open "url" and send "click", in that order.

import type { ReactNode } from "react";
import type { Control } from "../../state/control.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { controlBuilderFor, effectiveAdaptive, effectiveDisabled } from "../../shell/control-registry.ts";
import { createControl } from "../../shell/control-factory.tsx";
import { constrainedControl } from "../../shell/base-control.tsx";
import { usePagePlatform } from "../../shell/store-hooks.ts";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { isApplePlatform } from "../../state/views.ts";
import { parseVisualDensity } from "../../values/component-themes.ts";
import { parseMouseCursor } from "../../values/cursors.ts";
import { parseEdgeInsets } from "../../values/edge-insets.ts";
import { parseListTileStyle, parseListTileTitleAlignment } from "../../values/enums.ts";
import { parseOutlinedBorder } from "../../values/shape.ts";
import { parseTextStyle } from "../../values/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { namedChild } from "../layout/content.ts";
import { useListTileTap } from "./tile-clicks.ts";
import { Tile, type TileLook } from "./tile.tsx";
import { isToggleOnlyRow } from "./toggle-only-row.ts";

export { ListTileClickContext, ListTileClickNotifier, useListTileClickListener } from "./tile-clicks.ts";

/** The look attributes of a "listtile" record. */
export function listTileLook(theme: Theme, control: Control): TileLook {
  // Most values pass through as parsed. The density is the exception: parseVisualDensity is given
  // the theme's density as its second argument, so an unset attribute is kept as undefined here
  // and the tile can still tell "not set" from a chosen density. The splash colour is read from
  // the attribute "bgcolorActivated".
  return {
    dense: control.attrBool("dense"),
    isThreeLine: control.attrBool("isThreeLine", false),
    selected: control.attrBool("selected", false),
    style: parseListTileStyle(control.attrString("style")),
    titleAlignment: parseListTileTitleAlignment(control.attrString("titleAlignment")),
    contentPadding: parseEdgeInsets(control, "contentPadding"),
    horizontalSpacing: control.attrDouble("horizontalSpacing"),
    minLeadingWidth: control.attrDouble("minLeadingWidth"),
    minVerticalPadding: control.attrDouble("minVerticalPadding"),
    minHeight: control.attrDouble("minHeight"),
    visualDensity: control.attrString("visualDensity") === undefined ? undefined : parseVisualDensity(control.attrString("visualDensity"), theme.visualDensity),
    bgcolor: control.attrColor("bgcolor", theme),
    selectedTileColor: control.attrColor("selectedTileColor", theme),
    selectedColor: control.attrColor("selectedColor", theme),
    hoverColor: control.attrColor("hoverColor", theme),
    focusColor: control.attrColor("focusColor", theme),
    splashColor: control.attrColor("bgcolorActivated", theme),
    iconColor: control.attrColor("iconColor", theme),
    textColor: control.attrColor("textColor", theme),
    shape: parseOutlinedBorder(control, "shape"),
    cursor: parseMouseCursor(control.attrString("mouseCursor"))?.css,
    titleTextStyle: parseTextStyle(theme, control, "titleTextStyle"),
    subtitleTextStyle: parseTextStyle(theme, control, "subtitleTextStyle"),
    leadingAndTrailingTextStyle: parseTextStyle(theme, control, "leadingAndTrailingTextStyle"),
  };
}

/**
 * Chooses between two components instead of branching inside one. The hooks of the Material tile
 * live in their own component, so a change of platform or of the adaptive flag swaps components
 * without disturbing the hook order.
 */
export function ListTileControl(props: ControlBuilderProps): ReactNode {
  const platform = usePagePlatform();
  // The comparison with true means an undefined adaptive flag counts as not adaptive.
  if (effectiveAdaptive(props) === true && isApplePlatform(platform)) {
    // The twin is looked up in the registry by name rather than imported, so it may be absent; the
    // Material tile is then used on Apple platforms as well.
    const Twin = controlBuilderFor("cupertinolisttile");
    if (Twin !== undefined) return <Twin {...props} />;
  }
  return <MaterialListTile {...props} />;
}

/**
 * Collects the tap behaviour, the slots and the look, and leaves the drawing to Tile. The disabled
 * and adaptive values worked out here are also handed to the slot children, so a disabled tile
 * passes that state down to its inputs.
 */
function MaterialListTile(props: ControlBuilderProps): ReactNode {
  const { control, backend, children } = props;
  const theme = useTazuTheme();
  const disabled = effectiveDisabled(props);
  // The hook gives three things that belong together: whether a tap does something, the handler,
  // and a wrapper that lets controls inside the tile hear its taps. Leaving out the wrapper would
  // cut off the inputs that "toggleInputs" is meant to reach.
  const { tappable, onTap, provide } = useListTileTap(control, backend, disabled);
  const adaptive = effectiveAdaptive(props);
  const slot = (name: string): ReactNode => {
    const child = namedChild(children, name);
    return child === undefined ? undefined : createControl(control, child.id, disabled, adaptive);
  };

  // Left undefined unless the tile is enabled and the program asked for the event, so Tile
  // receives a handler just when there is something to send.
  const onLongPress = !disabled && control.attrBool("onLongPress", false) ? () => backend.triggerControlEvent(control.id, "long_press", "") : undefined;

  // The tap handler is passed only when tappable, so a tile without an action is not presented as
  // a button. Focus and blur differ from the long press: they are sent without an attribute asking
  // for them.
  const tile = (
    <Tile
      theme={theme}
      look={listTileLook(theme, control)}
      leading={slot("leading")}
      title={slot("title")}
      subtitle={slot("subtitle")}
      trailing={slot("trailing")}
      enabled={!disabled}
      onTap={tappable ? onTap : undefined}
      onLongPress={onLongPress}
      onFocusChange={(focused) => backend.triggerControlEvent(control.id, focused ? "focus" : "blur", "")}
      autoFocus={control.attrBool("autofocus", false)}
      controlId={control.id}
      toggleOnly={isToggleOnlyRow(control, children)}
    />
  );
  return constrainedControl(props, provide(tile));
}
