// One downloaded novel or episode: a row of table `items`.

/** The row map: the columns in table order, empty fields as null. */
export interface pdfRow {
  id: number | null;
  title: string | null;
  img: string | null;
  pdf: string | null;
  page: number | null;
  dateTime: number | null;
  /** The file's page count, once a reader has opened it; empty before. */
  pages: number | null;
  /** When a reader last opened the file, in ms since the epoch; empty before. */
  opened: number | null;
}

function numberOrNull(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

export class pdfModel {
  id: number | null;
  title: string | null;
  img: string | null;
  pdf: string | null;
  /** Saved page, from 1; 0 when never saved. Read back from SQLite as REAL: use `pageOf`. */
  page: number | null;
  /** Download time in milliseconds since the epoch (REAL in SQLite). */
  dateTime: number | null;
  /** The file's page count as the reader last reported it; empty until the file is first opened. */
  pages: number | null;
  /** When a reader last opened the file (REAL in SQLite); empty until then. */
  opened: number | null;

  constructor(fields: Partial<pdfRow> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.img = fields.img ?? null;
    this.pdf = fields.pdf ?? null;
    this.page = fields.page ?? null;
    this.dateTime = fields.dateTime ?? null;
    this.pages = fields.pages ?? null;
    this.opened = fields.opened ?? null;
  }

  /** Builds a model from a row map; absent keys leave their fields empty. */
  static fromJson(row: Record<string, unknown>): pdfModel {
    return new pdfModel({
      id: numberOrNull(row.id),
      title: textOrNull(row.title),
      img: textOrNull(row.img),
      pdf: textOrNull(row.pdf),
      page: numberOrNull(row.page),
      dateTime: numberOrNull(row.dateTime),
      pages: numberOrNull(row.pages),
      opened: numberOrNull(row.opened),
    });
  }

  toJson(): pdfRow {
    return {
      id: this.id,
      title: this.title,
      img: this.img,
      pdf: this.pdf,
      page: this.page,
      dateTime: this.dateTime,
      pages: this.pages,
      opened: this.opened,
    };
  }
}

/**
 * The saved page as a whole number. `page` comes back from SQLite as a REAL,
 * and a stored fraction must never reach the PDF view, so it is truncated.
 */
export function pageOf(row: Pick<pdfModel, 'page'>): number {
  const p = row.page;
  return typeof p === 'number' && Number.isFinite(p) ? Math.trunc(p) : 0;
}

/**
 * "Page 45 of 210": the page the entry opens at and the file's page count, or
 * null while no reader has reported the count.
 */
export function progressOf(row: Pick<pdfModel, 'page' | 'pages'>): string | null {
  const pages = row.pages;
  if (typeof pages !== 'number' || !Number.isFinite(pages) || pages < 1) return null;
  const count = Math.trunc(pages);
  // A page never saved (0) opens at the first; one past the end at the last.
  const page = Math.min(Math.max(1, pageOf(row)), count);
  return `Page ${page} of ${count}`;
}

/** The saved entry opened last, if any was ever opened. */
export function lastOpened(list: readonly pdfModel[]): pdfModel | null {
  let best: pdfModel | null = null;
  for (const row of list) {
    const at = row.opened;
    if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) continue;
    if (!best || at > (best.opened ?? 0)) best = row;
  }
  return best;
}
