// The web export's entry bundle, cut into a few scripts that the page loads
// side by side. Chromium compiles each classic script on a worker thread of its
// own while it streams in, and on the visit after the first it compiles ahead
// everything the first visit ran: one 1 MB script is one long compile on the
// way to the first frame, three of a third the size are compiled at once.
// The bundler writes one module definition per line, after the runtime's
// prelude and before the lines that require the entry; the cuts fall between
// module definitions, and the parts run in their order (`defer`), so the
// entry is required once every module has been defined, as before.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');

const { decode, encode } = require('@jridgewell/sourcemap-codec');

/** Parts the entry bundle is cut into. */
const PARTS = 3;

/**
 * Runs before the parts. Deferred scripts have all run (or failed to load) by
 * DOMContentLoaded, and the entry is required in a microtask after the last
 * one; the entry marks the start (index.ts). A part that did not arrive (404,
 * a dropped connection) or one of another build (its modules are not the ones
 * the others require) leaves it unmarked: the page then says so and offers a
 * reload, instead of staying blank.
 */
const START_GUARD =
  '<script>addEventListener("DOMContentLoaded",function(){if(window.__appStarted)return;' +
  'var b=document.createElement("div");b.setAttribute("role","alert");' +
  'b.style.cssText="font:18px/1.5 sans-serif;padding:24px;text-align:center;color:#353535";' +
  'b.textContent="Zerafin Novels could not be loaded. Check the connection, then reload the page.";' +
  'var r=document.createElement("button");r.type="button";r.textContent="Reload";' +
  'r.style.cssText="display:block;margin:16px auto;min-width:96px;min-height:48px;font:bold 18px sans-serif;color:#fff;background:#353535;border:0;border-radius:8px";' +
  'r.onclick=function(){location.reload()};b.appendChild(r);' +
  'var root=document.getElementById("root")||document.body;root.replaceChildren(b)})</script>';

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js)" defer><\/script>/g;

/**
 * Cuts `<outDir>`'s entry bundle into `parts` scripts of about the same size,
 * named by their content's hash like the bundler's own files, with a source
 * map each when the export has one; `index.html` loads them in order in the
 * entry's place, after the start guard (without `guard`: for a page whose
 * entry does not mark its start). Returns the parts' paths from the site's root.
 */
function splitEntryBundle(outDir, { parts = PARTS, guard = true } = {}) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) {
    throw new Error(`${htmlFile}: expected one entry script tag, found ${tags.length}`);
  }
  const [tag, src] = tags[0];
  const file = path.join(outDir, src);
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const mapFile = file + '.map';
  const map = fs.existsSync(mapFile) ? JSON.parse(fs.readFileSync(mapFile, 'utf8')) : null;

  // The trailing comments name the whole bundle's map and id: each part gets its own.
  let end = lines.length;
  while (end > 0 && (lines[end - 1] === '' || lines[end - 1].startsWith('//# '))) end--;
  const starts = cutLines(lines.slice(0, end), parts);
  const decoded = map ? decode(map.mappings) : null;

  const written = starts.map((from, i) => {
    const to = i + 1 < starts.length ? starts[i + 1] : end;
    const code = lines.slice(from, to).join('\n');
    assertScript(code, `${src} lines ${from + 1}-${to}`);
    const hash = crypto.createHash('md5').update(code).digest('hex');
    const name = `${path.dirname(src)}/index-${hash}.js`;
    const target = path.join(outDir, name);
    if (decoded) {
      const part = { ...map, mappings: encode(decoded.slice(from, to)) };
      delete part.debugId;
      fs.writeFileSync(target + '.map', JSON.stringify(part));
      fs.writeFileSync(target, `${code}\n//# sourceMappingURL=${name}.map\n`);
    } else {
      fs.writeFileSync(target, code + '\n');
    }
    return name;
  });

  fs.writeFileSync(
    htmlFile,
    html.replace(
      tag,
      (guard ? START_GUARD : '') + written.map((name) => `<script src="${name}" defer></script>`).join(''),
    ),
  );
  fs.rmSync(file);
  if (map) fs.rmSync(mapFile);
  return written;
}

/**
 * The first line of each part: the prelude stays with the first, the lines
 * that require the entry with the last, and a cut is made before a module
 * definition once the part has its share of the bytes, where what comes
 * before it is a whole script (a template literal may span lines).
 */
function cutLines(lines, parts) {
  const total = lines.reduce((n, l) => n + l.length + 1, 0);
  const starts = [0];
  let size = 0;
  for (let i = 0; i < lines.length; i++) {
    if (
      i > 0 &&
      starts.length < parts &&
      lines[i].startsWith('__d(') &&
      size >= (total / parts) * starts.length &&
      isScript(lines.slice(starts[starts.length - 1], i).join('\n'))
    ) {
      starts.push(i);
    }
    size += lines[i].length + 1;
  }
  return starts;
}

function isScript(code) {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/** Every part is checked again as written: a broken part stops the build. */
function assertScript(code, where) {
  try {
    new vm.Script(code, { filename: where });
  } catch (e) {
    throw new Error(`${where} is not a whole script after cutting the bundle: ${e.message}`);
  }
}

module.exports = { splitEntryBundle, PARTS, START_GUARD };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/splitBundle.js <export dir>');
    process.exit(2);
  }
  for (const name of splitEntryBundle(dir)) console.log(name);
}
