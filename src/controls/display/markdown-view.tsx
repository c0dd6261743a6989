// The Markdown renderer with its extension sets, highlighted code blocks, safe links and images.
// Raw HTML in the text is shown as literal text; link and image URLs pass the safe-URL rules.

import { Children, cloneElement, isValidElement, useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import Markdown, { defaultUrlTransform, type Components } from "react-markdown";
import remarkGfm from "remark-gfm";
import rehypeHighlight from "rehype-highlight";
import type { PluggableList } from "unified";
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
.tz-markdown hr{border:none;border-top:1px solid var(--tazu-color-outline-variant,#ccc);margin:8px 0}`,
);

interface MdNode {
  type: string;
  value?: string;
  children?: MdNode[];
}

function walk(node: MdNode, visit: (n: MdNode) => void): void {
  visit(node);
  for (const c of node.children ?? []) walk(c, visit);
}

/** Raw HTML becomes literal text; tabs in code blocks become 8 spaces. */
function remarkTazu() {
  return (tree: MdNode): void =>
    walk(tree, (n) => {
      if (n.type === "html") n.type = "text";
      else if (n.type === "code" && n.value !== undefined) n.value = n.value.replace(/\t/g, "        ");
    });
}

export type ExtensionSet = "commonmark" | "githubweb" | "githubflavored" | "none";

export function parseExtensionSet(text: string | undefined): ExtensionSet {
  const t = text?.toLowerCase();
  return t === "commonmark" || t === "githubweb" || t === "githubflavored" ? t : "none";
}

const hasScheme = (s: string): boolean => /^[a-z][a-z0-9+.-]*:/i.test(s);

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

  const remarkPlugins: PluggableList = set === "githubflavored" || set === "githubweb" ? [remarkGfm, remarkTazu] : [remarkTazu];
  const rehypePlugins: PluggableList = [[rehypeHighlight, { detect: false }]];
  const id = control.id;
  const components: Components = {
    a({ href, children }) {
      // Link targets arrive untransformed so that a refused one can be named in the log.
      const raw = href ?? "";
      const target = defaultUrlTransform(raw);
      const unsafe = target === "" && raw !== "";
      return (
        <a
          href={target === "" ? undefined : target}
          onClick={(e) => {
            e.preventDefault();
            log(`Markdown link tapped ${id} clicked: ${target}`);
            if (follow && unsafe) log(`Not opening "${raw}": unsafe scheme`);
            else if (follow && target !== "") openControlUrl(target, followTarget);
            backend.triggerControlEvent(id, "tap_link", target);
          }}
        >
          {children}
        </a>
      );
    },
    li({ className, children, node }) {
      // A task item's checkbox is named by the item's own text.
      if (!className?.includes("task-list-item")) return <li className={className}>{children}</li>;
      const name = node === undefined ? "" : taskItemText(node);
      return (
        <li className={className}>
          {Children.map(children, (c) => (isValidElement(c) && c.type === "input" && name !== "" ? cloneElement(c as ReactElement<{ "aria-label"?: string }>, { "aria-label": name }) : c))}
        </li>
      );
    },
    img({ src, alt, title }) {
      const url = typeof src === "string" ? markdownImageUrl(src, args.assetsDir, args.pageUri) : "";
      return url === "" ? null : <img src={url} alt={alt ?? ""} title={title} />;
    },
  };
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
    <div className={className} style={style} data-code-theme={codeTheme || undefined}>
      <style>{`[data-md="${cssId(id)}"] pre>code{${cssDecls(codeCss)}}`}</style>
      <div data-md={cssId(id)}>
        <Markdown remarkPlugins={remarkPlugins} rehypePlugins={rehypePlugins} components={components} urlTransform={linkOrSafeUrl} skipHtml={false}>
          {value}
        </Markdown>
      </div>
    </div>
  );
}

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

/** Link targets pass through (the link checks them); every other URL is made safe here. */
const linkOrSafeUrl = (url: string, key: string): string => (key === "href" ? url : defaultUrlTransform(url));

const cssId = (id: string): string => id.replace(/[^A-Za-z0-9_-]/g, "_");

function cssDecls(d: Record<string, string>): string {
  return Object.entries(d)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}:${v.replace(/[;{}<]/g, "")}`)
    .join(";");
}
