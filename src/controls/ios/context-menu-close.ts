// What a context menu hands to the actions it shows: the way to close it.

import { createContext } from "react";

export const ContextMenuCloseContext = createContext<(() => void) | undefined>(undefined);
