// The iOS-style look of the file chooser on adaptive Apple pages: a sheet with a navigation bar
// (Cancel, the title, the confirming action), a search-field-like path, places, grouped rows.
import { useId, type CSSProperties, type ReactNode } from "react";
import FocusTrap from "@mui/material/Unstable_TrapFocus";
import { useTazuTheme } from "../../../shell/theme/provider.tsx";
import { IconGlyphView } from "../../display/icon.tsx";
import { IosLayer, frosted } from "../../ios/ios-overlay.tsx";
import { bodyStyle, hairline, LABEL, pick, pickCss, SECONDARY_LABEL, SYSTEM_RED, TERTIARY_SYSTEM_FILL, tintOf } from "../../ios/ios-look.tsx";
import { colorToCss } from "../../../values/colors.ts";
import { confirmLabel, defaultTitle, formatSize, type ChooserRequest } from "./chooser-model.ts";
import { EntryList } from "./entry-list.tsx";
import type { Chooser } from "./use-chooser.ts";


/**
 * Draws the sheet from what the chooser object holds and keeps no state of its own: fields show
 * chooser values and send each change back through its setters, while buttons and keys call its
 * handlers. The request is read only for the mode, the title and whether several files may be
 * picked. State added here would not be seen by the chooser logic that decides when confirming is
 * possible.
 */
export function IosChooser(props: { chooser: Chooser; request: ChooserRequest }): ReactNode {
  const { chooser, request } = props;
  // The mode shapes the sheet. Opening leaves out the New folder button; saving adds the File name
  // field and gives it the first focus in place of the list; choosing a folder has the button but
  // no name field.
  const { mode } = request;
  const theme = useTazuTheme();
  // A generated id ties the dialog to its own title through aria-labelledby, even if another
  // dialog is on the page.
  const titleId = useId();
  // This is the CSS string for inline styles. The icons take the unconverted colour from tintOf
  // instead, so the two are not interchangeable.
  const tint = colorToCss(tintOf(theme));
  // May be undefined while no folder has been listed, hence the optional chaining below. The Up
  // button needs a listing with a parent, so it is also disabled at a root; New folder needs just
  // a listing.
  const listing = chooser.browser.listing;
  // Allowing multiple counts only when opening, so a save or folder request that carries the
  // option still gets a single-choice list. EntryList uses the value just to announce the list as
  // multi-selectable; clicks go to the chooser either way.
  const multiple = mode === "open" && request.options.allowMultiple === true;
  const places = chooser.places;

  // The enabled flag changes only the cursor and the opacity. A button that can be unavailable
  // must also set disabled from the same condition, or it would look faded and still react. The
  // later properties override whatever bodyStyle sets, so the spread has to stay first.
  const barButton = (enabled: boolean, bold = false): CSSProperties => ({
    ...bodyStyle(),
    color: tint,
    fontWeight: bold ? 600 : 400,
    background: "none",
    border: "none",
    padding: "8px 4px",
    cursor: enabled ? "pointer" : "default",
    opacity: enabled ? 1 : 0.35,
  });
  // Shared by the path, new folder and file name inputs. With border-box the 10px side padding
  // counts inside the 100% width, so an input cannot stick out of its row.
  const field: CSSProperties = {
    ...bodyStyle(pick(theme, LABEL)),
    fontSize: 15,
    width: "100%",
    boxSizing: "border-box",
    border: "none",
    borderRadius: 10,
    padding: "8px 10px",
    background: pickCss(theme, TERTIARY_SYSTEM_FILL),
    outlineColor: tint,
  };
  // Style of the shortcut buttons for places, which wrap onto further lines when they do not fit.
  // The whole row is left out when there are no places.
  const pill: CSSProperties = { ...bodyStyle(), fontSize: 14, color: tint, background: pickCss(theme, TERTIARY_SYSTEM_FILL), border: "none", borderRadius: 14, padding: "4px 10px", cursor: "pointer", display: "inline-flex", gap: 4, alignItems: "center" };

  // A press on the barrier, the Cancel button and Escape all end in the same chooser.cancel. The
  // dialog has tabIndex -1 so that the focus trap can focus it from code without adding a tab
  // stop. The sheet is capped by its layer: in one 500px high it is 452px tall, in one 800px high
  // it stops at 620px. Inside, the body's minHeight of 0 lets it shrink below its content, so the
  // list scrolls while the bar and the fields stay in view.
  return (
    <IosLayer theme={theme} placement="center" onBarrier={chooser.cancel}>
      <FocusTrap open>
        <div
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
          data-testid="file-chooser"
          tabIndex={-1}
          onKeyDown={(e) => {
            // Key presses from the inputs, buttons and list bubble up to here unless their own
            // handler stops them, so Escape works wherever the focus is in the sheet. Other keys
            // pass through untouched, leaving typing and Tab as they are.
            if (e.key === "Escape") {
              // Keeps handlers further up the tree from acting on the same press, for example by
              // also closing something that lies beneath the sheet.
              e.stopPropagation();
              chooser.cancel();
            }
          }}
          style={{
            ...frosted(theme),
            position: "relative",
            width: "min(560px, calc(100% - 32px))",
            height: "min(620px, calc(100% - 48px))",
            borderRadius: 14,
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
            color: pickCss(theme, LABEL),
            outline: "none",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", padding: "4px 12px", borderBottom: hairline(theme) }}>
            <button type="button" style={barButton(true)} onClick={chooser.cancel}>
              Cancel
            </button>
            <div id={titleId} style={{ ...bodyStyle(), fontWeight: 600, flex: 1, textAlign: "center" }}>
              {defaultTitle(request)}
            </div>
            <button type="button" style={barButton(chooser.canConfirm, true)} disabled={!chooser.canConfirm} onClick={chooser.confirm}>
              {chooser.replacing ? "Replace" : confirmLabel(mode)}
            </button>
          </div>
          <div style={{ display: "flex", flexDirection: "column", gap: 10, padding: 12, flex: 1, minHeight: 0 }}>
            <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
              <button type="button" aria-label="Up one folder" style={barButton(!!listing?.parent)} disabled={!listing?.parent} onClick={chooser.goUp}>
                <IconGlyphView name="cupertino_chevron_up" size={20} />
              </button>
              <input
                aria-label="Folder"
                style={field}
                spellCheck={false}
                value={chooser.pathText}
                onChange={(e) => chooser.setPathText(e.target.value)}
                onKeyDown={chooser.onPathKey}
              />
              {mode !== "open" && (
                <button type="button" aria-label="New folder" style={barButton(!!listing)} disabled={!listing} onClick={chooser.toggleNewFolder}>
                  <IconGlyphView name="cupertino_folder_badge_plus" size={22} />
                </button>
              )}
            </div>
            {chooser.newFolder !== undefined && (
              <input
                aria-label="New folder name"
                placeholder="New folder name"
                autoFocus
                style={field}
                value={chooser.newFolder}
                onChange={(e) => chooser.setNewFolder(e.target.value)}
                onKeyDown={chooser.onNewFolderKey}
              />
            )}
            {places.length > 0 && (
              <div role="group" aria-label="Places" style={{ display: "flex", gap: 6, flexWrap: "wrap" }}>
                {places.map((place) => (
                  <button key={place.path} type="button" title={place.path} style={pill} onClick={() => void chooser.browser.open(place.path)}>
                    <IconGlyphView name={place.home ? "cupertino_house" : "cupertino_clock"} size={16} />
                    {place.label}
                  </button>
                ))}
              </div>
            )}
            {chooser.browser.problem !== undefined && (
              <div role="alert" style={{ ...bodyStyle(pick(theme, SYSTEM_RED)), fontSize: 14 }}>
                {chooser.browser.problem}
              </div>
            )}
            <EntryList
              chooser={chooser}
              label={chooser.listLabel}
              multiple={multiple}
              autoFocus={mode !== "save"}
              style={{ flex: 1, minHeight: 100, borderRadius: 10, background: theme.brightness === "dark" ? "rgba(28,28,30,0.9)" : "rgba(255,255,255,0.9)" }}
              rowStyle={({ active, selected }) => ({
                gap: 10,
                minHeight: 44,
                padding: "0 14px",
                borderBottom: hairline(theme),
                background: active ? pickCss(theme, TERTIARY_SYSTEM_FILL) : undefined,
                boxShadow: active ? `inset 3px 0 0 ${tint}` : undefined,
                fontWeight: selected ? 600 : 400,
              })}
              row={(entry, { selected }) => (
                <>
                  <IconGlyphView name={entry.kind === "folder" ? "cupertino_folder_fill" : "cupertino_doc"} size={22} color={entry.kind === "folder" ? tintOf(theme) : undefined} />
                  <span style={{ ...bodyStyle(), flex: 1, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{entry.name}</span>
                  {entry.size !== undefined && <span style={{ ...bodyStyle(pick(theme, SECONDARY_LABEL)), fontSize: 14 }}>{formatSize(entry.size)}</span>}
                  {selected && <IconGlyphView name="cupertino_checkmark" size={18} color={tintOf(theme)} />}
                </>
              )}
              empty={<div style={{ ...bodyStyle(pick(theme, SECONDARY_LABEL)), padding: 14 }}>{chooser.emptyText}</div>}
            />
            {mode === "save" && (
              <input
                aria-label="File name"
                placeholder="File name"
                autoFocus
                style={field}
                value={chooser.fileName}
                onChange={(e) => chooser.setFileName(e.target.value)}
                onKeyDown={chooser.onFileNameKey}
              />
            )}
            <label style={{ ...bodyStyle(pick(theme, SECONDARY_LABEL)), fontSize: 14, display: "flex", gap: 6, alignItems: "center" }}>
              <input type="checkbox" checked={chooser.showHidden} onChange={(e) => chooser.setShowHidden(e.target.checked)} style={{ accentColor: tint }} />
              Show hidden files
            </label>
          </div>
        </div>
      </FocusTrap>
    </IosLayer>
  );
}
