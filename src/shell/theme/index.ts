export { muiThemeFrom, typographyOf, DEFAULT_FONT_STACK } from "./mui-theme.ts";
export { themeCssVariables } from "./css-vars.ts";
export { TazuThemeProvider, useTazuTheme, type TazuThemeProviderProps } from "./provider.tsx";
export { installReducedMotion, prefersReducedMotion, motionDuration } from "./reduced-motion.ts";
