// The browser's PDF pager: a vertical list of pages that fit the width, one
// whole page per swipe (CSS scroll snap), drawn with pdf.js only near the page
// in view so long novels cost the same as short ones.
//
// Framework-free on purpose: the React view wraps it, and the benchmark loads
// the same code into a bare page.

import type * as PdfjsLib from 'pdfjs-dist';

import { openableDocumentLink } from '../links/documentLinks';
import { NIGHT_BACKGROUND } from './nightColors';

export type Pdfjs = typeof PdfjsLib;
type PDFDocumentProxy = PdfjsLib.PDFDocumentProxy;
type PDFPageProxy = PdfjsLib.PDFPageProxy;
type RenderTask = PdfjsLib.RenderTask;
type PDFWorker = PdfjsLib.PDFWorker;

export type PagerSource = { url: string } | { file: Blob };

export interface PagerOptions {
  /** Page shown at opening, counted from 0; clamped to the document. */
  initialPage?: number;
  /** Pages drawn before and after the one in view. */
  behind?: number;
  ahead?: number;
  cMapUrl?: string;
  standardFontDataUrl?: string;
  /** A pdf.js worker kept by the caller for other documents too; without one the pager starts its own. */
  worker?: PDFWorker;
  onPageChanged?: (index: number, count: number) => void;
  onDocumentError?: (error: Error) => void;
  /** The name of the scrolling page area; it also takes the keyboard's focus, so arrow keys page through it. */
  label?: string;
  /** `page` counts from 1. */
  onPageError?: (page: number, error: Error) => void;
  onPageRendered?: (index: number) => void;
  /** Pages drawn inverted (a dark page, light letters); `setNightMode` changes it. */
  nightMode?: boolean;
  /**
   * One page per view side by side, the first at the right and each next page
   * to the left of the one before; fixed for the pager's life.
   */
  rightToLeft?: boolean;
}

interface Drawn {
  box: HTMLDivElement | null; // holds the canvas and the links; null for a page that failed
  canvas: HTMLCanvasElement;
  links: HTMLDivElement | null;
  width: number; // css width it was drawn for
}

/** A page whose render has been started, not yet shown. */
interface Painting {
  index: number;
  page: PDFPageProxy;
  canvas: HTMLCanvasElement;
  render: RenderTask;
  width: number;
  cssScale: number;
}

// Large enough for a phone's width at 3x; keeps one canvas below ~16 Mpx.
const MAX_CANVAS_PIXELS = 16_777_216;

// Shared rules rather than inline styles on every slot: a thousand slots that
// each carry their own style take about twice as long to style and lay out.
const SLOT = 'pdf-pager-slot';
const BOX = 'pdf-pager-page';
const ASPECT = '--pdf-pager-aspect';
const NIGHT = 'pdf-pager-night';
const RTL = 'pdf-pager-rtl';
// Night mode inverts the drawn pages where they are composited: no page is
// drawn again to switch it (bench/night-mode.mjs weighs this against pdf.js's
// pageColors); hue-rotate turns inverted colours back to their own hue.
const STYLES = `.${SLOT}{width:100%;aspect-ratio:1/var(${ASPECT});scroll-snap-align:start;scroll-snap-stop:always;background-color:#fff}
.${BOX}{position:relative;width:100%;height:100%;overflow:hidden}
.${BOX}>canvas{position:absolute;left:0;top:0;width:100%;height:100%}
.${NIGHT}{background-color:${NIGHT_BACKGROUND} !important}
.${NIGHT}>.${SLOT}{background-color:${NIGHT_BACKGROUND}}
.${NIGHT} .${BOX}>canvas{filter:invert(1) hue-rotate(180deg)}
.${RTL}>.${SLOT}{flex:0 0 100%}`;

function addStyles(doc: Document): void {
  if (doc.getElementById(SLOT)) return;
  const el = doc.createElement('style');
  el.id = SLOT;
  el.textContent = STYLES;
  doc.head.appendChild(el);
}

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
  // Pages that left the window, kept until the page in view is on screen:
  // freeing canvases takes milliseconds a jump should not wait for.
  private retired = new Map<number, Drawn>();
  private flushing = false;
  private task: { index: number; render: RenderTask } | null = null;
  private busy = false;
  private frame = 0;
  private destroyed = false;
  private readonly resize: ResizeObserver;
  private lastWidth = 0;
  private worker: PDFWorker | null = null;
  private lookingUp = false;
  private readonly rtl: boolean;

  constructor(
    host: HTMLElement,
    private readonly lib: Pdfjs,
    private readonly opts: PagerOptions = {},
  ) {
    this.target = clampIndex(opts.initialPage ?? 0);
    this.rtl = opts.rightToLeft === true;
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
    if (this.rtl) {
      // A row laid out from the right: page 1 at the start (the right end),
      // scrolled by whole pages sideways; a page taller than the view scrolls down.
      Object.assign(s.style, {
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
        direction: 'rtl',
        overflowX: 'auto',
        scrollSnapType: 'x mandatory',
      } satisfies Partial<CSSStyleDeclaration>);
      s.classList.add(RTL);
    }
    if (opts.nightMode) s.classList.add(NIGHT);
    // Reachable by keyboard, named for screen readers.
    s.tabIndex = 0;
    s.setAttribute('role', 'region');
    if (opts.label) s.setAttribute('aria-label', opts.label);
    this.scroller = s;
    this.tail = document.createElement('div');
    if (this.rtl) this.tail.style.display = 'none';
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
    const all = [...this.drawn.values(), ...this.retired.values()];
    for (const d of all) pixels += d.canvas.width * d.canvas.height;
    return { canvases: all.length, pixels };
  }

  async open(source: PagerSource): Promise<void> {
    try {
      addStyles(this.scroller.ownerDocument);
      // An own worker boots while the stored file is read.
      const worker = this.opts.worker ?? (this.worker = new this.lib.PDFWorker());
      // A stored file is handed over whole: pdf.js reads a blob URL whole too,
      // with no ranges (pdf.mjs validateRangeRequestCapabilities: only http),
      // but through a request on this thread first.
      const from =
        'url' in source ? { url: source.url } : { data: new Uint8Array(await source.file.arrayBuffer()) };
      if (this.destroyed) return;
      this.loading = this.lib.getDocument({
        ...from,
        worker,
        cMapUrl: this.opts.cMapUrl,
        cMapPacked: true,
        standardFontDataUrl: this.opts.standardFontDataUrl,
        // Only the parts that pages in view need are read (by range, over http).
        disableAutoFetch: true,
      });
      const doc = await this.loading.promise;
      if (this.destroyed) return;
      this.doc = doc;
      // A document without pages would leave an empty view and never report a page.
      if (!(doc.numPages > 0)) throw new Error('The document has no pages.');
      const first = await doc.getPage(1);
      const at = Math.min(clampIndex(this.target), doc.numPages - 1);
      const page = at === 0 ? first : await doc.getPage(at + 1).catch(() => null);
      if (this.destroyed) return;
      // The page to show is started before the slots are laid out, so the
      // worker prepares it meanwhile; the width is read while the list is
      // empty, as it will be once the pages make it scroll.
      const width = this.widthWhenScrolling();
      const early = page && width > 0 ? this.paint(at, page, width) : null;
      const vp = first.getViewport({ scale: 1 });
      this.build(doc.numPages, vp.height / vp.width);
      if (early) {
        const own = page!.getViewport({ scale: 1 });
        this.noteAspect(at, own.height / own.width);
        void this.pump(early);
      }
      this.position();
    } catch (e) {
      if (!this.destroyed) this.documentError(e);
    }
  }

  /** Shows page `index` (from 0); out-of-range requests show the nearest page. */
  setPage(index: number): void {
    const n = clampIndex(index);
    if (!this.slots.length) {
      this.target = n;
      return;
    }
    const i = Math.min(n, this.slots.length - 1);
    this.target = i;
    this.scrollToPage(i);
    this.update();
  }

  /** Inverts the pages drawn, or stops; the page in view stays. */
  setNightMode(on: boolean): void {
    this.scroller.classList.toggle(NIGHT, on);
  }

  private scrollToPage(i: number): void {
    // Right to left, the start is the right edge: scrollLeft runs from 0 to
    // minus the overflow (CSSOM View's scroll position for rtl boxes).
    if (this.rtl) this.scroller.scrollTo({ left: -i * this.scroller.clientWidth, behavior: 'instant' });
    else this.scroller.scrollTo({ top: this.slots[i].offsetTop, behavior: 'instant' });
  }

  /** How far the view is from the document's start, along the way pages follow. */
  private scrolled(): number {
    return this.rtl ? Math.abs(this.scroller.scrollLeft) : this.scroller.scrollTop;
  }

  destroy(): void {
    this.destroyed = true;
    cancelAnimationFrame(this.frame);
    this.resize.disconnect();
    this.scroller.removeEventListener('scroll', this.onScroll);
    this.task?.render.cancel();
    this.flushRetired();
    for (const i of [...this.drawn.keys()]) this.release(i);
    this.scroller.remove();
    // A worker handed to getDocument outlives the document: an own one is
    // ended here, once the document has told it to stop.
    const worker = this.worker;
    void (this.loading?.destroy() ?? Promise.resolve()).catch(() => {}).finally(() => worker?.destroy());
    this.doc = null;
  }

  // ---- layout

  private build(count: number, aspect: number): void {
    this.aspects = new Float64Array(count).fill(aspect);
    this.scroller.style.setProperty(ASPECT, String(aspect));
    const frag = document.createDocumentFragment();
    this.slots = [];
    for (let i = 0; i < count; i++) {
      const slot = document.createElement('div');
      slot.className = SLOT;
      slot.dataset.page = String(i + 1);
      this.slots.push(slot);
      frag.appendChild(slot);
    }
    // Room after the last page so it, too, can reach the top and be reported.
    this.tail.style.height = '0px';
    frag.appendChild(this.tail);
    this.scroller.appendChild(frag);
  }

  private widthWhenScrolling(): number {
    const st = this.scroller.style;
    st.overflowY = 'scroll';
    const w = this.scroller.clientWidth;
    st.overflowY = 'auto';
    return w;
  }

  private fitTail(): void {
    if (this.rtl) return;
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
    this.scrollToPage(keep);
    for (const d of this.drawn.values()) d.width = -1;
    this.flushRetired();
    this.update();
  }

  private noteAspect(index: number, aspect: number): void {
    if (Math.abs(this.aspects[index] - aspect) < 1e-4) return;
    const slot = this.slots[index];
    // Only a page above the one in view moves it; reading heights lays out the list.
    const above = !this.rtl && index < this.current;
    const before = above ? slot.offsetHeight : 0;
    this.aspects[index] = aspect;
    slot.style.aspectRatio = `1 / ${aspect}`;
    if (above) this.scroller.scrollTop += slot.offsetHeight - before;
    if (index === this.slots.length - 1) this.fitTail();
  }

  /** The page whose area holds the top of the view. */
  private indexAt(y: number): number {
    if (this.rtl) {
      // Side by side, every page is one view wide.
      const w = this.scroller.clientWidth;
      return w > 0 ? Math.min(this.slots.length - 1, Math.max(0, Math.floor(y / w))) : 0;
    }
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
    const i = this.indexAt(this.scrolled() + 2);
    if (i !== this.current) {
      this.current = i;
      this.opts.onPageChanged?.(i, this.slots.length);
    }
    const lo = Math.max(0, i - (this.opts.behind ?? 1));
    const hi = Math.min(this.slots.length - 1, i + (this.opts.ahead ?? 3));
    for (const [k, d] of this.drawn) {
      if (k < lo || k > hi) {
        this.drawn.delete(k);
        this.retired.set(k, d);
      }
    }
    // Back in the window before it was freed: still drawn.
    for (const [k, d] of this.retired) {
      if (k >= lo && k <= hi) {
        this.retired.delete(k);
        this.drawn.set(k, d);
      }
    }
    if (this.task && (this.task.index < lo || this.task.index > hi)) this.task.render.cancel();
    if (this.drawn.has(i)) this.flushSoon();
    void this.pump();
  }

  /** Frees the retired pages once the frame that shows the page in view is out. */
  private flushSoon(): void {
    if (this.flushing || !this.retired.size) return;
    this.flushing = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.flushing = false;
        if (!this.destroyed) this.flushRetired();
      }),
    );
  }

  private flushRetired(): void {
    for (const [k, d] of this.retired) {
      this.releaseDrawn(d);
      this.cleanUp(k);
    }
    this.retired.clear();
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

  /** Draws the window nearest first; `first` is a render already started. */
  private async pump(first?: Painting): Promise<void> {
    if (this.busy || !this.doc) return;
    this.busy = true;
    try {
      if (first) await this.finish(first);
      for (let k = this.nextToDraw(); k !== null && !this.destroyed; k = this.nextToDraw()) {
        await this.draw(k);
      }
      // Also when the page in view could not be drawn: nothing else will.
      this.flushSoon();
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
    await this.finish(this.paint(index, page, cssWidth));
  }

  /** Starts drawing the page into a canvas of its own, shown once complete. */
  private paint(index: number, page: PDFPageProxy, cssWidth: number): Painting {
    const base = page.getViewport({ scale: 1 });
    const cssScale = cssWidth / base.width;
    let ratio = window.devicePixelRatio || 1;
    const px = base.width * base.height * (cssScale * ratio) ** 2;
    if (px > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / px);
    const viewport = page.getViewport({ scale: cssScale * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    const render = page.render({ canvas, viewport });
    this.task = { index, render };
    return { index, page, canvas, render, width: cssWidth, cssScale };
  }

  private async finish({ index, page, canvas, render, width, cssScale }: Painting): Promise<void> {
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
      if (this.task?.render === render) this.task = null;
    }
    if (this.destroyed || !this.inWindow(index)) {
      zero(canvas);
      page.cleanup();
      return;
    }
    const old = this.drawn.get(index);
    if (old) this.releaseDrawn(old);
    const box = document.createElement('div');
    box.className = BOX;
    box.appendChild(canvas);
    this.slots[index].appendChild(box);
    const entry: Drawn = { box, canvas, links: null, width };
    this.drawn.set(index, entry);
    this.opts.onPageRendered?.(index);
    if (index === this.current) this.flushSoon();
    if (!this.lookingUp && this.doc) void this.lookUpPages(this.doc);
    // Links are laid over the drawn page; a failure here only costs the links.
    try {
      const links = await this.linkLayer(page, page.getViewport({ scale: cssScale }));
      if (links && this.drawn.get(index) === entry) {
        entry.links = links;
        box.appendChild(links);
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
    this.drawn.set(index, { box: null, canvas, links: null, width: this.scroller.clientWidth });
  }

  private release(index: number): void {
    const d = this.drawn.get(index);
    if (!d) return;
    this.drawn.delete(index);
    this.releaseDrawn(d);
    this.cleanUp(index);
  }

  /** Frees the page's operator list and images once it is out of the window. */
  private cleanUp(index: number): void {
    void this.doc
      ?.getPage(index + 1)
      .then((p) => p.cleanup())
      .catch(() => {});
  }

  private releaseDrawn(d: Drawn): void {
    zero(d.canvas);
    d.box?.remove();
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

/** A page index from any number: whole, not below 0. */
function clampIndex(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

function pct(v: number, of: number): string {
  return `${(v / of) * 100}%`;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
