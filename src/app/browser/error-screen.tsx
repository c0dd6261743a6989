// The error screen: a title, a "Copy" button and the error text, selectable and scrollable.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Snackbar from "@mui/material/Snackbar";
import Typography from "@mui/material/Typography";
import { createSvgIcon } from "@mui/material/utils";
import { useState } from "react";

const ContentCopyIcon = createSvgIcon(
  <path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z" />,
  "ContentCopy",
);

export interface ErrorScreenProps {
  title: string;
  text: string;
  /** Puts text on the clipboard; rejects when the platform refuses. */
  copy: (text: string) => Promise<void>;
}

/**
 * The outcome of a copy, good or bad, comes back as a snackbar, so a refused clipboard still tells
 * the user what to do. Only the text box scrolls: flex 1 with minHeight 0 lets it become shorter
 * than its content, so a long error text never pushes the title and the button off the screen.
 */
export function ErrorScreen({ title, text, copy }: ErrorScreenProps) {
  // Undefined means no snackbar. The time in key becomes the React key of the Snackbar: a second
  // copy within its 4000 ms mounts a new bar with a fresh timer, where the old one would otherwise
  // run out early.
  const [snack, setSnack] = useState<{ message: string; key: number } | undefined>();

  const onCopy = () => {
    // Both handlers go to one then call, so a refusal ends here as a message and not as an
    // unhandled rejection. A rejection value that is no Error is shown through String.
    copy(text).then(
      () => setSnack({ message: "Copied to clipboard", key: Date.now() }),
      (e: unknown) =>
        setSnack({
          message: `Could not copy: ${e instanceof Error ? e.message : String(e)} Select the text and copy it by hand.`,
          key: Date.now(),
        }),
    );
  };

  return (
    <Box
      data-tazu-screen="error"
      sx={{
        position: "fixed",
        inset: 0,
        bgcolor: "background.default",
        color: "text.primary",
        boxSizing: "border-box",
        // Inside the safe area, 8 all round.
        pt: "calc(env(safe-area-inset-top, 0px) + 8px)",
        pr: "calc(env(safe-area-inset-right, 0px) + 8px)",
        pb: "calc(env(safe-area-inset-bottom, 0px) + 8px)",
        pl: "calc(env(safe-area-inset-left, 0px) + 8px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, flex: "none" }}>
        <Typography component="h1" variant="subtitle1" sx={{ m: 0 }}>
          {title}
        </Typography>
        <Button variant="text" startIcon={<ContentCopyIcon sx={{ fontSize: "16px !important" }} />} onClick={onCopy}>
          Copy
        </Button>
      </Box>
      <Box data-tazu-error-text sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Typography
          variant="body2"
          component="pre"
          sx={{ m: 0, whiteSpace: "pre-wrap", wordBreak: "break-word", userSelect: "text", cursor: "text" }}
        >
          {text}
        </Typography>
      </Box>
      <Snackbar
        key={snack?.key}
        open={snack !== undefined}
        message={snack?.message}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          // A click elsewhere, such as the one that starts selecting the error text, must leave
          // the message up; the timeout and the Escape key still close it.
          if (reason !== "clickaway") setSnack(undefined);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      />
    </Box>
  );
}
