// A control's own theme over its subtree ("theme" / "themeMode"). Kept apart so the factory can
// switch to the full theme provider without touching anything else.

import { useMemo, type ReactNode } from "react";
import { ThemeProvider, createTheme } from "@mui/material/styles";
import type { Control } from "../state/control.ts";
import { usePageMediaView } from "./store-hooks.ts";
import { parseThemeMode, type ThemeModeName } from "./services.ts";

function ModeTheme(props: { mode: "light" | "dark"; children: ReactNode }): ReactNode {
  const theme = useMemo(() => createTheme({ palette: { mode: props.mode } }), [props.mode]);
  return (
    <ThemeProvider theme={theme}>
      <div className="tz-theme" data-theme-mode={props.mode} style={{ display: "contents", colorScheme: props.mode }}>
        {props.children}
      </div>
    </ThemeProvider>
  );
}

function SystemTheme(props: { children: ReactNode }): ReactNode {
  // Follows the platform brightness held in the store.
  const brightness = usePageMediaView().displayBrightness;
  return <ModeTheme mode={brightness}>{props.children}</ModeTheme>;
}

function Themed(props: { mode: ThemeModeName; children: ReactNode }): ReactNode {
  if (props.mode === "system") return <SystemTheme>{props.children}</SystemTheme>;
  return <ModeTheme mode={props.mode}>{props.children}</ModeTheme>;
}

/** The element under the control's own theme, or the element itself when it has none. */
export function withControlTheme(control: Control, element: ReactNode): ReactNode {
  const mode = parseThemeMode(control.attrString("themeMode"));
  if (mode === undefined) return element;
  return <Themed mode={mode}>{element}</Themed>;
}
