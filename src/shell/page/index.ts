// The page family: the page and the pagelet; the "clipboard" non-visual control only passes the
// navigator through (the clipboard itself is reached through the page methods).

import type { ReactNode } from "react";
import { registerControls, type ControlBuilderProps } from "../control-registry.ts";
import { PageControl } from "./page-control.tsx";
import { PageletControl } from "../views/pagelet-control.tsx";

function ClipboardControl(props: ControlBuilderProps): ReactNode {
  return props.nextChild ?? null;
}

registerControls({ page: PageControl, pagelet: PageletControl, clipboard: ClipboardControl });

export { PageControl, PageletControl };
export { useViewNavigator, type ViewNavigator } from "../views/navigator.tsx";
