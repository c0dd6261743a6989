// The lists family: "listview" and "gridview".

import { readsChildIds, registerControls } from "../../shell/control-registry.ts";
import { ListViewControl } from "./listview.tsx";
import { GridViewControl } from "./gridview.tsx";

// Each list looks up only the children it builds.
registerControls({ listview: readsChildIds(ListViewControl), gridview: readsChildIds(GridViewControl) });

export { ListViewControl, GridViewControl };
