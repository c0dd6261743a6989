// The renderer's entry. Served by the host bridge (a token in the address), it follows the
// host's start-up state on the hosted platform. Served by anyone else (the web mode), it goes
// straight to the running client on the browser platform, connecting over WebSocket to ?url=
// or to the page's own address.
import { createRoot } from "react-dom/client";
import { setLogFunction } from "../../log.ts";
import { configureFrameLimit } from "../../session/frame-limit.ts";
import { BrowserPlatform } from "../../platform/browser/browser-platform.ts";
import { bridgeFromLocation, HostedPlatform } from "../../platform/hosted/hosted-platform.ts";
import { setPlatform, type Platform } from "../../platform/platform.ts";
import type { StartupState } from "../../state/startup-state.ts";
import { bridgeStartupSource, fixedStartupSource, type StartupSource } from "./startup-channel.ts";
import { StartupRoot } from "./startup-root.tsx";
import { robotoLoaded } from "../../shell/theme/roboto-font.ts";

// The host passes its --max-frame-mb setting in the address.
configureFrameLimit(new URLSearchParams(location.search).get("max_frame_mb"));

// Log lines are diagnostics; ?log=1 sends them to the console.
setLogFunction(new URLSearchParams(location.search).get("log") === "1" ? (t) => console.log(t) : () => {});

/** The page URL of the web mode, or an error text when there is none to be had. */
export function webPageUrl(loc: { search: string; protocol: string; origin: string; pathname: string }): { url: string } | { error: string } {
  const given = new URLSearchParams(loc.search).get("url");
  const url = given ?? (loc.protocol === "http:" || loc.protocol === "https:" ? loc.origin + loc.pathname : undefined);
  if (!url || !/^https?:\/\//i.test(url)) {
    return { error: `No program address: open this page from the program's http:// or https:// address, or add ?url=http://HOST:PORT to it.${given ? ` (Given: ${given})` : ""}` };
  }
  return { url };
}

function start(): { source: StartupSource; platform: Platform } {
  const bridge = bridgeFromLocation(location);
  if (bridge) {
    const platform = new HostedPlatform(bridge);
    return { source: bridgeStartupSource(bridge), platform };
  }
  const page = webPageUrl(location);
  const state: StartupState = "url" in page ? { phase: "running", pageUrl: page.url, assetsDir: "" } : { phase: "preparationFailed", text: page.error };
  const platform = new BrowserPlatform({ storagePrefix: `tazu:${"url" in page ? page.url : location.pathname}:` });
  return { source: fixedStartupSource(state), platform };
}

const { source, platform } = start();
setPlatform(platform);
void robotoLoaded().then(() => createRoot(document.getElementById("root")!).render(<StartupRoot source={source} platform={platform} />));
