// "tazuapp": a complete nested app for another page, inside the outer page's layout.

import { useState, type ReactNode } from "react";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { constrainedControl } from "../../shell/base-control.tsx";
import { TazuAppErrorsHandler } from "../../shell/errors-handler.ts";
import { useTazuAppServices } from "../../shell/services.ts";
import { TazuApp } from "../../shell/tazu-app.tsx";

export function TazuAppControl(props: ControlBuilderProps): ReactNode {
  const { control } = props;
  const outer = useTazuAppServices();
  // One errors handler for the control's whole life: its listener reports to the outer program.
  const [errorsHandler] = useState(() => new TazuAppErrorsHandler());
  return constrainedControl(
    props,
    <div className="tz-tazuapp" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      <TazuApp
        pageUrl={control.attrString("url", "")}
        assetsDir=""
        controlId={control.id}
        errorsHandler={errorsHandler}
        reconnectIntervalMs={control.attrInt("reconnectIntervalMs")}
        reconnectTimeoutMs={control.attrInt("reconnectTimeoutMs")}
        createControlFactories={outer.createControlFactories}
      />
    </div>,
  );
}
