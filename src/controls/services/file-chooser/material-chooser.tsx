// The Material 3 look of the file chooser: a dialog with the folder's path, places (home and
// recent folders), the list of entries, the file name for "save" and the confirming actions.
import { useId, type ReactNode } from "react";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useTheme } from "@mui/material/styles";
import { IconGlyphView } from "../../display/icon.tsx";
import { confirmLabel, defaultTitle, formatSize, type ChooserRequest } from "./chooser-model.ts";
import { EntryList } from "./entry-list.tsx";
import type { Chooser } from "./use-chooser.ts";


/**
 * Holds no folder, selection or text state of its own: what it shows comes from `chooser`, and
 * edits and clicks go back through its methods, so a change appears once the hook renders again.
 * `request` has to be the one `chooser` was built from. The mode is read on both sides, here to
 * choose the fields and in the hook to decide what confirming answers.
 */
export function MaterialChooser(props: { chooser: Chooser; request: ChooserRequest }): ReactNode {
  const { chooser, request } = props;
  // "save" adds the file name field and moves the initial focus there from the list; "open" leaves
  // out the New folder button, as nothing is created when picking existing files.
  const { mode } = request;
  // The plain div and span elements take their colours and type from here as inline styles. In a
  // row, the selected background wins over the highlighted one, while the outline still marks the
  // highlighted row.
  const theme = useTheme();
  // Ties the dialog to its title for assistive technology; the id is unique per mounted instance,
  // so two dialogs cannot share one.
  const titleId = useId();
  // Undefined until the first folder has been listed, which keeps Up and New folder disabled. A
  // failed move leaves the previous listing in place and only sets `problem`, so the list stays
  // usable beneath the error.
  const listing = chooser.browser.listing;
  // Must match the same test in `useChooser`: here it draws the checkboxes, there it makes a click
  // toggle an entry. If only this side were true, ticking a second file would silently clear the
  // first.
  const multiple = mode === "open" && request.options.allowMultiple === true;
  // Home comes first once a listing exists, and is dropped from the recent folders so that its
  // path is not used twice as a key. With home /home/a and recent folders /home/a and /srv/x, the
  // chips read Home and x.
  const places = chooser.places;

  // Always `open`, because mounting shows it and the answer makes the picker unmount it. Closing
  // it counts as Cancel and answers undefined. Saving over an existing file takes two confirms:
  // the first sets `replacing` and turns the button into Replace, the second answers, and editing
  // the name starts over. The height is fixed rather than fitted to the content, so a 600px
  // container gives 536px for short and long folders alike.
  return (
    <Dialog
      open
      onClose={() => chooser.cancel()}
      aria-labelledby={titleId}
      maxWidth="sm"
      fullWidth
      data-testid="file-chooser"
      slotProps={{ paper: { sx: { borderRadius: "28px", height: "min(640px, calc(100% - 64px))" } } }}
    >
      <DialogTitle id={titleId}>{defaultTitle(request)}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5, pb: 0, overflow: "hidden" }}>
        <div style={{ display: "flex", gap: 8, alignItems: "center", paddingTop: 6 }}>
          <IconButton aria-label="Up one folder" onClick={chooser.goUp} disabled={!listing?.parent}>
            <IconGlyphView name="arrow_upward" size={22} />
          </IconButton>
          <TextField
            label="Folder"
            size="small"
            fullWidth
            value={chooser.pathText}
            onChange={(e) => chooser.setPathText(e.target.value)}
            onKeyDown={chooser.onPathKey}
            // The field always holds a path: a label that never sinks into it.
            slotProps={{ htmlInput: { spellCheck: false }, inputLabel: { shrink: true } }}
          />
          {mode !== "open" && (
            <IconButton aria-label="New folder" onClick={chooser.toggleNewFolder} disabled={!listing}>
              <IconGlyphView name="create_new_folder" size={22} />
            </IconButton>
          )}
        </div>
        {chooser.newFolder !== undefined && (
          <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
            <TextField
              label="New folder name"
              size="small"
              fullWidth
              autoFocus
              value={chooser.newFolder}
              onChange={(e) => chooser.setNewFolder(e.target.value)}
              onKeyDown={chooser.onNewFolderKey}
            />
            <Button variant="text" onClick={chooser.submitNewFolder}>
              Create
            </Button>
          </div>
        )}
        {places.length > 0 && (
          <div role="group" aria-label="Places" style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
            {places.map((place) => (
              <Chip
                key={place.path}
                size="small"
                variant="outlined"
                icon={<IconGlyphView name={place.home ? "home" : "history"} size={18} />}
                label={place.label}
                title={place.path}
                onClick={() => void chooser.browser.open(place.path)}
              />
            ))}
          </div>
        )}
        {chooser.browser.problem !== undefined && (
          <div role="alert" style={{ ...theme.typography.body2, color: theme.palette.error.main }}>
            {chooser.browser.problem}
          </div>
        )}
        <EntryList
          chooser={chooser}
          label={chooser.listLabel}
          multiple={multiple}
          autoFocus={mode !== "save"}
          style={{ ...theme.typography.body1, flex: 1, minHeight: 120, borderRadius: 12, border: `1px solid ${theme.palette.divider}`, padding: "4px 0" }}
          rowStyle={({ active, selected }) => ({
            gap: 12,
            minHeight: 44,
            padding: "0 16px",
            background: selected ? theme.palette.action.selected : active ? theme.palette.action.hover : undefined,
            outline: active ? `2px solid ${theme.palette.primary.main}` : undefined,
            outlineOffset: -2,
          })}
          row={(entry, { selected }) => (
            <>
              {multiple && entry.kind === "file" && <Checkbox size="small" checked={selected} tabIndex={-1} sx={{ p: 0 }} slotProps={{ input: { "aria-hidden": true } }} />}
              <IconGlyphView name={entry.kind === "folder" ? "folder" : "insert_drive_file"} size={22} color={undefined} />
              <span style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{entry.name}</span>
              {entry.size !== undefined && <span style={{ ...theme.typography.body2, color: theme.palette.text.secondary }}>{formatSize(entry.size)}</span>}
            </>
          )}
          empty={<div style={{ padding: 16, color: theme.palette.text.secondary }}>{chooser.emptyText}</div>}
        />
        {mode === "save" && (
          <TextField
            label="File name"
            size="small"
            fullWidth
            autoFocus
            value={chooser.fileName}
            onChange={(e) => chooser.setFileName(e.target.value)}
            onKeyDown={chooser.onFileNameKey}
          />
        )}
        <FormControlLabel
          control={<Checkbox size="small" checked={chooser.showHidden} onChange={(e) => chooser.setShowHidden(e.target.checked)} />}
          label="Show hidden files"
          sx={{ m: 0 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 3 }}>
        <Button onClick={chooser.cancel}>Cancel</Button>
        <Button variant="contained" onClick={chooser.confirm} disabled={!chooser.canConfirm}>
          {chooser.replacing ? "Replace" : confirmLabel(mode)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
