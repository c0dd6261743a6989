// The scaffold's drawers in the MUI theme of the Theme in effect.
import Drawer from "@mui/material/Drawer";
import { withMuiScope } from "./mui-scope.tsx";

export default withMuiScope(Drawer) as typeof Drawer;
