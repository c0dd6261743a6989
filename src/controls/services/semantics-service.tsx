// "semanticsservice": the program's methods make the screen reader announce a message.

import { useEffect, type ReactNode } from "react";
import { parseAssertiveness } from "../../values/enums.ts";
import { platform } from "../../platform/platform.ts";
import type { ControlBuilderProps } from "../../shell/control-registry.ts";
import { emptyBox } from "./empty.tsx";

export function SemanticsServiceControl(props: ControlBuilderProps): ReactNode {
  const { control, backend } = props;
  useEffect(() => {
    backend.subscribeMethods(control.id, (name, args) => {
      // A missing message is announced as the text the program would print for None.
      const message = args["message"] ?? "null";
      if (name === "announce_message") platform().announce(message, args["rtl"] === "true", parseAssertiveness(args["assertiveness"]));
      else if (name === "announce_tooltip") platform().announce(message, false);
      return undefined;
    });
  });
  useEffect(() => () => backend.unsubscribeMethods(control.id), [backend, control.id]);
  return emptyBox;
}
