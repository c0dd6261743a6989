// The lean controls' class rules go through the renderer's one style installer.
export { installCss } from "../../shell/install-css.ts";
