import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, truncateSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { File, Paths } from 'expo-file-system';

import { pdfModel } from '../model/pdfModel';
import { deleteFile, listFiles, targetPathFor } from '../platform/files';
import { openNodeDatabase } from '@/testing/nodeSqlite';
import { Utils } from '../utils/utills';
import { novelsController } from '../viewModel/novelController';
import { LIST_REBUILT_MESSAGE } from '../viewModel/savedLibrary';
import { pdfHelper } from './pdfHelper';

// A real items.db file on disk, damaged the ways a phone damages it, and the
// documents folder the rebuilt list comes from.
let dir: string;
let banners: jest.SpyInstance;
const dbFile = () => join(dir, 'items.db');
const PDF = new TextEncoder().encode('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

function openFileStore() {
  pdfHelper.setOpener(
    async (name) => openNodeDatabase(join(dir, name)),
    async (name) => {
      const aside = `${name}.damaged-test`;
      renameSync(join(dir, name), join(dir, aside));
      return aside;
    },
  );
}

/** A store written by the app, with enough rows to span many pages. */
async function storeWithRows(n: number) {
  openFileStore();
  const writer = new novelsController();
  for (let i = 0; i < n; i++) {
    await writer.addItem(
      new pdfModel({ title: `Novel ${i} ${'x'.repeat(200)}`, pdf: `/d/${i}.pdf`, page: i, dateTime: i }),
    );
  }
  await writer.library.whenSettled();
  pdfHelper.setOpener();
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'items-'));
  for (const f of await listFiles()) await deleteFile(f);
  banners = jest.spyOn(Utils, 'showMsg').mockImplementation(() => {});
});
afterEach(() => {
  banners.mockRestore();
  pdfHelper.setOpener();
  rmSync(dir, { recursive: true, force: true });
});

it.each<[string, () => Promise<void>]>([
  ['garbage bytes', async () => writeFileSync(dbFile(), Buffer.alloc(8192, 'not a database at all '))],
  [
    'a truncated file',
    async () => {
      await storeWithRows(60);
      truncateSync(dbFile(), 3 * 4096);
    },
  ],
])(
  '%s: moved aside unchanged, a fresh store lists the saved files again, told once',
  async (_name, damage) => {
    await damage();
    const damaged = readFileSync(dbFile());
    // Two downloads on disk, the second newer; a leftover of an unfinished one is not a novel.
    new File(await targetPathFor('Older')).write(PDF);
    new File(await targetPathFor('a/b')).write(PDF);
    new File(Paths.document, 'Newer.pdf.part-abc12345').write(PDF);

    openFileStore();
    const controller = new novelsController();
    await controller.getItems();

    expect(readFileSync(join(dir, 'items.db.damaged-test')).equals(damaged)).toBe(true);
    expect(controller.savedList.map((r) => [r.title, r.page])).toEqual([
      ['a_b', 0], // the exact title of a hashed name cannot be restored
      ['Older', 0],
    ]);
    expect(controller.savedList[0].pdf).toBe(await targetPathFor('a/b'));
    expect(controller.savedList[0].dateTime).toBeGreaterThan(controller.savedList[1].dateTime!);
    expect(banners.mock.calls).toEqual([['Alert!', LIST_REBUILT_MESSAGE]]);

    // The fresh file is a sound store, and the message is not repeated.
    await controller.getItems();
    expect(banners).toHaveBeenCalledTimes(1);
    const fresh = openNodeDatabase(dbFile());
    expect(await fresh.all('PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    expect(await fresh.get('SELECT count(*) AS n FROM items')).toEqual({ n: 2 });
    await fresh.close();
  },
);

it('a store that is merely busy is not taken for a damaged one', async () => {
  pdfHelper.setOpener(async () => {
    throw new Error('database is locked');
  });
  await expect(pdfHelper.getItems()).rejects.toThrow('locked');
  expect(existsSync(join(dir, 'items.db.damaged-test'))).toBe(false);
});
