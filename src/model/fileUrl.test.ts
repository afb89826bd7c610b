import { coverUrl, episodeUrl, novelPdfUrl } from './fileUrl';

const BASE = 'https://novels.example/';

describe('file URLs', () => {
  it.each([
    [
      'cover',
      coverUrl({ novelImage: 'assets/admin/images/a b.jpg' }, BASE),
      `${BASE}assets/admin/images/a b.jpg`,
    ],
    ['cover joined as is', coverUrl({ novelImage: '/x.jpg' }, BASE), `${BASE}/x.jpg`],
    [
      'episode',
      episodeUrl({ episodePDF: 'assets/admin/episodes/1.pdf' }, BASE),
      `${BASE}assets/admin/episodes/1.pdf`,
    ],
    [
      'relative novel',
      novelPdfUrl({ novelUrl: 'assets/admin/novels/n.pdf' }, BASE),
      `${BASE}assets/admin/novels/n.pdf`,
    ],
    [
      'absolute novel',
      novelPdfUrl({ novelUrl: 'https://cdn.example/s.pdf' }, BASE),
      'https://cdn.example/s.pdf',
    ],
    [
      'other relative novel path',
      novelPdfUrl({ novelUrl: 'assets/other/n.pdf' }, BASE),
      'assets/other/n.pdf',
    ],
    ['no cover', coverUrl({}, BASE), undefined],
    ['no episode PDF', episodeUrl({}, BASE), undefined],
    ['no novel PDF', novelPdfUrl({}, BASE), undefined],
  ])('%s', (_name, got, want) => {
    expect(got).toBe(want);
  });
});
