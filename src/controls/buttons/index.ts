// The buttons and menus family.

import { registerControls } from "../../shell/control-registry.ts";
import { ElevatedButtonControl } from "./elevated-button.tsx";
import { FloatingActionButtonControl } from "./floating-action-button.tsx";
import { IconButtonControl } from "./icon-button.tsx";
import { MenuBarControl } from "./menu-bar.tsx";
import { MenuItemButtonControl } from "./menu-item-button.tsx";
import { OutlinedButtonControl } from "./outlined-button.tsx";
import { PopupMenuButtonControl } from "./popup-menu-button.tsx";
import { SubMenuButtonControl } from "./submenu-button.tsx";
import { TextButtonControl } from "./text-button.tsx";

// This call runs when the module is imported, so a bare import is enough to make the types
// available, as the tests do. Keys are the lower-case type strings that controls carry; a new
// button in this family needs its entry here before createControl can build it.
registerControls({
  elevatedbutton: ElevatedButtonControl,
  outlinedbutton: OutlinedButtonControl,
  textbutton: TextButtonControl,
  iconbutton: IconButtonControl,
  floatingactionbutton: FloatingActionButtonControl,
  popupmenubutton: PopupMenuButtonControl,
  menubar: MenuBarControl,
  submenubutton: SubMenuButtonControl,
  menuitembutton: MenuItemButtonControl,
});
