// The display family: registers its builders with the control factory.

import { registerControls } from "../../shell/control-registry.ts";
import { BadgeControl } from "./badge.tsx";
import { CardControl } from "./card.tsx";
import { CircleAvatarControl } from "./circle-avatar.tsx";
import { DividerControl, VerticalDividerControl } from "./divider.tsx";
import { IconControl } from "./icon.tsx";
import { ImageControl } from "./image.tsx";
import { MarkdownControl } from "./markdown.tsx";
import { ProgressBarControl, ProgressRingControl } from "./progress.tsx";
import { ShaderMaskControl } from "./shader-mask.tsx";
import { TextControl } from "./text.tsx";
import { TooltipControl } from "./tooltip.tsx";

// Registration is a side effect of loading this module, so it has to be imported before any of
// these controls is created; the injection test imports it for that alone. The keys are the
// control type names, written in lower case without separators, and a new display control needs
// its entry here.
registerControls({
  text: TextControl,
  icon: IconControl,
  image: ImageControl,
  markdown: MarkdownControl,
  divider: DividerControl,
  verticaldivider: VerticalDividerControl,
  progressbar: ProgressBarControl,
  progressring: ProgressRingControl,
  circleavatar: CircleAvatarControl,
  badge: BadgeControl,
  tooltip: TooltipControl,
  shadermask: ShaderMaskControl,
  card: CardControl,
});
