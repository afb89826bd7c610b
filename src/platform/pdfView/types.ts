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
  style?: StyleProp<ViewStyle>;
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
