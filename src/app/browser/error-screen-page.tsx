// The error screen inside its own plain Material app; loaded only when an error is shown.
import { ThemeProvider } from "@mui/material/styles";
import { ErrorScreen, type ErrorScreenProps } from "./error-screen.tsx";
import { firstScreensTheme } from "./first-screens-theme.ts";

export default function ErrorScreenPage(props: ErrorScreenProps) {
  return (
    <ThemeProvider theme={firstScreensTheme}>
      <ErrorScreen {...props} />
    </ThemeProvider>
  );
}
