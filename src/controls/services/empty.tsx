// What a service control leaves in the layout when it wraps nothing.
import type { ReactNode } from "react";

export const emptyBox: ReactNode = <div className="tz-empty" style={{ width: 0, height: 0 }} />;
