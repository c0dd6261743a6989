// The theme the layout and display controls read colors and text styles from.

export { useTazuTheme as useControlTheme } from "../../shell/theme/provider.tsx";
