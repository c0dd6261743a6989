// The built-in control families: each family's index module registers its builders when loaded.

import { registerControl } from "./control-registry.ts";
import { TazuAppControl } from "../controls/layout/tazu-app-control.tsx";
// The page, its views and pagelets live in the shell but register like any family.
import "./page/index.ts";

import.meta.glob("../controls/*/index.ts", { eager: true });
import.meta.glob("../controls/*/index.tsx", { eager: true });

registerControl("tazuapp", TazuAppControl);
