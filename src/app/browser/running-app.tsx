// The one place where the running client is mounted: TazuApp from src/shell/tazu-app.tsx
// takes over here with { pageUrl, assetsDir, platform }. Until it lands this says what is
// happening and nothing more.
import type { Platform } from "../../platform/platform.ts";

export interface RunningAppProps {
  pageUrl: string;
  assetsDir: string;
  platform: Platform;
}

export function RunningApp({ pageUrl }: RunningAppProps) {
  return (
    <div
      data-tazu-screen="connecting"
      role="status"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#fdfcff",
        color: "#43474e",
        font: '14px/20px Roboto, "Noto Sans", system-ui, sans-serif',
      }}
      title={pageUrl}
    >
      Connecting to the program…
    </div>
  );
}
