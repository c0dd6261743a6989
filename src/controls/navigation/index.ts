// The navigation family: registers its builders with the control factory. Destinations and
// tabs are records their parents read; they have no builders of their own.

import { registerControls } from "../../shell/control-registry.ts";
import { AppBarControl } from "./app-bar.tsx";
import { BottomAppBarControl } from "./bottom-app-bar.tsx";
import { NavigationBarControl } from "./navigation-bar.tsx";
import { NavigationDrawerControl } from "./navigation-drawer.tsx";
import { NavigationRailControl } from "./navigation-rail.tsx";
import { TabsControl } from "./tabs.tsx";

registerControls({
  appbar: AppBarControl,
  bottomappbar: BottomAppBarControl,
  navigationbar: NavigationBarControl,
  navigationrail: NavigationRailControl,
  navigationdrawer: NavigationDrawerControl,
  tabs: TabsControl,
});

export { AppBarControl, appBarHeight } from "./app-bar.tsx";
export { NavigationDrawerControl } from "./navigation-drawer.tsx";
