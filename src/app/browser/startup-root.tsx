// The root element: follows the start-up state and shows the matching first screen.
import { lazy, Suspense, useEffect, useState } from "react";
import type { Platform } from "../../platform/platform.ts";
import { ERROR_RUNNING_TITLE, ERROR_STARTING_TITLE, followStartupState, type StartupState } from "../../state/startup-state.ts";
import { BlankScreen } from "./blank-screen.tsx";
import { ProgramEndedScreen, RunningApp } from "./running-app.tsx";
import type { StartupSource } from "./startup-channel.ts";

// The component set is loaded only when an error is shown, so the blank screen comes at once.
const ErrorScreenPage = lazy(() => import("./error-screen-page.tsx"));

export interface StartupRootProps {
  source: StartupSource;
  platform: Platform;
}

export function StartupRoot({ source, platform }: StartupRootProps) {
  const [state, setState] = useState<StartupState>({ phase: "preparing" });
  // The running page stays on screen after the program ends, with a notice over it.
  const [running, setRunning] = useState<Extract<StartupState, { phase: "running" }>>();
  useEffect(() => {
    let preconnected = false;
    return source.subscribe((next) => {
      if (next.phase === "running") {
        // The connection to the program is made while its client renders, once per page load.
        if (!preconnected) platform.preconnectPage?.(next.pageUrl);
        preconnected = true;
        setRunning(next);
      }
      setState((current) => followStartupState(current, next));
    });
  }, [source, platform]);

  useEffect(() => {
    document.documentElement.dataset.tazuPhase = state.phase;
  }, [state.phase]);

  switch (state.phase) {
    case "preparing":
      return <BlankScreen />;
    case "running":
    case "programEnded": {
      const shown = state.phase === "running" ? state : running;
      const ended = state.phase === "programEnded" ? { exitCode: state.exitCode } : undefined;
      if (shown === undefined) return <ProgramEndedScreen ended={ended!} />;
      return <RunningApp pageUrl={shown.pageUrl} assetsDir={shown.assetsDir} platform={platform} programEnded={ended} />;
    }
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
