// The PDF view: one local PDF, vertical pages that fit the width, one page per swipe.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PdfViewHandle {
  /** Shows page `index` (from 0); out-of-range values show the nearest page. */
  setPage(index: number): void;
}

export interface PdfViewProps {
  /** Path from the files module (or an http(s) URL). */
  source: string;
  /** Page at opening, counted from 0. */
  initialPage?: number;
  onReady?: (handle: PdfViewHandle) => void;
  /** Also reported for the page the view opens at. */
  onPageChanged?: (index: number, count: number) => void;
  onDocumentError?: (error: Error) => void;
  /** `page` counts from 1. */
  onPageError?: (page: number, error: Error) => void;
  /** Pages drawn inverted: a dark page with light letters. Changing it keeps the page shown. */
  nightMode?: boolean;
  /**
   * One page at a time, side by side, the next page to the left of the one
   * before (as an Urdu book is read). Changing it keeps the page shown; pages
   * are still reported and jumped to by their place in the document.
   */
  rightToLeft?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The name of the page area, read by TalkBack and the browser's screen readers. */
  accessibilityLabel?: string;
}

/** The module each twin exports: the view as its default export. */
export interface PdfViewModule {
  default: ComponentType<PdfViewProps>;
}

/**
 * The view's engine could not start (in the browser: pdf.js or its worker did
 * not load). Says nothing about the file: the next opening tries again.
 */
export class PdfEngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PdfEngineError';
  }
}

/** A document error that is the engine's, not the file's. */
export function isEngineFailure(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'PdfEngineError';
}
