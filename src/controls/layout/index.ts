// The layout family: registers its builders with the control factory.

import { registerControls } from "../../shell/control-registry.ts";
import { AnimatedSwitcherControl } from "./animated-switcher.tsx";
import { ColumnControl } from "./column.tsx";
import { ContainerControl } from "./container.tsx";
import { ResponsiveRowControl } from "./responsive-row.tsx";
import { RowControl } from "./row.tsx";
import { SafeAreaControl } from "./safe-area.tsx";
import { SelectionAreaControl } from "./selection-area.tsx";
import { StackControl } from "./stack.tsx";
import { TransparentPointerControl } from "./transparent-pointer.tsx";
import { WindowDragAreaControl } from "./window-drag-area.tsx";

// Importing this module runs the registration as a side effect, and nothing is exported, so a bare
// import is enough to make these types buildable, as the layout tests do. The keys are the type
// strings that control records carry, in lower case throughout, and must match those strings
// exactly.
registerControls({
  container: ContainerControl,
  column: ColumnControl,
  row: RowControl,
  stack: StackControl,
  responsiverow: ResponsiveRowControl,
  safearea: SafeAreaControl,
  animatedswitcher: AnimatedSwitcherControl,
  transparentpointer: TransparentPointerControl,
  windowdragarea: WindowDragAreaControl,
  selectionarea: SelectionAreaControl,
});
