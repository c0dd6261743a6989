// The title of a list row whose tap only toggles the switch, checkbox or radio in its side slot:
// that toggle, the row's one control, is named by the row's title when it has no label itself.

import { createContext, useContext, type ReactNode } from "react";

const RowTitleContext = createContext<string | undefined>(undefined);

export function RowTitleProvider(props: { titleId: string | undefined; children: ReactNode }): ReactNode {
  return props.titleId === undefined ? props.children : <RowTitleContext.Provider value={props.titleId}>{props.children}</RowTitleContext.Provider>;
}

/** ARIA naming for a toggle: its own label, else the title of the row it toggles for. */
export function useToggleName(label: string | undefined): { "aria-label"?: string; "aria-labelledby"?: string } {
  const rowTitle = useContext(RowTitleContext);
  if (label !== undefined && label !== "") return { "aria-label": label };
  return rowTitle === undefined ? {} : { "aria-labelledby": rowTitle };
}
