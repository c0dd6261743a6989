// The root element: follows the start-up state and shows the matching first screen.
import { lazy, Suspense, useEffect, useState } from "react";
import type { Platform } from "../../platform/platform.ts";
import { ERROR_RUNNING_TITLE, ERROR_STARTING_TITLE, followStartupState, type StartupState } from "../../state/startup-state.ts";
import { BlankScreen } from "./blank-screen.tsx";
import { RunningApp } from "./running-app.tsx";
import type { StartupSource } from "./startup-channel.ts";

// The component set is loaded only when an error is shown, so the blank screen comes at once.
const ErrorScreenPage = lazy(() => import("./error-screen-page.tsx"));

export interface StartupRootProps {
  source: StartupSource;
  platform: Platform;
}

export function StartupRoot({ source, platform }: StartupRootProps) {
  const [state, setState] = useState<StartupState>({ phase: "preparing" });
  useEffect(() => source.subscribe((next) => setState((current) => followStartupState(current, next))), [source]);

  useEffect(() => {
    document.documentElement.dataset.tazuPhase = state.phase;
  }, [state.phase]);

  switch (state.phase) {
    case "preparing":
      return <BlankScreen />;
    case "running":
      return <RunningApp pageUrl={state.pageUrl} assetsDir={state.assetsDir} platform={platform} />;
    case "preparationFailed":
    case "programFailed":
      return (
        <Suspense fallback={<BlankScreen />}>
          <ErrorScreenPage
            title={state.phase === "preparationFailed" ? ERROR_STARTING_TITLE : ERROR_RUNNING_TITLE}
            text={state.text}
            copy={(text) => platform.setClipboard(text)}
          />
        </Suspense>
      );
  }
}
