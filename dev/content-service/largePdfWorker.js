// Makes one large PDF into the disk cache, off the service's event loop.
// workerData: { pages, file }. Written beside and renamed, so a reader never sees half a file.
const fsp = require('node:fs/promises');
const { workerData } = require('node:worker_threads');
const { makeLargePdf } = require('./pdfs');

(async () => {
  const { pages, file } = workerData;
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    await fsp.writeFile(tmp, await makeLargePdf(pages));
    await fsp.rename(tmp, file);
  } catch (e) {
    await fsp.rm(tmp, { force: true });
    throw e;
  }
})().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
