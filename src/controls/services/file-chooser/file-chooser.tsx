// The file chooser drawn by the renderer over the host's folders: Material 3, or the iOS-style
// look on adaptive Apple pages. It answers once, when the user confirms or cancels.
import type { ReactNode } from "react";
import type { HostFolders } from "../../../platform/platform.ts";
import type { ChooserRequest } from "./chooser-model.ts";
import { IosChooser } from "./ios-chooser.tsx";
import { MaterialChooser } from "./material-chooser.tsx";
import { useChooser, type ChooserAnswer } from "./use-chooser.ts";

export type { ChooserAnswer, ChooserRequest };

export interface FileChooserProps {
  folders: HostFolders;
  request: ChooserRequest;
  ios: boolean;
  onDone(answer: ChooserAnswer): void;
}

export function FileChooser(props: FileChooserProps): ReactNode {
  const chooser = useChooser(props.folders, props.request, props.onDone);
  return props.ios ? <IosChooser chooser={chooser} request={props.request} /> : <MaterialChooser chooser={chooser} request={props.request} />;
}
