// The look of the first screens: a plain Material 3 app seeded from blue (light),
// with MUI's Material 2 defaults (uppercase labels, square corners) overridden.
import { createTheme } from "@mui/material/styles";

/**
 * Surface has the same value as the fallback background of the blank screen, so the change from
 * blank to error shows no jump in colour; change both together. The inverse pair colours the
 * snackbar, dark on the light page.
 */
export const m3Light = {
  primary: "#0061a4",
  onPrimary: "#ffffff",
  surface: "#fdfcff",
  onSurface: "#1a1c1e",
  onSurfaceVariant: "#43474e",
  inverseSurface: "#2f3033",
  inverseOnSurface: "#f1f0f4",
  inversePrimary: "#9ecaff",
};

const fontFamily = 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

/**
 * The button's numbers belong together: 10 px padding, a 20 px line and 10 px padding make the 40
 * px minimum height, and a radius of 20 is half of that, which gives fully round ends. The
 * snackbar gets its colours by override because MUI does not take them from the palette's primary
 * or text entries.
 */
export const firstScreensTheme = createTheme({
  palette: {
    mode: "light",
    primary: { main: m3Light.primary, contrastText: m3Light.onPrimary },
    background: { default: m3Light.surface, paper: m3Light.surface },
    text: { primary: m3Light.onSurface, secondary: m3Light.onSurfaceVariant },
  },
  shape: { borderRadius: 4 },
  typography: {
    fontFamily,
    // M3 title medium and body small.
    subtitle1: { fontSize: 16, lineHeight: "24px", fontWeight: 500, letterSpacing: 0.15 },
    body2: { fontSize: 12, lineHeight: "16px", fontWeight: 400, letterSpacing: 0.4 },
    button: { fontSize: 14, lineHeight: "20px", fontWeight: 500, letterSpacing: 0.1, textTransform: "none" },
  },
  components: {
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { borderRadius: 20, minHeight: 40, padding: "10px 12px" },
        startIcon: { marginRight: 8 },
      },
    },
    MuiSnackbarContent: {
      styleOverrides: {
        root: {
          backgroundColor: m3Light.inverseSurface,
          color: m3Light.inverseOnSurface,
          borderRadius: 4,
          fontSize: 14,
          lineHeight: "20px",
          letterSpacing: 0.25,
          minHeight: 48,
          padding: "0 16px",
        },
      },
    },
  },
});
