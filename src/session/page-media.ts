/** Insets of one kind, in logical pixels. Written with keys in this order. */
export interface PaddingData {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The screen's padding, view padding and view insets. */
export interface PageMediaData {
  readonly padding: PaddingData;
  readonly viewPadding: PaddingData;
  readonly viewInsets: PaddingData;
}

/** Window facts; every field is absent on this platform. */
export interface WindowMediaData {
  readonly maximized?: boolean;
  readonly minimized?: boolean;
  readonly fullScreen?: boolean;
  readonly focused?: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly top?: number;
  readonly left?: number;
}

export const ZERO_PADDING: PaddingData = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const EMPTY_PAGE_MEDIA: PageMediaData = Object.freeze({
  padding: ZERO_PADDING,
  viewPadding: ZERO_PADDING,
  viewInsets: ZERO_PADDING,
});

export function paddingEquals(a: PaddingData, b: PaddingData): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export function pageMediaEquals(a: PageMediaData, b: PageMediaData): boolean {
  return (
    paddingEquals(a.padding, b.padding) &&
    paddingEquals(a.viewPadding, b.viewPadding) &&
    paddingEquals(a.viewInsets, b.viewInsets)
  );
}
