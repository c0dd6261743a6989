// The theme in effect at a position of the element tree, for MUI and for our own controls.
import { ThemeProvider } from "@mui/material/styles";
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from "react";
import { defaultTheme, type Theme } from "../../values/theme.ts";
import { themeCssVariables } from "./css-vars.ts";
import { muiThemeFrom } from "./mui-theme.ts";
import { useMuiLocalization } from "./mui-locale.ts";
import { usePageLocale } from "../locale-context.ts";
import { installReducedMotion } from "./reduced-motion.ts";

const TazuThemeContext = createContext<Theme | undefined>(undefined);

/** The Theme in effect here; the default light theme outside any provider. */
export function useTazuTheme(): Theme {
  return useContext(TazuThemeContext) ?? defaultTheme("light");
}

export interface TazuThemeProviderProps {
  readonly theme: Theme;
  readonly children?: ReactNode;
  /** Wraps children in an element carrying the CSS variables (default true). */
  readonly withCssVariables?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** Provides a Theme, its MUI theme and its CSS variables to a subtree. Nest it for themed subtrees. */
export function TazuThemeProvider({ theme, children, withCssVariables = true, className, style }: TazuThemeProviderProps) {
  installReducedMotion();
  const mui = muiThemeFrom(theme, useMuiLocalization(usePageLocale()));
  const vars = useMemo(() => ({ ...(themeCssVariables(theme) as CSSProperties), ...style }), [theme, style]);
  return (
    <TazuThemeContext.Provider value={theme}>
      <ThemeProvider theme={mui}>
        {withCssVariables ? (
          <div className={className} style={vars} data-tazu-theme={theme.brightness}>
            {children}
          </div>
        ) : (
          children
        )}
      </ThemeProvider>
    </TazuThemeContext.Provider>
  );
}
