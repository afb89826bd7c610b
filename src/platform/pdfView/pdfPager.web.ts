// The browser's PDF pager: a vertical list of pages that fit the width, one
// whole page per swipe (CSS scroll snap), drawn with pdf.js only near the page
// in view so long novels cost the same as short ones.
//
// Framework-free on purpose: the React view wraps it, and the benchmark loads
// the same code into a bare page.

import type * as PdfjsLib from 'pdfjs-dist';

import { openableDocumentLink } from '../links/documentLinks';

export type Pdfjs = typeof PdfjsLib;
type PDFDocumentProxy = PdfjsLib.PDFDocumentProxy;
type PDFPageProxy = PdfjsLib.PDFPageProxy;
type RenderTask = PdfjsLib.RenderTask;

export type PagerSource = { url: string } | { file: Blob };

export interface PagerOptions {
  /** Page shown at opening, counted from 0; clamped to the document. */
  initialPage?: number;
  /** Pages drawn before and after the one in view. */
  behind?: number;
  ahead?: number;
  cMapUrl?: string;
  standardFontDataUrl?: string;
  onPageChanged?: (index: number, count: number) => void;
  onDocumentError?: (error: Error) => void;
  /** `page` counts from 1. */
  onPageError?: (page: number, error: Error) => void;
  onPageRendered?: (index: number) => void;
}

interface Drawn {
  canvas: HTMLCanvasElement;
  links: HTMLDivElement | null;
  width: number; // css width it was drawn for
}

// Large enough for a phone's width at 3x; keeps one canvas below ~16 Mpx.
const MAX_CANVAS_PIXELS = 16_777_216;

export class PdfPager {
  private readonly scroller: HTMLDivElement;
  private readonly tail: HTMLDivElement;
  private slots: HTMLDivElement[] = [];
  private aspects: Float64Array = new Float64Array(0);
  private doc: PDFDocumentProxy | null = null;
  private loading: ReturnType<Pdfjs['getDocument']> | null = null;
  private current = -1;
  private positioned = false;
  private target: number;
  private drawn = new Map<number, Drawn>();
  private task: { index: number; render: RenderTask } | null = null;
  private busy = false;
  private frame = 0;
  private destroyed = false;
  private readonly resize: ResizeObserver;
  private lastWidth = 0;
  private blobUrl: string | null = null;
  private lookingUp = false;

  constructor(
    host: HTMLElement,
    private readonly lib: Pdfjs,
    private readonly opts: PagerOptions = {},
  ) {
    this.target = Math.max(0, Math.floor(opts.initialPage ?? 0));
    const s = document.createElement('div');
    Object.assign(s.style, {
      position: 'absolute',
      inset: '0',
      overflowX: 'hidden',
      overflowY: 'auto',
      scrollSnapType: 'y mandatory',
      overscrollBehavior: 'contain',
      // Heights above the page in view are corrected by hand (noteAspect).
      overflowAnchor: 'none',
      backgroundColor: '#eeeeee',
    } satisfies Partial<CSSStyleDeclaration>);
    this.scroller = s;
    this.tail = document.createElement('div');
    host.appendChild(s);
    s.addEventListener('scroll', this.onScroll, { passive: true });
    this.resize = new ResizeObserver(() => this.onResize());
    this.resize.observe(s);
  }

  get pageCount(): number {
    return this.slots.length;
  }

  get currentPage(): number {
    return this.current;
  }

  /** Canvases alive and their pixels, for the benchmark's memory checks. */
  stats(): { canvases: number; pixels: number } {
    let pixels = 0;
    for (const d of this.drawn.values()) pixels += d.canvas.width * d.canvas.height;
    return { canvases: this.drawn.size, pixels };
  }

  async open(source: PagerSource): Promise<void> {
    try {
      const common = {
        cMapUrl: this.opts.cMapUrl,
        cMapPacked: true,
        standardFontDataUrl: this.opts.standardFontDataUrl,
        // Only the parts that pages in view need are read.
        disableAutoFetch: true,
      };
      // A stored file is handed over as a blob URL, as pdf.js's own viewer opens
      // local files; pdf.js then reads it in the worker without a copy here.
      const url = 'url' in source ? source.url : (this.blobUrl = URL.createObjectURL(source.file));
      this.loading = this.lib.getDocument({ ...common, url });
      const doc = await this.loading.promise;
      if (this.destroyed) return;
      this.doc = doc;
      // A document without pages would leave an empty view and never report a page.
      if (!(doc.numPages > 0)) throw new Error('The document has no pages.');
      const first = await doc.getPage(1);
      if (this.destroyed) return;
      const vp = first.getViewport({ scale: 1 });
      this.build(doc.numPages, vp.height / vp.width);
      this.position();
    } catch (e) {
      if (!this.destroyed) this.documentError(e);
    }
  }

  /** Shows page `index` (from 0); out-of-range requests show the nearest page. */
  setPage(index: number): void {
    const n = Number.isFinite(index) ? Math.floor(index) : 0;
    if (!this.slots.length) {
      this.target = Math.max(0, n);
      return;
    }
    const i = Math.min(Math.max(n, 0), this.slots.length - 1);
    this.target = i;
    this.scroller.scrollTo({ top: this.slots[i].offsetTop, behavior: 'instant' });
    this.update();
  }

  destroy(): void {
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    this.resize.disconnect();
    this.scroller.removeEventListener('scroll', this.onScroll);
    for (const i of [...this.drawn.keys()]) this.release(i);
    this.task?.render.cancel();
    this.scroller.remove();
    void this.loading?.destroy();
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.doc = null;
  }

  // ---- layout

  private build(count: number, aspect: number): void {
    this.aspects = new Float64Array(count).fill(aspect);
    const frag = document.createDocumentFragment();
    this.slots = [];
    for (let i = 0; i < count; i++) {
      const slot = document.createElement('div');
      const st = slot.style;
      st.position = 'relative';
      st.width = '100%';
      st.aspectRatio = `1 / ${aspect}`;
      st.scrollSnapAlign = 'start';
      st.scrollSnapStop = 'always';
      st.backgroundColor = '#ffffff';
      st.overflow = 'hidden';
      slot.dataset.page = String(i + 1);
      this.slots.push(slot);
      frag.appendChild(slot);
    }
    // Room after the last page so it, too, can reach the top and be reported.
    this.tail.style.height = '0px';
    frag.appendChild(this.tail);
    this.scroller.appendChild(frag);
  }

  private fitTail(): void {
    const last = this.slots[this.slots.length - 1];
    if (!last) return;
    const room = Math.max(0, this.scroller.clientHeight - last.offsetHeight);
    this.tail.style.height = `${room}px`;
  }

  private position(): void {
    if (this.positioned || !this.slots.length || this.scroller.clientWidth === 0) return;
    this.positioned = true;
    this.lastWidth = this.scroller.clientWidth;
    this.fitTail();
    this.setPage(this.target);
  }

  private onResize(): void {
    if (!this.slots.length) return;
    if (!this.positioned) return this.position();
    const w = this.scroller.clientWidth;
    this.fitTail();
    if (w === this.lastWidth || w === 0) return;
    this.lastWidth = w;
    // Keep the page in view at the top, then redraw sharp at the new width.
    const keep = Math.max(this.current, 0);
    this.scroller.scrollTo({ top: this.slots[keep].offsetTop, behavior: 'instant' });
    for (const d of this.drawn.values()) d.width = -1;
    this.update();
  }

  private noteAspect(index: number, aspect: number): void {
    if (Math.abs(this.aspects[index] - aspect) < 1e-4) return;
    const slot = this.slots[index];
    const before = slot.offsetHeight;
    this.aspects[index] = aspect;
    slot.style.aspectRatio = `1 / ${aspect}`;
    if (index < this.current) {
      this.scroller.scrollTop += slot.offsetHeight - before;
    }
    if (index === this.slots.length - 1) this.fitTail();
  }

  /** The page whose area holds the top of the view. */
  private indexAt(y: number): number {
    let lo = 0;
    let hi = this.slots.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.slots[mid].offsetTop <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  private onScroll = (): void => {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  };

  private update(): void {
    if (this.destroyed || !this.positioned || !this.slots.length) return;
    const i = this.indexAt(this.scroller.scrollTop + 2);
    if (i !== this.current) {
      this.current = i;
      this.opts.onPageChanged?.(i, this.slots.length);
    }
    const lo = Math.max(0, i - (this.opts.behind ?? 1));
    const hi = Math.min(this.slots.length - 1, i + (this.opts.ahead ?? 3));
    for (const k of [...this.drawn.keys()]) if (k < lo || k > hi) this.release(k);
    if (this.task && (this.task.index < lo || this.task.index > hi)) this.task.render.cancel();
    void this.pump();
  }

  // ---- drawing

  private inWindow(index: number): boolean {
    const i = Math.max(this.current, 0);
    return index >= i - (this.opts.behind ?? 1) && index <= i + (this.opts.ahead ?? 3);
  }

  private nextToDraw(): number | null {
    const i = Math.max(this.current, 0);
    const w = this.scroller.clientWidth;
    // Nearest first: the page in view, the next, the previous, ...
    for (let d = 0; d <= Math.max(this.opts.ahead ?? 3, this.opts.behind ?? 1); d++) {
      for (const k of [i + d, i - d]) {
        if (k < 0 || k >= this.slots.length || !this.inWindow(k)) continue;
        const drawn = this.drawn.get(k);
        if (!drawn || drawn.width !== w) return k;
      }
    }
    return null;
  }

  private async pump(): Promise<void> {
    if (this.busy || !this.doc) return;
    this.busy = true;
    try {
      for (let k = this.nextToDraw(); k !== null && !this.destroyed; k = this.nextToDraw()) {
        await this.draw(k);
      }
    } finally {
      this.busy = false;
    }
  }

  private async draw(index: number): Promise<void> {
    const doc = this.doc!;
    let page: PDFPageProxy;
    try {
      page = await doc.getPage(index + 1);
    } catch (e) {
      this.pageError(index, e);
      this.markFailed(index);
      return;
    }
    if (this.destroyed || !this.inWindow(index)) return;
    const base = page.getViewport({ scale: 1 });
    this.noteAspect(index, base.height / base.width);
    const cssWidth = this.scroller.clientWidth;
    if (cssWidth === 0) return;
    const cssScale = cssWidth / base.width;
    let ratio = window.devicePixelRatio || 1;
    const px = base.width * base.height * (cssScale * ratio) ** 2;
    if (px > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / px);
    const viewport = page.getViewport({ scale: cssScale * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    Object.assign(canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: '100%',
      height: '100%',
    });
    const render = page.render({ canvas, viewport });
    this.task = { index, render };
    try {
      await render.promise;
    } catch (e) {
      zero(canvas);
      if ((e as Error)?.name !== 'RenderingCancelledException') {
        this.pageError(index, e);
        this.markFailed(index);
      }
      return;
    } finally {
      this.task = null;
    }
    if (this.destroyed || !this.inWindow(index)) {
      zero(canvas);
      page.cleanup();
      return;
    }
    const old = this.drawn.get(index);
    if (old) this.releaseDrawn(old);
    const slot = this.slots[index];
    slot.appendChild(canvas);
    const entry: Drawn = { canvas, links: null, width: cssWidth };
    this.drawn.set(index, entry);
    this.opts.onPageRendered?.(index);
    if (!this.lookingUp) void this.lookUpPages(doc);
    // Links are laid over the drawn page; a failure here only costs the links.
    try {
      const links = await this.linkLayer(page, page.getViewport({ scale: cssScale }));
      if (links && this.drawn.get(index) === entry) {
        entry.links = links;
        slot.appendChild(links);
      }
    } catch {
      /* page without usable annotations */
    }
  }

  /**
   * Once the first page is up, asks the worker for every page, as pdf.js's own
   * viewer does after its first render: a jump then finds its page resolved
   * and sized, and every slot takes its page's real size. A few at a time, so
   * the pages in view keep their turn in the worker.
   */
  private async lookUpPages(doc: PDFDocumentProxy): Promise<void> {
    this.lookingUp = true;
    const BATCH = 32;
    for (let from = 0; from < this.slots.length; from += BATCH) {
      const to = Math.min(this.slots.length, from + BATCH);
      const pages: Promise<PDFPageProxy | null>[] = [];
      for (let k = from; k < to; k++) pages.push(doc.getPage(k + 1).catch(() => null));
      const got = await Promise.all(pages);
      if (this.destroyed || this.doc !== doc) return;
      got.forEach((page, j) => {
        if (!page) return;
        const vp = page.getViewport({ scale: 1 });
        this.noteAspect(from + j, vp.height / vp.width);
      });
    }
  }

  /** A page that cannot be drawn keeps its placeholder and is not retried. */
  private markFailed(index: number): void {
    const canvas = document.createElement('canvas');
    canvas.width = 0;
    canvas.height = 0;
    this.drawn.set(index, { canvas, links: null, width: this.scroller.clientWidth });
  }

  private release(index: number): void {
    const d = this.drawn.get(index);
    if (!d) return;
    this.drawn.delete(index);
    this.releaseDrawn(d);
    // Frees the page's operator list and images once it is out of the window.
    void this.doc
      ?.getPage(index + 1)
      .then((p) => p.cleanup())
      .catch(() => {});
  }

  private releaseDrawn(d: Drawn): void {
    zero(d.canvas);
    d.canvas.remove();
    d.links?.remove();
  }

  // ---- links

  private async linkLayer(
    page: PDFPageProxy,
    viewport: ReturnType<PDFPageProxy['getViewport']>,
  ): Promise<HTMLDivElement | null> {
    const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
    const links = annotations.filter((a) => a.subtype === 'Link' && Array.isArray(a.rect));
    if (!links.length) return null;
    const layer = document.createElement('div');
    Object.assign(layer.style, { position: 'absolute', inset: '0', pointerEvents: 'none' });
    for (const a of links) {
      const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as number[];
      const el = document.createElement('a');
      Object.assign(el.style, {
        position: 'absolute',
        left: pct(Math.min(x1, x2), viewport.width),
        top: pct(Math.min(y1, y2), viewport.height),
        width: pct(Math.abs(x2 - x1), viewport.width),
        height: pct(Math.abs(y2 - y1), viewport.height),
        pointerEvents: 'auto',
      });
      const url = openableDocumentLink(a.url ?? a.unsafeUrl);
      if (url) {
        el.href = url;
        el.target = '_blank';
        el.rel = 'noopener noreferrer';
      } else if (a.dest !== undefined || a.action) {
        el.href = '#';
        el.addEventListener('click', (ev) => {
          ev.preventDefault();
          void this.follow(a);
        });
      } else {
        continue;
      }
      layer.appendChild(el);
    }
    return layer;
  }

  private async follow(a: LinkAnnotation): Promise<void> {
    const last = this.slots.length - 1;
    switch (a.action) {
      case 'NextPage':
        return this.setPage(this.current + 1);
      case 'PrevPage':
        return this.setPage(this.current - 1);
      case 'FirstPage':
        return this.setPage(0);
      case 'LastPage':
        return this.setPage(last);
    }
    const doc = this.doc;
    if (!doc || a.dest === undefined || a.dest === null) return;
    const explicit = typeof a.dest === 'string' ? await doc.getDestination(a.dest) : a.dest;
    if (!Array.isArray(explicit)) return;
    const ref = explicit[0];
    const index =
      ref && typeof ref === 'object'
        ? await doc.getPageIndex(ref as Parameters<PDFDocumentProxy['getPageIndex']>[0])
        : Number.isInteger(ref)
          ? (ref as number)
          : null;
    if (index !== null) this.setPage(index);
  }

  // ---- failures

  private documentError(e: unknown): void {
    this.opts.onDocumentError?.(asError(e));
  }

  private pageError(index: number, e: unknown): void {
    this.opts.onPageError?.(index + 1, asError(e));
  }
}

interface LinkAnnotation {
  subtype: string;
  rect: number[];
  url?: string;
  unsafeUrl?: string;
  dest?: string | unknown[] | null;
  action?: string;
}

function zero(canvas: HTMLCanvasElement): void {
  // Releases the bitmap at once instead of waiting for garbage collection.
  canvas.width = 0;
  canvas.height = 0;
}

function pct(v: number, of: number): string {
  return `${(v / of) * 100}%`;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
