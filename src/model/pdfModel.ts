// One downloaded novel or episode: a row of table `items`.

/** The row map: the six columns in table order, empty fields as null. */
export interface pdfRow {
  id: number | null;
  title: string | null;
  img: string | null;
  pdf: string | null;
  page: number | null;
  dateTime: number | null;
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

  constructor(fields: Partial<pdfRow> = {}) {
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.img = fields.img ?? null;
    this.pdf = fields.pdf ?? null;
    this.page = fields.page ?? null;
    this.dateTime = fields.dateTime ?? null;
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
