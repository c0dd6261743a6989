// Uploads of picked files: one request per "upload" entry, with the method and to the address
// the program names, progress reported about every tenth of the file.

import { log } from "../../log.ts";
import type { CancelSignal, PickedFile, UploadRequest, UploadResponse } from "../../platform/platform.ts";
import { jsonText } from "../../session/decimal-text.ts";

export interface UploadEntry {
  readonly name: string;
  readonly uploadUrl: string;
  readonly method: string;
}

/** Streams a file's bytes (the platform's `uploadFile`). */
export type Uploader = (file: PickedFile, request: UploadRequest) => Promise<UploadResponse>;

/** Reads the "upload" attribute; entries without a name or address are dropped. */
export function parseUploadEntries(text: string): UploadEntry[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    log('File picker: "upload" is not valid JSON; nothing uploaded');
    return [];
  }
  if (!Array.isArray(json)) return [];
  const out: UploadEntry[] = [];
  for (const e of json) {
    if (typeof e !== "object" || e === null) continue;
    const o = e as Record<string, unknown>;
    if (typeof o["name"] !== "string" || typeof o["upload_url"] !== "string") continue;
    out.push({ name: o["name"], uploadUrl: o["upload_url"], method: typeof o["method"] === "string" && o["method"] !== "" ? o["method"] : "PUT" });
  }
  return out;
}

/** The address of an upload: the given one when it names a host, else the page's host with its path and query. */
export function resolveUploadUrl(uploadUrl: string, pageUri: URL | undefined): string {
  let absolute: URL | undefined;
  try {
    absolute = new URL(uploadUrl);
  } catch {
    absolute = undefined;
  }
  if (absolute !== undefined) {
    if (absolute.protocol !== "http:" && absolute.protocol !== "https:") throw new Error(`Upload address must be an http or https URL, not ${absolute.protocol}`);
    if (absolute.host !== "") return absolute.toString();
  }
  if (pageUri === undefined || pageUri.host === "") throw new Error("Upload address names no host and the page has no http address to take it from: give a full http(s) URL");
  const scheme = pageUri.protocol === "wss:" || pageUri.protocol === "https:" ? "https:" : "http:";
  const path = uploadUrl.startsWith("/") ? uploadUrl : "/" + uploadUrl;
  return `${scheme}//${pageUri.host}${path}`;
}

export interface UploadRun {
  readonly entries: readonly UploadEntry[];
  /** The picked files; uploaded ones are removed from it. */
  readonly files: PickedFile[];
  readonly pageUri: URL | undefined;
  readonly uploader: Uploader;
  /** Sends one "upload" event with its data. */
  readonly send: (data: string) => void;
  /** Cancels the running upload and the ones after it; nothing more is reported. */
  readonly signal?: CancelSignal;
}

const progressEvent = (fileName: string, progress: number | null, error: string | null): string => jsonText({ file_name: fileName, progress, error });

/** Uploads the entries one after another; a failure is reported and the next entry follows. */
export async function runUploads(run: UploadRun): Promise<void> {
  for (const entry of run.entries) {
    if (run.signal?.aborted) return;
    const file = run.files.find((f) => f.name === entry.name);
    if (file === undefined) continue;
    try {
      const url = resolveUploadUrl(entry.uploadUrl, run.pageUri);
      run.send(progressEvent(file.name, 0, null));
      let threshold = 0;
      let progress = 0;
      const onProgress = (sent: number): void => {
        progress = file.size > 0 ? Math.min(1, sent / file.size) : 1;
        if (progress >= threshold) {
          threshold += 0.1;
          if (progress !== 1) run.send(progressEvent(file.name, progress, null));
        }
      };
      const request: UploadRequest = { url, method: entry.method, onProgress };
      if (run.signal !== undefined) request.signal = run.signal;
      const response = await run.uploader(file, request);
      if (response.status >= 200 && response.status <= 204) run.send(progressEvent(file.name, progress, null));
      else run.send(progressEvent(file.name, null, `Upload endpoint returned code ${response.status}: ${response.body}`));
      const i = run.files.indexOf(file);
      if (i >= 0) run.files.splice(i, 1);
    } catch (e) {
      if (run.signal?.aborted) return;
      run.send(progressEvent(file.name, null, e instanceof Error ? e.message : String(e)));
    }
  }
}
