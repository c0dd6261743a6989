// The Markdown renderer with its extension sets, highlighted code blocks, safe links and images.
// The text is parsed in a worker; raw HTML in it is shown as literal text; link and image URLs
// pass the safe-URL rules before they are opened or shown.

import { Children, cloneElement, isValidElement, memo, useEffect, useMemo, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { Fragment, jsx, jsxs } from "react/jsx-runtime";
import { toJsxRuntime, type Components } from "hast-util-to-jsx-runtime";
import { log } from "../../log.ts";
import type { Control } from "../../state/control.ts";
import type { TazuControlBackend } from "../../session/control-backend.ts";
import { platform } from "../../platform/platform.ts";
import { usePageArgs } from "../../shell/store-hooks.ts";
import { colorToCss } from "../../values/colors.ts";
import { parseTextStyle, type TextStyle } from "../../values/text-style.ts";
import { textStyleToCss } from "../../values/css/text-style.ts";
import type { Theme } from "../../values/theme.ts";
import { installCss } from "../layout/css.ts";
import { openControlUrl } from "../layout/launch-url.ts";
import { useControlTheme } from "../layout/theme-values.ts";
import type { ExtensionSet, MdBlock } from "./markdown-parse.ts";
import { pack, plainPieces, plainSteps } from "./markdown-plain.ts";
import { parseInWorker, type ParsedMarkdown } from "./markdown-worker-client.ts";

export type { ExtensionSet } from "./markdown-parse.ts";

// The code themes, one lazily loaded style sheet text each.
const THEME_SHEETS = import.meta.glob<string>(["../../../node_modules/highlight.js/styles/*.css", "!**/*.min.css"], {
  query: "?inline",
  import: "default",
});
const themeLoaders = new Map<string, () => Promise<string>>();
for (const [path, load] of Object.entries(THEME_SHEETS)) {
  const name = /([^/]+)\.css$/.exec(path)?.[1];
  if (name !== undefined) themeLoaders.set(name.toLowerCase(), load);
}

/** The known code theme names. */
export const codeThemeNames = (): string[] => [...themeLoaders.keys()];

/** Prefixes every selector of a style sheet so a theme only styles its own Markdown blocks. */
export function scopeCss(css: string, scope: string): string {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  let out = "";
  for (const block of text.split("}")) {
    const open = block.indexOf("{");
    if (open < 0) continue;
    const selectors = block.slice(0, open).trim();
    if (selectors === "" || selectors.startsWith("@")) continue;
    const scoped = selectors
      .split(",")
      .map((s) => `${scope} ${s.trim()}`)
      .join(",");
    out += `${scoped}{${block.slice(open + 1)}}\n`;
  }
  return out;
}

const loading = new Map<string, Promise<boolean>>();

/** Installs the named code theme; resolves false for an unknown name. */
export function loadCodeTheme(name: string): Promise<boolean> {
  let p = loading.get(name);
  if (p === undefined) {
    const load = themeLoaders.get(name);
    p = load === undefined ? Promise.resolve(false) : load().then((css) => (installCss(`code-theme-${name}`, scopeCss(css, `.tz-code-theme-${name}`)), true));
    loading.set(name, p);
  }
  return p;
}

// One text theme style as declarations, with the Material 3 default as the fallback.
const TYPE_DEFAULTS: Record<string, [string, string, string, string]> = {
  "headline-small": ["24px", "400", "32px", "0px"],
  "title-large": ["22px", "400", "28px", "0px"],
  "title-medium": ["16px", "500", "24px", "0.15px"],
  "body-large": ["16px", "400", "24px", "0.5px"],
  "body-medium": ["14px", "400", "20px", "0.25px"],
};
function typeCss(name: string): string {
  const [size, weight, height, spacing] = TYPE_DEFAULTS[name]!;
  const v = (prop: string, fallback: string): string => `var(--tazu-type-${name}-${prop},${fallback})`;
  return `font-size:${v("font-size", size)};font-weight:${v("font-weight", weight)};line-height:${v("line-height", height)};letter-spacing:${v("letter-spacing", spacing)}`;
}

// The theme's Markdown sheet: body text in the medium body style, headings in the text theme's
// styles (h1 small headline, h2 large title, h3 medium title, h4-h6 large body). Only task items
// lose their bullet, not the list they sit in.
installCss(
  "markdown",
  `.tz-markdown{display:block;min-width:0;overflow-wrap:break-word;user-select:none;-webkit-user-select:none;${typeCss("body-medium")}}
.tz-markdown-selectable{user-select:text;-webkit-user-select:text}
.tz-markdown>:first-child{margin-top:0}.tz-markdown>:last-child{margin-bottom:0}
.tz-markdown p,.tz-markdown ul,.tz-markdown ol,.tz-markdown blockquote,.tz-markdown table,.tz-markdown pre{margin:0 0 8px}
.tz-markdown h1,.tz-markdown h2,.tz-markdown h3,.tz-markdown h4,.tz-markdown h5,.tz-markdown h6{margin:0 0 8px}
.tz-markdown h1{${typeCss("headline-small")}}
.tz-markdown h2{${typeCss("title-large")}}
.tz-markdown h3{${typeCss("title-medium")}}
.tz-markdown h4,.tz-markdown h5,.tz-markdown h6{${typeCss("body-large")}}
.tz-markdown ul,.tz-markdown ol{padding-left:24px}
.tz-markdown ul{list-style-type:disc}
.tz-markdown ol{list-style-type:decimal}
.tz-markdown li>input[type=checkbox]{margin:0 6px 0 -20px;vertical-align:baseline}
.tz-markdown li.task-list-item{list-style-type:none}
.tz-markdown blockquote{padding:8px 12px;border-left:4px solid var(--tazu-color-outline-variant,#ccc);background:var(--tazu-color-surface-container,transparent)}
.tz-markdown a{color:var(--tazu-color-primary,#1565c0);cursor:pointer;text-decoration:underline}
.tz-markdown code{font-family:monospace;font-size:0.9em;background:var(--tazu-color-surface-container-highest,#eee);padding:0 2px;border-radius:2px}
.tz-markdown pre{overflow-x:auto;border-radius:2px;font-size:inherit}
.tz-markdown pre>code{display:block;width:max-content;min-width:100%;box-sizing:border-box;padding:8px;white-space:pre;font-size:inherit;border-radius:2px;background:var(--tz-md-code-bg);color:var(--tz-md-code-fg)}
.tz-markdown table{border-collapse:collapse}
.tz-markdown th,.tz-markdown td{border:1px solid var(--tazu-color-outline-variant,#ccc);padding:4px 8px}
.tz-markdown img{max-width:100%}
.tz-markdown hr{border:none;border-top:1px solid var(--tazu-color-outline-variant,#ccc);margin:8px 0}
.tz-markdown .tz-md-plain{white-space:pre-wrap}
.tz-markdown .tz-md-group{content-visibility:auto;contain-intrinsic-size:auto 600px}`,
);

export function parseExtensionSet(text: string | undefined): ExtensionSet {
  const t = text?.toLowerCase();
  return t === "commonmark" || t === "githubweb" || t === "githubflavored" ? t : "none";
}

const hasScheme = (s: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(s);

const SAFE_SCHEMES = /^(?:https?|ircs?|mailto|xmpp)$/i;

/** The URL when it is relative or of a safe scheme, else the empty text. */
export function safeUrl(url: string): string {
  const colon = url.indexOf(":");
  if (colon < 0) return url;
  // A colon after the first "/", "?" or "#" belongs to a relative URL's path, query or fragment.
  const end = url.search(/[/?#]/);
  if (end >= 0 && end < colon) return url;
  return SAFE_SCHEMES.test(url.slice(0, colon)) ? url : "";
}

/** A Markdown image source: absolute URLs as they are, relative ones under the assets or the page. */
export function markdownImageUrl(src: string, assetsDir: string, pageUri: URL | undefined): string {
  if (src === "" || hasScheme(src) || src.startsWith("//")) return src;
  if (assetsDir !== "") {
    const rel = src.replace(/^\/+/, "");
    return platform().fileUrl(assetsDir.endsWith("/") ? assetsDir + rel : `${assetsDir}/${rel}`);
  }
  if (pageUri !== undefined) return new URL(src.startsWith("/") ? src : `/${src}`, `${pageUri.protocol}//${pageUri.host}`).toString();
  return src;
}

function codeStyle(theme: Theme, control: Control): TextStyle {
  return parseTextStyle(theme, control, "codeStyle") ?? { ...theme.textTheme.bodyMedium, fontFamily: "monospace", color: undefined } as TextStyle;
}

// Nodes put on the page per step; the rest follows in later tasks, so a long document never
// holds up a frame for long.
const STEP_NODES = 1500;
// Nodes per group of a long document. The browser lays out a group only while it is in view,
// but then all of it: small groups keep that to little more than what shows.
const GROUP_NODES = 300;

type Props<T> = T & { children?: ReactNode; node?: HastNode };

export default function MarkdownView(props: { control: Control; backend: TazuControlBackend }): ReactNode {
  const { control, backend } = props;
  const theme = useControlTheme();
  const args = usePageArgs();
  const value = control.attrString("value", "");
  const set = parseExtensionSet(control.attrString("extensionSet"));
  const codeTheme = control.attrString("codeTheme", "").toLowerCase();
  const selectable = control.attrBool("selectable", false);
  const follow = control.attrBool("autoFollowLinks", false);
  const followTarget = control.attrString("autoFollowLinksTarget");
  const [themeReady, setThemeReady] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    if (codeTheme !== "") void loadCodeTheme(codeTheme).then((ok) => live && ok && setThemeReady(codeTheme));
    return () => {
      live = false;
    };
  }, [codeTheme]);

  // The last parsed document stays on screen until the next one is ready.
  const [parsed, setParsed] = useState<ParsedMarkdown | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void parseInWorker(value, set).then((p) => live && setParsed(p));
    return () => {
      live = false;
    };
  }, [value, set]);

  const id = control.id;
  const { assetsDir, pageUri } = args;
  const components = useMemo(
    (): Components => ({
      a({ href, children }: Props<{ href?: string }>) {
        const raw = href ?? "";
        const target = safeUrl(raw);
        const unsafe = target === "" && raw !== "";
        return (
          <a
            href={target === "" ? undefined : target}
            onClick={(e) => {
              e.preventDefault();
              log(`Markdown link tapped ${id} clicked: ${raw}`);
              if (follow && unsafe) log(`Not opening "${raw}": unsafe scheme`);
              else if (follow && target !== "") openControlUrl(target, followTarget);
              // The program hears of every tapped link, whatever its scheme; only opening is limited.
              backend.triggerControlEvent(id, "tap_link", raw);
            }}
          >
            {children}
          </a>
        );
      },
      li({ className, children, node }: Props<{ className?: string }>) {
        // A task item's checkbox is named by the item's own text.
        if (!className?.includes("task-list-item")) return <li className={className}>{children}</li>;
        const name = node === undefined ? "" : taskItemText(node);
        return (
          <li className={className}>
            {Children.map(children, (c) => (isValidElement(c) && c.type === "input" && name !== "" ? cloneElement(c as ReactElement<{ "aria-label"?: string }>, { "aria-label": name }) : c))}
          </li>
        );
      },
      img({ src, alt, title }: Props<{ src?: string; alt?: string; title?: string }>) {
        const safe = typeof src === "string" ? safeUrl(src) : "";
        const url = safe === "" ? "" : markdownImageUrl(safe, assetsDir, pageUri);
        return url === "" ? null : <img src={url} alt={alt ?? ""} title={title} />;
      },
    }),
    [id, follow, followTarget, backend, assetsDir, pageUri],
  );

  const code = codeStyle(theme, control);
  const style = {
    "--tz-md-code-bg": colorToCss(theme.colorScheme.surfaceContainerHighest),
    "--tz-md-code-fg": colorToCss(theme.colorScheme.onSurfaceVariant),
  } as CSSProperties;
  const codeCss = textStyleToCss(code);
  let className = "tz-markdown";
  if (selectable) className += " tz-markdown-selectable";
  if (themeReady === codeTheme && codeTheme !== "") className += ` tz-code-theme-${codeTheme}`;
  return (
    <div className={className} style={style} data-code-theme={codeTheme || undefined} data-md-plain={parsed?.plain ? "" : undefined}>
      <style>{`[data-md="${cssId(id)}"] pre>code{${cssDecls(codeCss)}}`}</style>
      <div data-md={cssId(id)}>{parsed && (parsed.plain ? <PlainText text={parsed.text} /> : <MarkdownBlocks blocks={parsed.blocks} components={components} />)}</div>
    </div>
  );
}

/** Shows `groups` one more per task, so that no step holds up a frame for long. */
function useStepwise<T>(groups: readonly T[]): readonly T[] {
  const [progress, setProgress] = useState(() => ({ groups, shown: 1 }));
  const current = progress.groups === groups ? progress : { groups, shown: 1 };
  if (current !== progress) setProgress(current);
  const shown = current.shown;
  useEffect(() => {
    if (shown >= groups.length) return;
    const timer = setTimeout(() => setProgress({ groups, shown: shown + 1 }), 0);
    return () => clearTimeout(timer);
  }, [groups, shown]);
  return groups.slice(0, shown);
}

/** The blocks, a step at a time: each step adds groups of about STEP_NODES nodes in all. */
function MarkdownBlocks({ blocks, components }: { blocks: readonly MdBlock[]; components: Components }): ReactNode {
  const all = useMemo(() => blockSteps(blocks), [blocks]);
  const steps = useStepwise(all);
  // Groups already shown keep their elements, so a step costs its own groups only; in a long
  // document the browser skips laying out the groups that are out of view.
  const many = all.length > 1;
  return steps.flat().map((group, i) => <MarkdownGroup key={i} blocks={group} components={components} wrap={many} />);
}

/** Text the parser could not take, as it is, a piece at a time. */
function PlainText({ text }: { text: string }): ReactNode {
  const steps = useStepwise(useMemo(() => plainSteps(plainPieces(text)), [text]));
  return steps.flat().map((piece, i) => <PlainPiece key={i} text={piece} />);
}

function PlainParagraphs({ text }: { text: string }): ReactNode {
  return text
    .split(/\n{2,}/)
    .filter((p) => p !== "")
    .map((p, i) => (
      <p key={i} className="tz-md-plain">
        {p}
      </p>
    ));
}

const PlainPiece = memo(function PlainPiece({ text }: { text: string }): ReactNode {
  return (
    <div className="tz-md-group">
      <PlainParagraphs text={text} />
    </div>
  );
});

/** A short document in one group and one step; a long one in small groups, a few per step. */
function blockSteps(blocks: readonly MdBlock[]): MdBlock[][][] {
  const size = (b: MdBlock): number => b.size;
  let total = 0;
  for (const b of blocks) total += b.size;
  if (total <= STEP_NODES) return [[[...blocks]]];
  return pack(pack(blocks, size, GROUP_NODES), (group) => group.reduce((n, b) => n + b.size, 0), STEP_NODES);
}

const MarkdownGroup = memo(function MarkdownGroup({ blocks, components, wrap }: { blocks: readonly MdBlock[]; components: Components; wrap: boolean }): ReactNode {
  const elements = blocks.map((b, i) => <MarkdownBlock key={i} block={b} components={components} />);
  return wrap ? <div className="tz-md-group">{elements}</div> : elements;
});

const MarkdownBlock = memo(function MarkdownBlock({ block, components }: { block: MdBlock; components: Components }): ReactNode {
  return toJsxRuntime(block.node as never, { Fragment, jsx, jsxs, components, ignoreInvalidStyle: true, passKeys: true, passNode: true });
});

interface HastNode {
  readonly type: string;
  readonly tagName?: string;
  readonly value?: string;
  readonly children?: readonly HastNode[];
}

/** The text of a task item without its nested lists. */
function taskItemText(node: HastNode): string {
  const walk = (n: HastNode): string =>
    n.type === "text" ? (n.value ?? "") : n.tagName === "ul" || n.tagName === "ol" ? "" : (n.children ?? []).map(walk).join("");
  return walk(node).replace(/\s+/g, " ").trim();
}

const cssId = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, "_");

function cssDecls(d: Record<string, string>): string {
  return Object.entries(d)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${v.replace(/[;{}<]/g, "")}`)
    .join(";");
}
