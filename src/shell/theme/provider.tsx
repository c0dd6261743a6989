// The theme in effect at a position of the element tree, for our own controls and for MUI.
import { createContext, useContext, useMemo, useState, type ComponentType, type CSSProperties, type ReactNode } from "react";
import type { BuilderScope, ControlBuilder } from "../control-registry.ts";
import { defaultTheme, type Theme } from "../../values/theme.ts";
import { themeCssVariables } from "./css-vars.ts";
import { installReducedMotion } from "./reduced-motion.ts";

export const TazuThemeContext = createContext<Theme | undefined>(undefined);

/** The Theme in effect here; the default light theme outside any provider. */
export function useTazuTheme(): Theme {
  return useContext(TazuThemeContext) ?? defaultTheme("light");
}

type Scope = ComponentType<{ children?: ReactNode }>;
let muiScope: Scope | undefined;
let muiWrap: ((builder: ControlBuilder) => ControlBuilder) | undefined;
let muiLoading: Promise<void> | undefined;

/** Called by the MUI theme module once loaded (it comes with the first family that draws MUI). */
export function provideMuiScope(scope: Scope, wrap: (builder: ControlBuilder) => ControlBuilder): void {
  muiScope = scope;
  muiWrap = wrap;
}

/** The MUI theme around each builder of the families that draw MUI components. */
export const MUI_THEME_SCOPE: BuilderScope = {
  get wrap() {
    return muiWrap;
  },
  load: () => (muiLoading ??= import("./mui-scope.tsx").then(() => undefined)),
};

export interface TazuThemeProviderProps {
  readonly theme: Theme;
  readonly children?: ReactNode;
  /** Wraps children in an element carrying the CSS variables (default true). */
  readonly withCssVariables?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Provides a Theme and its CSS variables to a subtree. Nest it for themed subtrees. The controls
 * that draw MUI components provide its MUI theme themselves; a provider mounted once MUI's theme
 * module is in provides it to plain MUI components as well (never added later, as that would
 * mount the subtree again).
 */
export function TazuThemeProvider({ theme, children, withCssVariables = true, className, style }: TazuThemeProviderProps) {
  installReducedMotion();
  const [Scope] = useState(() => muiScope);
  const vars = useMemo(() => ({ ...(themeCssVariables(theme) as CSSProperties), ...style }), [theme, style]);
  const content = withCssVariables ? (
    <div className={className} style={vars} data-tazu-theme={theme.brightness}>
      {children}
    </div>
  ) : (
    children
  );
  return <TazuThemeContext.Provider value={theme}>{Scope === undefined ? content : <Scope>{content}</Scope>}</TazuThemeContext.Provider>;
}
