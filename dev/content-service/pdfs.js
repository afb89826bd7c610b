// PDF files of the local content service, generated with pdf-lib. Every file is
// deterministic (fixed dates, seeded text), so two runs serve the same bytes.
const { Buffer } = require('node:buffer');
const { PDFDocument, StandardFonts, rgb } = require('pdf-lib');
const { makeIllustration, prng } = require('./png');

const FIXED_DATE = new Date('2024-01-01T00:00:00Z');
const PAGE = [420, 595]; // A5 in points

const SUBJECTS = [
  'The old tailor',
  'Her grandmother',
  'The postman',
  'A boy from the lane',
  'The schoolteacher',
  'His elder sister',
  'The night watchman',
  'Nobody in the house',
  'The girl at the window',
  'Their neighbour',
];
const VERBS = [
  'remembered',
  'folded away',
  'waited for',
  'could not forgive',
  'wrote a letter about',
  'listened to',
  'carried home',
  'kept quiet about',
  'dreamed of',
  'searched for',
];
const OBJECTS = [
  'the rain on the tin roof',
  'the smell of cardamom tea',
  'a photograph gone yellow at the edges',
  'the last train to the city',
  'the promise made under the neem tree',
  'the key that opened nothing',
  'a song from the radio',
  'the lamp left burning in the courtyard',
  'the letters tied with red thread',
  'the road out of the village',
];
const TAILS = [
  'and the evening grew quiet around it.',
  'as if nothing had changed at all.',
  'though no one asked why.',
  'until the azaan rose over the rooftops.',
  'while the kettle sang on the stove.',
  'and for a long moment said nothing.',
  'the way one remembers a face in a crowd.',
  'before the lights of the bazaar went out.',
];

function sentence(rnd) {
  const pick = (list) => list[rnd() % list.length];
  return `${pick(SUBJECTS)} ${pick(VERBS)} ${pick(OBJECTS)}, ${pick(TAILS)}`;
}

function paragraph(rnd) {
  const n = 3 + (rnd() % 4);
  const out = [];
  for (let i = 0; i < n; i++) out.push(sentence(rnd));
  return out.join(' ');
}

function wrap(text, font, size, width) {
  const lines = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(next, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = next;
    }
  }
  if (line) lines.push(line);
  return lines;
}

async function newDoc(title) {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(title);
  doc.setProducer('Zerafin local content service');
  doc.setCreator('Zerafin local content service');
  doc.setCreationDate(FIXED_DATE);
  doc.setModificationDate(FIXED_DATE);
  const body = await doc.embedFont(StandardFonts.TimesRoman);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  return { doc, body, bold };
}

// Standard PDF fonts cover Latin-1 only; anything else becomes '?'.
function latin(text) {
  return String(text).replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

/** Draws one page: heading, big page number, and paragraphs of text filling the page. */
function drawPage(page, fonts, heading, pageNo, rnd) {
  const [w, h] = PAGE;
  const margin = 36;
  const num = String(pageNo);
  const numSize = 96;
  page.drawText(latin(heading), { x: margin, y: h - margin - 12, size: 12, font: fonts.bold });
  page.drawText(num, {
    x: (w - fonts.bold.widthOfTextAtSize(num, numSize)) / 2,
    y: h - margin - 120,
    size: numSize,
    font: fonts.bold,
    color: rgb(0.2, 0.2, 0.2),
  });
  let y = h - margin - 150;
  const size = 11;
  const lead = 14;
  while (y > margin + lead) {
    for (const line of wrap(paragraph(rnd), fonts.body, size, w - 2 * margin)) {
      if (y <= margin) break;
      page.drawText(line, { x: margin, y, size, font: fonts.body });
      y -= lead;
    }
    y -= lead / 2;
  }
  page.drawText(`- ${num} -`, { x: w / 2 - 12, y: 16, size: 9, font: fonts.body });
}

/**
 * A short novel or episode: a title page with a grainy illustration (a few
 * hundred KB in all, so download progress is visible) and `pages` pages of text.
 */
async function makeNovelPdf({ title, subtitle = '', pages = 4, seed = 1 }) {
  const fonts = await newDoc(title);
  const { doc } = fonts;
  const rnd = prng(seed * 7919 + 13);
  const cover = doc.addPage(PAGE);
  const [w, h] = PAGE;
  cover.drawText(latin(title), { x: 36, y: h - 80, size: 22, font: fonts.bold });
  if (subtitle) cover.drawText(latin(subtitle), { x: 36, y: h - 104, size: 13, font: fonts.body });
  cover.drawText('By: Zerafin', { x: 36, y: h - 126, size: 13, font: fonts.body });
  const img = await doc.embedPng(makeIllustration(seed, 256, 256));
  cover.drawImage(img, { x: (w - 300) / 2, y: 90, width: 300, height: 300 });
  cover.drawText('1', { x: w / 2 - 4, y: 40, size: 48, font: fonts.bold });
  for (let p = 2; p <= pages + 1; p++) drawPage(doc.addPage(PAGE), fonts, title, p, rnd);
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** A long novel of `pages` text pages and nothing else, for reader and paging benchmarks. */
async function makeLargePdf(pages = 1000) {
  const n = Math.max(1, Math.floor(pages));
  const title = `A Long Novel (${n} pages)`;
  const fonts = await newDoc(title);
  const rnd = prng(n);
  for (let p = 1; p <= n; p++) drawPage(fonts.doc.addPage(PAGE), fonts, title, p, rnd);
  return Buffer.from(await fonts.doc.save({ useObjectStreams: false }));
}

/**
 * A valid one-page PDF of exactly `size` bytes, produced piece by piece: the
 * bulk is an unreferenced padding stream, so a file of any size costs no memory.
 * Returns { size, pieces } where pieces() yields Buffers in order.
 */
function bigPdf(size, note) {
  const CHUNK = 64 * 1024;
  const content = `BT /F1 24 Tf 40 700 Td (${note}) Tj ET`;
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let head = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  for (let i = 0; i < objs.length; i++) {
    offsets.push(head.length);
    head += `${i + 1} 0 obj\n${objs[i]}\nendobj\n`;
  }
  offsets.push(head.length);
  const xrefAt = (padLen, padHeadLen) => head.length + padHeadLen + padLen + '\nendstream\nendobj\n'.length;
  const tailFor = (padLen, padHeadLen) => {
    let xref = `xref\n0 7\n0000000000 65535 f \n`;
    for (const off of offsets) xref += `${String(off).padStart(10, '0')} 00000 n \n`;
    return `${xref}trailer\n<< /Size 7 /Root 1 0 R >>\nstartxref\n${xrefAt(padLen, padHeadLen)}\n%%EOF\n`;
  };
  // Solve for the padding length: its digits appear in the stream header and in startxref.
  let pad = 0;
  for (let i = 0; i < 4; i++) {
    const padHead = `6 0 obj\n<< /Length ${pad} >>\nstream\n`;
    const fixed = head.length + padHead.length + '\nendstream\nendobj\n'.length;
    pad = size - fixed - tailFor(pad, padHead.length).length;
  }
  const padHead = `6 0 obj\n<< /Length ${pad} >>\nstream\n`;
  const tail = tailFor(pad, padHead.length);
  const total = head.length + padHead.length + pad + '\nendstream\nendobj\n'.length + tail.length;
  if (pad < 0 || total !== size) throw new Error(`cannot build a PDF of ${size} bytes`);
  const filler = Buffer.alloc(CHUNK);
  const rnd = prng(size);
  for (let i = 0; i < CHUNK; i += 4) filler.writeUInt32LE(rnd(), i);
  function* pieces() {
    yield Buffer.from(head + padHead, 'latin1');
    for (let left = pad; left > 0; left -= CHUNK) yield left >= CHUNK ? filler : filler.subarray(0, left);
    yield Buffer.from(`\nendstream\nendobj\n${tail}`, 'latin1');
  }
  return { size, pieces };
}

module.exports = { makeNovelPdf, makeLargePdf, bigPdf };
