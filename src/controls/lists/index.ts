// The lists family: "listview" and "gridview".

import { registerControls } from "../../shell/control-registry.ts";
import { ListViewControl } from "./listview.tsx";
import { GridViewControl } from "./gridview.tsx";

registerControls({ listview: ListViewControl, gridview: GridViewControl });

export { ListViewControl, GridViewControl };
