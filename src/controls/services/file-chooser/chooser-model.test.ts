// Which entries the chooser offers under each file type, extension list and mode.
import { describe, expect, it } from "vitest";
import type { FilePickerOptions, FolderEntry } from "../../../platform/platform.ts";
import { allowedExtensionsOf, fileNameProblem, visibleEntries, type ChooserMode } from "./chooser-model.ts";

/**
 * Neither helper takes a size or other detail, so a row can differ only by name and kind, which is
 * all the filter reads.
 */
const folder = (name: string): FolderEntry => ({ name, kind: "folder" });
const file = (name: string): FolderEntry => ({ name, kind: "file", size: 1 });
/**
 * Order matters here: the filter keeps the order of its input and the expectations compare whole
 * arrays. The names cover the edges: mixed-case extensions, README with no dot, and .env, whose
 * only dot is at index 0 and so counts as no extension.
 */
const ENTRIES = [folder("Music"), folder(".cache"), file("song.MP3"), file("clip.mp4"), file("photo.JPeG"), file("notes.txt"), file("README"), file(".env"), file("data.csv")];

describe("what the chooser offers", () => {
  // Each row gives title, options, mode, whether hidden entries show, and the expected names. In
  // the listed-extensions row, ".CSV" becomes "csv" and " " trims to nothing and is dropped; the
  // two left replace the image list, so photo.JPeG disappears. Music stays throughout because
  // folders pass every extension filter.
  it.each<[string, FilePickerOptions, ChooserMode, boolean, string[]]>([
    ["any file", { fileType: "any" }, "open", false, ["Music", "song.MP3", "clip.mp4", "photo.JPeG", "notes.txt", "README", "data.csv"]],
    ["images, whatever the case of the extension", { fileType: "image" }, "open", false, ["Music", "photo.JPeG"]],
    ["media: images and videos", { fileType: "MEDIA" }, "open", false, ["Music", "clip.mp4", "photo.JPeG"]],
    ["audio", { fileType: "audio" }, "open", false, ["Music", "song.MP3"]],
    ["listed extensions, dotted or not, over the file type", { fileType: "image", allowedExtensions: [".CSV", "txt", " "] }, "open", false, ["Music", "notes.txt", "data.csv"]],
    ["hidden entries when asked", { fileType: "any" }, "open", true, ["Music", ".cache", "song.MP3", "clip.mp4", "photo.JPeG", "notes.txt", "README", ".env", "data.csv"]],
    ["folders only when choosing a folder", { fileType: "image" }, "folder", false, ["Music"]],
    ["the filtered files for saving, too", { allowedExtensions: ["csv"] }, "save", false, ["Music", "data.csv"]],
  ])("%s", (_n, options, mode, hidden, shown) => {
    expect(visibleEntries(ENTRIES, mode, allowedExtensionsOf(options), hidden).map((e) => e.name)).toEqual(shown);
  });

  // The %j in the title prints the name in quotes, which keeps the empty and the two-space rows
  // apart. An expected undefined means the name is accepted.
  it.each([
    ["", "Type a file name."],
    ["  ", "Type a file name."],
    ["a/b.txt", 'A file name cannot contain "/".'],
    ["..", "Choose another file name."],
    ["report (final).txt", undefined],
  ])("a file name to save %j: %s", (name, problem) => {
    expect(fileNameProblem(name)).toBe(problem);
  });
});
