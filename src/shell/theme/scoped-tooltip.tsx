// The common wrapper's tooltip in the MUI theme of the Theme in effect.
import Tooltip from "@mui/material/Tooltip";
import { withMuiScope } from "./mui-scope.tsx";

export default withMuiScope(Tooltip) as typeof Tooltip;
