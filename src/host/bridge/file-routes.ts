// The bridge routes behind the file chooser and the uploads of files it picked:
//   GET  folders?path=ABS          what a folder holds (names, kinds, sizes; never contents)
//   POST folders {parent, name}    one new folder, for "save"
//   POST upload {path, url, method} streams a picked file to an upload address; the answer is one
//                                  JSON line per chunk sent ({"sent": n}), then {"status", "body"}
//                                  or {"error"}. Closing the request cancels the upload.
import type { IncomingMessage, ServerResponse } from "node:http";
import { uploadFromDisk } from "./disk-upload.ts";
import { FolderError, type UserFolders } from "./user-folders.ts";

export interface RouteIo {
  sendJson(res: ServerResponse, status: number, value: unknown): void;
  readJson(req: IncomingMessage): Promise<unknown>;
}

const text = (o: unknown, key: string): string | undefined => {
  const v = typeof o === "object" && o !== null ? (o as Record<string, unknown>)[key] : undefined;
  return typeof v === "string" ? v : undefined;
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Answers the request when it is one of these routes; false when the route is another's. */
export async function handleFileRoute(route: string, req: IncomingMessage, res: ServerResponse, url: URL, folders: UserFolders, io: RouteIo): Promise<boolean> {
  if (route === "folders" && req.method === "GET") {
    await answer(res, io, 200, () => folders.list(url.searchParams.get("path") ?? undefined));
    return true;
  }
  if (route === "folders" && req.method === "POST") {
    await answer(res, io, 201, async () => {
      const body = await io.readJson(req);
      const parent = text(body, "parent");
      const name = text(body, "name");
      if (parent === undefined || name === undefined) throw new FolderError(400, 'Give "parent" and "name" as texts.');
      return { path: await folders.createFolder(parent, name) };
    });
    return true;
  }
  if (route === "upload" && req.method === "POST") {
    await upload(req, res, folders, io);
    return true;
  }
  return false;
}

async function answer(res: ServerResponse, io: RouteIo, status: number, work: () => Promise<unknown>): Promise<void> {
  try {
    io.sendJson(res, status, await work());
  } catch (e) {
    io.sendJson(res, e instanceof FolderError ? e.status : 400, { error: errorText(e) });
  }
}

async function upload(req: IncomingMessage, res: ServerResponse, folders: UserFolders, io: RouteIo): Promise<void> {
  let file: { path: string; size: number };
  let target: string;
  let method: string;
  try {
    const body = await io.readJson(req);
    const path = text(body, "path");
    const url = text(body, "url");
    if (path === undefined || url === undefined) throw new FolderError(400, 'Give "path" and "url" as texts.');
    if (!/^https?:\/\//i.test(url)) throw new FolderError(400, "Upload address must be an http or https URL.");
    file = await folders.file(path);
    target = url;
    method = text(body, "method") || "PUT";
  } catch (e) {
    return io.sendJson(res, e instanceof FolderError ? e.status : 400, { error: errorText(e) });
  }
  const cancel = new AbortController();
  // The renderer closing its request (a removed picker, a closed page) ends the upload.
  res.on("close", () => cancel.abort());
  res.writeHead(200, { "content-type": "application/x-ndjson; charset=utf-8", "cache-control": "no-store" });
  const line = (v: unknown) => {
    if (!res.writableEnded) res.write(JSON.stringify(v) + "\n");
  };
  try {
    const result = await uploadFromDisk(file.path, file.size, target, method, (sent) => line({ sent }), cancel.signal);
    line(result);
  } catch (e) {
    line({ error: errorText(e) });
  }
  res.end();
}
