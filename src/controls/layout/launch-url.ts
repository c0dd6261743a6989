// Opening a URL a control names, with the same scheme check as the page's own URL method.

import { log } from "../../log.ts";
import { platform } from "../../platform/platform.ts";
import { checkLaunchUrl } from "../../state/page-methods.ts";

export function openControlUrl(url: string, target: string | undefined): void {
  const checked = checkLaunchUrl(url);
  if (!checked.ok) {
    log(`Not opening "${url}": ${checked.reason}`);
    return;
  }
  void platform()
    .launchUrl(checked.url, target === undefined ? {} : { webWindowName: target })
    .catch((e: unknown) => log(`Opening "${url}" failed: ${e instanceof Error ? e.message : String(e)}`));
}
