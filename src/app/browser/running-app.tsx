// The one place where the running client is mounted: TazuApp from src/shell/tazu-app.tsx
// takes over here with { pageUrl, assetsDir, platform }.
import { useState } from "react";
import type { Platform } from "../../platform/platform.ts";
import { ConnectionNotice, type ProgramEnd } from "../../shell/connection-notice.tsx";
import { createAppStore } from "../../state/store.ts";
import { TazuApp } from "../../shell/tazu-app.tsx";

export interface RunningAppProps {
  pageUrl: string;
  assetsDir: string;
  platform: Platform;
  /** Set once the host reports that the program has ended. */
  programEnded?: ProgramEnd | undefined;
}

// The build hides the loading overlay: the page shows once the program has answered.
export function RunningApp({ pageUrl, assetsDir, programEnded }: RunningAppProps) {
  return (
    <div data-tazu-screen="running" data-page-url={pageUrl} style={{ display: "contents" }}>
      <TazuApp pageUrl={pageUrl} assetsDir={assetsDir} hideLoadingPage={true} programEnded={programEnded} />
    </div>
  );
}

/** A program that ended before its page ran: the notice on an empty screen. */
export function ProgramEndedScreen({ ended }: { ended: ProgramEnd }) {
  const [store] = useState(() => createAppStore());
  return <ConnectionNotice store={store} ended={ended} />;
}
