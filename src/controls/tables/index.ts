// The lists-and-tables family: list tile, expansion tile, expansion panel list and data table.
// Columns, rows, cells and panels are records their parents read; they have no builders.

import { registerControls } from "../../shell/control-registry.ts";
import { ListTileControl } from "./listtile.tsx";
import { ExpansionTileControl } from "./expansiontile.tsx";
import { ExpansionPanelListControl } from "./expansionpanellist.tsx";
import { DataTableControl } from "./datatable.tsx";

registerControls({
  listtile: ListTileControl,
  expansiontile: ExpansionTileControl,
  expansionpanellist: ExpansionPanelListControl,
  datatable: DataTableControl,
});

export { ListTileControl, ExpansionTileControl, ExpansionPanelListControl, DataTableControl };
export { ListTileClickContext, ListTileClickNotifier, useListTileClickListener } from "./tile-clicks.ts";
