// Watches the screen (viewport size, colour scheme, safe-area and keyboard insets) and reports
// changes to the store: the first size at once, later sizes after a 250 ms quiet spell, the
// brightness at once, insets at most once per 50 ms (changes inside that window are dropped).

import { useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { Brightness, Size } from "../state/app-state.ts";
import { pageBrightnessChangeAction, pageMediaChangeAction, pageSizeChangeAction } from "../state/actions.ts";
import { pageMediaEquals, ZERO_PADDING, type PageMediaData, type PaddingData, type WindowMediaData } from "../session/page-media.ts";
import { Debouncer } from "../values/debouncer.ts";
import { useAppStore, usePageMediaView } from "./store-hooks.ts";
import { useTazuAppServices } from "./services.ts";

export const PAGE_SIZE_DEBOUNCE_MS = 250;
export const PAGE_MEDIA_MIN_INTERVAL_MS = 50;

/** What the screen looks like right now. */
export interface ScreenMetrics {
  readonly size: Size;
  readonly brightness: Brightness;
  readonly media: PageMediaData;
}

/** A source of screen metrics; `read` must return the same object while nothing changed. */
export interface ScreenMetricsSource {
  read(): ScreenMetrics;
  subscribe(listener: () => void): () => void;
}

/** Window facts are not available to a mobile page: every field is absent. */
export function readWindowMedia(): WindowMediaData {
  return {};
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return a.size.width === b.size.width && a.size.height === b.size.height && a.brightness === b.brightness && pageMediaEquals(a.media, b.media);
}

/**
 * The browser's metrics: the layout viewport's size, `prefers-color-scheme`, the safe-area
 * insets (env(safe-area-inset-*), read through a hidden probe) as view padding, and the part of
 * the layout viewport the on-screen keyboard covers (from the visual viewport) as view insets.
 */
export function browserScreenMetrics(win: Window = window): ScreenMetricsSource {
  const doc = win.document;
  let probe: HTMLElement | undefined;
  const safeArea = (): PaddingData => {
    if (probe === undefined) {
      probe = doc.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.style.cssText =
        "position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;" +
        "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
      doc.body.appendChild(probe);
    }
    const cs = win.getComputedStyle(probe);
    const px = (v: string): number => parseFloat(v) || 0;
    return { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) };
  };
  const dark = win.matchMedia?.("(prefers-color-scheme: dark)");
  let last: ScreenMetrics | undefined;

  const compute = (): ScreenMetrics => {
    const size = { width: win.innerWidth, height: win.innerHeight };
    const viewPadding = safeArea();
    const vv = win.visualViewport;
    const keyboard = vv ? Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop)) : 0;
    const viewInsets: PaddingData = keyboard > 0 ? { ...ZERO_PADDING, bottom: keyboard } : ZERO_PADDING;
    // Padding is what stays covered once the keyboard's part is taken off.
    const padding: PaddingData = {
      top: Math.max(0, viewPadding.top - viewInsets.top),
      right: Math.max(0, viewPadding.right - viewInsets.right),
      bottom: Math.max(0, viewPadding.bottom - viewInsets.bottom),
      left: Math.max(0, viewPadding.left - viewInsets.left),
    };
    return { size, brightness: dark?.matches ? "dark" : "light", media: { padding, viewPadding, viewInsets } };
  };

  // Reading the insets forces a style and layout pass, so metrics are read again only after
  // an event says they may have changed, not on every render that asks for them.
  let stale = true;
  return {
    read() {
      if (!stale && last !== undefined) return last;
      stale = false;
      const next = compute();
      if (last === undefined || !sameMetrics(last, next)) last = next;
      return last;
    },
    subscribe(notify) {
      const listener = () => {
        stale = true;
        notify();
      };
      win.addEventListener("resize", listener);
      win.addEventListener("orientationchange", listener);
      win.visualViewport?.addEventListener("resize", listener);
      win.visualViewport?.addEventListener("scroll", listener);
      dark?.addEventListener?.("change", listener);
      return () => {
        win.removeEventListener("resize", listener);
        win.removeEventListener("orientationchange", listener);
        win.visualViewport?.removeEventListener("resize", listener);
        win.visualViewport?.removeEventListener("scroll", listener);
        dark?.removeEventListener?.("change", listener);
        probe?.remove();
        probe = undefined;
      };
    },
  };
}

let defaultSource: ScreenMetricsSource | undefined;
function browserSource(): ScreenMetricsSource {
  return (defaultSource ??= browserScreenMetrics());
}

/** Renders nothing; reports the screen's metrics to the store of the nearest app. */
export function PageMedia(props: { source?: ScreenMetricsSource }): ReactNode {
  const source = props.source ?? browserSource();
  const metrics = useSyncExternalStore(source.subscribe, source.read, source.read);
  const view = usePageMediaView();
  const store = useAppStore();
  const services = useTazuAppServices();
  const debouncer = useRef<Debouncer | null>(null);
  const lastMediaAt = useRef(0);

  useEffect(() => {
    const d = (debouncer.current = new Debouncer(PAGE_SIZE_DEBOUNCE_MS));
    return () => d.dispose();
  }, []);

  useEffect(() => {
    const session = services.server;
    const { size, brightness, media } = metrics;
    if (size.width !== view.size.width || size.height !== view.size.height) {
      if (view.isRegistered) {
        debouncer.current?.run(() => store.dispatch(pageSizeChangeAction(size, readWindowMedia(), session)));
      } else {
        store.dispatch(pageSizeChangeAction(size, undefined, session));
      }
    }
    if (brightness !== view.displayBrightness) store.dispatch(pageBrightnessChangeAction(brightness, session));
    // The view leaves media out of its equality, so compare with the store's own value.
    const now = Date.now();
    if (!pageMediaEquals(media, store.getState().media) && now - lastMediaAt.current > PAGE_MEDIA_MIN_INTERVAL_MS) {
      lastMediaAt.current = now;
      store.dispatch(pageMediaChangeAction(media, session));
    }
  }, [metrics, view, store, services]);

  return <div className="tz-page-media" style={{ width: 0, height: 0 }} />;
}
