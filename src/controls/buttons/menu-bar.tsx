// "menubar": a row of menus (submenu buttons and menu items) with arrow-key navigation; a click
// outside closes the open menu.

import ClickAwayListener from "@mui/material/ClickAwayListener";
import Box from "@mui/material/Box";
import type { SxProps } from "@mui/material/styles";
import { useMemo, useRef, type ReactNode } from "react";
import { createControl } from "../../shell/control-factory.tsx";
import { effectiveAdaptive, effectiveDisabled, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { ErrorControl } from "../../shell/error-control.tsx";
import { useTazuTheme } from "../../shell/theme/provider.tsx";
import { parseMenuStyle } from "../../values/menu-style.ts";
import { clipSx, mergeSx } from "./button-shared.tsx";
import { LEVEL_ATTR, levelKeyDown, logBuild, MenuLevelContext, menuStyleSx, menuSurfaceSx, useNewLevel } from "./menu-shared.tsx";

/**
 * Renders the bar as the root of a menu chain. It makes a horizontal level with no parent and no
 * owner, and the entries below reach that level through context, so one `openId` decides which of
 * the bar's menus is open. Keys pressed on the bar go to `levelKeyDown` with the same level, and
 * an outside click clears `openId` if it is set. With no children it renders an error in place of
 * the bar.
 */
export function MenuBarControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  logBuild("MenuBar", control.id);
  const theme = useTazuTheme();
  const level = useNewLevel("horizontal", undefined, undefined);
  const bar = useRef<HTMLDivElement | null>(null);
  const styleText = control.attrString("style");
  // The memo is keyed on the text of "style" and the theme, so a rebuild with unchanged text keeps
  // the parsed style. A further attribute read in here would need its own dependency.
  const style = useMemo(() => parseMenuStyle(theme, control, "style"), [theme, styleText]);
  // This return has to stay below the hooks, since React needs the same hook calls in each render,
  // whether or not the bar has children.
  if (props.children.length === 0) return <ErrorControl message="MenuBar must have at minimum one visible control" />;
  const disabled = effectiveDisabled(props);
  const adaptive = effectiveAdaptive(props);

  const element = (
    <ClickAwayListener onClickAway={() => level.openId !== undefined && level.setOpenId(undefined)}>
      <Box
        ref={bar}
        className="tz-menu-bar"
        role="menubar"
        {...{ [LEVEL_ATTR]: control.id }}
        sx={mergeSx(menuSurfaceSx(theme, "horizontal"), menuStyleSx(style, { elevation: 3, shadow: theme.colorScheme.shadow }), clipSx(control)) as SxProps}
        onKeyDown={(e) => levelKeyDown(level, e)}
      >
        <MenuLevelContext.Provider value={level}>{props.children.map((c) => createControl(control, c.id, disabled, adaptive))}</MenuLevelContext.Provider>
      </Box>
    </ClickAwayListener>
  );
  return constrainedControl(props, element);
}
