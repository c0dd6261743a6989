// The ink surface of containers with "ink", in the MUI theme of the Theme in effect.
import ButtonBase from "@mui/material/ButtonBase";
import { withMuiScope } from "./mui-scope.tsx";

export default withMuiScope(ButtonBase) as typeof ButtonBase;
