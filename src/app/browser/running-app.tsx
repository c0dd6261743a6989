// The one place where the running client is mounted: TazuApp from src/shell/tazu-app.tsx
// takes over here with { pageUrl, assetsDir, platform }.
import type { Platform } from "../../platform/platform.ts";
import { TazuApp } from "../../shell/tazu-app.tsx";

export interface RunningAppProps {
  pageUrl: string;
  assetsDir: string;
  platform: Platform;
}

// The build hides the loading overlay: the page shows once the program has answered.
export function RunningApp({ pageUrl, assetsDir }: RunningAppProps) {
  return (
    <div data-tazu-screen="running" data-page-url={pageUrl} style={{ display: "contents" }}>
      <TazuApp pageUrl={pageUrl} assetsDir={assetsDir} hideLoadingPage={true} />
    </div>
  );
}
