// The theme the layout and display controls read colors and text styles from.

import { use } from "react";
import type { Control } from "../../state/control.ts";
import { defaultTheme, type Theme } from "../../values/theme.ts";
import { TazuThemeContext } from "../../shell/theme/provider.tsx";

export { useTazuTheme as useControlTheme } from "../../shell/theme/provider.tsx";

/**
 * The theme in effect, for a control whose look depends on it only through `attrs` (lower-case
 * names): with none of them set, the theme is not read (nor listened to), and the default theme
 * stands in, which the control's element does not depend on.
 */
export function useControlThemeFor(control: Control, attrs: ReadonlySet<string>): Theme {
  return (hasAnyAttr(control, attrs) ? use(TazuThemeContext) : undefined) ?? defaultTheme("light");
}

/** Whether the control sets any of `attrs` (lower-case names); a look at its few attributes. */
export function hasAnyAttr(control: Control, attrs: ReadonlySet<string>): boolean {
  for (const key in control.attrs) if (attrs.has(key)) return true;
  return false;
}
