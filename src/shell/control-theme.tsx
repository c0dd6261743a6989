// A control's own theme over its subtree ("theme" / "themeMode"): a full Theme (scheme, text theme,
// component themes) with its MUI theme and CSS variables, built like the page's.

import type { ReactNode } from "react";
import type { Control } from "../state/control.ts";
import { parseTheme, type Brightness, type Theme } from "../values/theme.ts";
import { usePageMediaView } from "./store-hooks.ts";
import { parseThemeMode, type ThemeModeName } from "./services.ts";
import { TazuThemeProvider, useTazuTheme } from "./theme/provider.tsx";

// The subtree's wrapper must not take part in layout.
const CONTENTS = { display: "contents" } as const;

function Provide(props: { control: Control; theme: Theme; children: ReactNode }): ReactNode {
  return (
    <TazuThemeProvider theme={props.theme} className="tz-theme" style={CONTENTS}>
      {props.children}
    </TazuThemeProvider>
  );
}

/** No mode: the JSON overrides the theme in effect here. */
function InheritedTheme(props: { control: Control; children: ReactNode }): ReactNode {
  const enclosing = useTazuTheme();
  return <Provide {...props} theme={parseTheme(props.control, "theme", undefined, enclosing)} />;
}

/** "light"/"dark": a fresh theme of that brightness. */
function FreshTheme(props: { control: Control; brightness: Brightness; children: ReactNode }): ReactNode {
  return <Provide {...props} theme={parseTheme(props.control, "theme", props.brightness)} />;
}

/** "system": a fresh theme that follows the platform brightness held in the store. */
function SystemTheme(props: { control: Control; children: ReactNode }): ReactNode {
  const brightness = usePageMediaView().displayBrightness;
  return <FreshTheme {...props} brightness={brightness} />;
}

function Themed(props: { control: Control; mode: ThemeModeName | undefined; children: ReactNode }): ReactNode {
  const { mode, ...rest } = props;
  if (mode === undefined) return <InheritedTheme {...rest} />;
  if (mode === "system") return <SystemTheme {...rest} />;
  return <FreshTheme {...rest} brightness={mode} />;
}

/** Whether the control sets a theme of its own for itself and its subtree. */
export function hasOwnTheme(control: Control): boolean {
  return parseThemeMode(control.attrString("themeMode")) !== undefined || control.attrString("theme") !== undefined;
}

/** The element under the control's own theme, or the element itself when it has none. */
export function withControlTheme(control: Control, element: ReactNode): ReactNode {
  const mode = parseThemeMode(control.attrString("themeMode"));
  if (mode === undefined && control.attrString("theme") === undefined) return element;
  return (
    <Themed control={control} mode={mode}>
      {element}
    </Themed>
  );
}
