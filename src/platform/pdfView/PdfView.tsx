// The PDF view on the device: react-native-pdf (PdfiumAndroid) set up as
// vertical pages that fit the width and snap to whole pages.
// enablePaging is the library's only switch for snapping; upstream it also
// forces page fling and automatic spacing on, and a page that fails to render
// never leaves the native view. patches/react-native-pdf+*.patch makes
// enablePaging snap only, reports page failures as onPageError, adds the
// viewer's night mode as `nightMode`, and keeps enableRTL's pages (reported,
// opened at, jumped to) the document's own rather than places in its reversed
// list. Every prop change redraws the document (PdfManager
// onAfterUpdateTransaction -> PdfView.drawPdf) at the page the view last
// reported (PdfView.onPageChanged keeps it), so switching either keeps the page.
import { useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import Pdf, { type PdfRef } from 'react-native-pdf';

import { log } from '@/utils/logger';
import type { Satisfies } from '../contract';
import { openableDocumentLink } from '../links/documentLinks';
import type * as thisModule from './PdfView';
import type { PdfViewHandle, PdfViewModule, PdfViewProps } from './types';
import { NIGHT_BACKGROUND } from './nightColors';

export type { PdfViewHandle, PdfViewProps } from './types';

export default function PdfView({
  source,
  initialPage = 0,
  onReady,
  onPageChanged,
  onDocumentError,
  onPageError,
  nightMode = false,
  rightToLeft = false,
  style,
  accessibilityLabel,
}: PdfViewProps) {
  const pdf = useRef<PdfRef | null>(null);
  const count = useRef(0);
  const ready = useRef(false);

  const attach = (ref: PdfRef | null) => {
    pdf.current = ref;
    if (ref && !ready.current) {
      ready.current = true;
      onReady?.({
        setPage: (index: number) => {
          const n = Math.floor(Number.isFinite(index) ? index : 0);
          // The library counts from 1; keep requests inside the document when its length is known.
          const last = count.current > 0 ? count.current - 1 : Number.MAX_SAFE_INTEGER;
          pdf.current?.setPage(Math.min(Math.max(n, 0), last) + 1);
        },
      } satisfies PdfViewHandle);
    }
  };

  return (
    <Pdf
      ref={attach}
      source={{ uri: source }}
      page={Math.max(0, Math.floor(initialPage)) + 1}
      horizontal={rightToLeft}
      enablePaging
      spacing={0}
      fitPolicy={0}
      enableRTL={rightToLeft}
      nightMode={nightMode}
      enableAnnotationRendering
      enableDoubleTapZoom
      password=""
      // Not in the library's typings, but handed to its native view with the
      // rest of its props (react-native-pdf/index.js:471).
      {...{ accessibilityLabel }}
      // The library gives the native view a light grey background (index.js
      // render), which the viewer draws instead of its own black in night mode
      // (PDFView.onDraw: drawColor only without a background).
      style={[styles.pdf, nightMode && styles.night, style]}
      onLoadComplete={(n) => {
        count.current = n;
        // A document without pages never reports a page: it is as unopenable as a broken one.
        if (!(n > 0)) onDocumentError?.(new Error('The document has no pages.'));
      }}
      onPageChanged={(page, n) => {
        count.current = n;
        onPageChanged?.(page - 1, n);
      }}
      // Failures to open the document (missing file, bad password, not a PDF).
      onError={(e) => onDocumentError?.(e instanceof Error ? e : new Error(String(e)))}
      // A page that fails to render, counted from 1 (added by the patch above).
      onPageError={(page, e) => onPageError?.(page, e)}
      // The Android view only reports external links; left alone they would do nothing.
      onPressLink={(raw) => {
        const url = openableDocumentLink(raw);
        if (url) Linking.openURL(url).catch((e: unknown) => log('Could not open link', url, e));
      }}
    />
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1 }, night: { backgroundColor: NIGHT_BACKGROUND } });

/** This module's exports, held to the contract its twin meets too. */
export type Contract = Satisfies<PdfViewModule, typeof thisModule>;
