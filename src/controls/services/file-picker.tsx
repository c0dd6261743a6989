// "filepicker": opens the platform's file dialogs when "state" changes, reports the result with
// "result", and uploads picked files named in "upload" with "upload" progress events.

import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from "react";
import { log } from "../../log.ts";
import { platform, type FilePickerOptions, type PickedFile, type UploadRequest } from "../../platform/platform.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { jsonInt, jsonText } from "../../session/decimal-text.ts";
import type { Control } from "../../state/control.ts";
import { effectiveAdaptive, type ControlBuilderProps } from "../../shell/control-registry.ts";
import { usePageArgs, usePagePlatform } from "../../shell/store-hooks.ts";
import { isApplePlatform } from "../../state/views.ts";
import type { ChooserAnswer, ChooserRequest } from "./file-chooser/file-chooser.tsx";
import { parseUploadEntries, runUploads } from "./upload.ts";
import { emptyBox } from "./empty.tsx";

// Loaded when a dialog first opens over the host's folders; web pages never need it.
const FileChooser = lazy(async () => ({ default: (await import("./file-chooser/file-chooser.tsx")).FileChooser }));

const FILE_TYPES = ["any", "media", "image", "video", "audio", "custom"] as const;

interface PickerState {
  lastState: string | undefined;
  lastUpload: string | undefined;
  path: string | undefined;
  files: PickedFile[] | undefined;
  uploads: Promise<void>;
  /** Cancels running uploads when the picker leaves the page. */
  cancel: AbortController;
}

/** A dialog drawn by the renderer, waiting for the user. */
interface OpenChooser {
  /** A new dialog while one is open starts afresh, not with the old one's folder and selection. */
  key: number;
  request: ChooserRequest;
  answer(a: ChooserAnswer): void;
}

function extensionsOf(control: Control): string[] {
  const text = control.attrString("allowedExtensions");
  if (text === undefined) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === "string") : [];
  } catch {
    // The picker wraps the page: a bad filter must not take the page down with it.
    log(`File picker ${control.id}: "allowedExtensions" is not a JSON list of texts; offering every file`);
    return [];
  }
}

function optionsOf(control: Control): FilePickerOptions {
  const extensions = extensionsOf(control);
  const named = (control.attrString("fileType") ?? "any").toLowerCase();
  const fileType = extensions.length > 0 ? "custom" : (FILE_TYPES.find((t) => t === named) ?? "any");
  const options: FilePickerOptions = { fileType, allowMultiple: control.attrBool("allowMultiple", false) };
  if (extensions.length > 0) options.allowedExtensions = extensions;
  const dir = control.attrString("initialDirectory");
  if (dir !== undefined) options.initialDirectory = dir;
  const title = control.attrString("dialogTitle");
  if (title !== undefined) options.title = title;
  return options;
}

const fileRecord = (f: PickedFile) => ({ name: f.name, path: f.path ?? null, size: jsonInt(f.size) });

/** Opens the renderer's own chooser and answers what the user chose. */
type ShowChooser = (request: ChooserRequest) => Promise<ChooserAnswer>;

function openDialog(kind: string, control: Control, backend: TazuControlBackend, s: PickerState, showChooser: ShowChooser): void {
  const options = optionsOf(control);
  const done = (path: string | undefined, files: PickedFile[] | undefined): void => {
    s.path = path;
    s.files = files;
    s.lastState = undefined;
    backend.updateControlState(control.id, { state: "" });
    backend.triggerControlEvent(control.id, "result", jsonText({ path: path ?? null, files: files === undefined ? null : files.map(fileRecord) }));
  };
  const failed = (e: unknown): void => {
    // A dialog that could not open counts as cancelled, so "state" can be set again.
    log(`File picker ${control.id}: the dialog failed: ${e instanceof Error ? e.message : String(e)}`);
    done(undefined, undefined);
  };
  const p = platform();
  if (p.hostFolders !== undefined) {
    // The program runs on this machine: a chooser over its folders gives it real paths.
    const fileName = control.attrString("fileName");
    const mode = kind === "pickfiles" ? "open" : kind === "savefile" ? "save" : kind === "getdirectorypath" ? "folder" : undefined;
    if (mode === undefined) return;
    showChooser({ mode, options: fileName === undefined ? options : { ...options, fileName } }).then(
      (a) => (a === undefined ? done(undefined, undefined) : "files" in a ? done(undefined, a.files) : done(a.path, undefined)),
      failed,
    );
    return;
  }
  if (kind === "pickfiles") {
    p.pickFiles(options).then((files) => done(undefined, files === undefined ? undefined : [...files]), failed);
  } else if (kind === "savefile") {
    const fileName = control.attrString("fileName");
    p.saveFile(fileName === undefined ? options : { ...options, fileName }).then((path) => done(path, undefined), failed);
  } else if (kind === "getdirectorypath") {
    p.getDirectoryPath(options).then((path) => done(path, undefined), failed);
  }
}

export function FilePickerControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  const page = usePageArgs();
  const pagePlatform = usePagePlatform();
  const s = useRef<PickerState>({ lastState: undefined, lastUpload: undefined, path: undefined, files: undefined, uploads: Promise.resolve(), cancel: new AbortController() }).current;
  const pageUri = useRef(page.pageUri);
  pageUri.current = page.pageUri;
  const [chooser, setChooser] = useState<OpenChooser | undefined>(undefined);
  const opened = useRef(0);
  const showChooser: ShowChooser = (request) =>
    new Promise((resolve) =>
      setChooser({
        key: ++opened.current,
        request,
        answer: (a) => {
          setChooser(undefined);
          resolve(a);
        },
      }),
    );

  useEffect(
    () => () => {
      s.cancel.abort();
      // A fresh controller, in case the same element is mounted again (strict mode).
      s.cancel = new AbortController();
    },
    [s],
  );

  const state = control.attrString("state");
  const upload = control.attrString("upload");
  useEffect(() => {
    if (state !== s.lastState) {
      s.path = undefined;
      s.files = undefined;
      s.lastState = state;
      if (state !== undefined) openDialog(state.toLowerCase(), control, backend, s, showChooser);
    }
    if (upload !== undefined && upload !== s.lastUpload && s.files !== undefined && s.files.length > 0) {
      s.lastUpload = upload;
      const files = s.files;
      const entries = parseUploadEntries(upload);
      const send = (data: string): void => backend.triggerControlEvent(control.id, "upload", data);
      const signal = s.cancel.signal;
      const uploader = (file: PickedFile, request: UploadRequest) => platform().uploadFile(file, request);
      s.uploads = s.uploads.then(() => runUploads({ entries, files, pageUri: pageUri.current, uploader, send, signal }));
    }
  });

  const ios = effectiveAdaptive(props) === true && isApplePlatform(pagePlatform);
  const folders = platform().hostFolders;
  return (
    <>
      {props.nextChild ?? emptyBox}
      {chooser !== undefined && folders !== undefined && (
        <Suspense fallback={null}>
          <FileChooser key={chooser.key} folders={folders} request={chooser.request} ios={ios} onDone={chooser.answer} />
        </Suspense>
      )}
    </>
  );
}
