export { typographyOf, DEFAULT_FONT_STACK } from "./typography.ts";
export { themeCssVariables } from "./css-vars.ts";
export { TazuThemeProvider, useTazuTheme, type TazuThemeProviderProps } from "./provider.tsx";
export { installReducedMotion, prefersReducedMotion, motionDuration } from "./reduced-motion.ts";
