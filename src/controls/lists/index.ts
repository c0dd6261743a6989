// The lists family: "listview" and "gridview". Also loads the page family (page, pagelet),
// which lives in the shell but registers like any family.

import { registerControls } from "../../shell/control-registry.ts";
import { ListViewControl } from "./listview.tsx";
import { GridViewControl } from "./gridview.tsx";
import "../../shell/page/index.ts";

registerControls({ listview: ListViewControl, gridview: GridViewControl });

export { ListViewControl, GridViewControl };
