// The MUI theme of the Theme in effect, for the MUI components below. It is loaded with the first
// control family that draws MUI components, so a page of layout and text never loads MUI. Each
// control of such a family provides it for its own subtree (built once per Theme and locale, so
// every control under one Theme shares one MUI theme object and MUI's style caches).
import { ThemeContext } from "@emotion/react";
import DefaultPropsProvider from "@mui/material/DefaultPropsProvider";
import type { Theme as MuiTheme } from "@mui/material/styles";
import type { ComponentType, ReactNode } from "react";
import { usePageLocale } from "../locale-context.ts";
import { useMuiLocalization } from "./mui-locale.ts";
import { muiThemeFrom } from "./mui-theme.ts";
import { provideMuiScope, useTazuTheme } from "./provider.tsx";

// What MUI's own provider hands its components for a theme without CSS variables.
const provided = new WeakMap<MuiTheme, MuiTheme>();

function providedTheme(theme: MuiTheme): MuiTheme {
  let hit = provided.get(theme);
  if (hit === undefined) provided.set(theme, (hit = "vars" in theme ? theme : ({ ...theme, vars: null } as unknown as MuiTheme)));
  return hit;
}

/** The MUI theme of the nearest Theme (and the page's locale) for `children`. */
export function MuiScope({ children }: { children?: ReactNode }): ReactNode {
  const mui = providedTheme(muiThemeFrom(useTazuTheme(), useMuiLocalization(usePageLocale())));
  return (
    <ThemeContext.Provider value={mui}>
      <DefaultPropsProvider value={mui.components as never}>{children}</DefaultPropsProvider>
    </ThemeContext.Provider>
  );
}

const scoped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/** The component rendered inside `MuiScope`; the same wrapper every time for one component. */
export function withMuiScope<P extends object>(Inner: ComponentType<P>): ComponentType<P> {
  let hit = scoped.get(Inner as ComponentType<never>) as ComponentType<P> | undefined;
  if (hit === undefined) {
    const Scoped = (props: P): ReactNode => (
      <MuiScope>
        <Inner {...props} />
      </MuiScope>
    );
    Scoped.displayName = `MuiScope(${Inner.displayName ?? Inner.name ?? "Component"})`;
    scoped.set(Inner as ComponentType<never>, (hit = Scoped));
  }
  return hit;
}

provideMuiScope(MuiScope, withMuiScope);
