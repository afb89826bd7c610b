// Rewrites the imports of src/'s TypeScript files that climb two folders or more
// (`../../x`) into the `@/` alias (`@/` is src/, tsconfig.json's `paths`), so an
// import names the room it comes from. Imports that stay within a room or climb
// one folder, and those that leave src/ (assets, the content service's
// fixtures), keep their relative form. Only module names are rewritten: those
// after `from`, `import`, `import(`, `require(` and Jest's module functions, not
// other strings that look like paths (a test's file path for `fs`).
// The `.js` files of src/ are left as they are: Node loads them too (the
// settings' defaults), and Node knows no alias.
//   node scripts/alias-imports.mjs [--check]
// `--check` lists what would change and exits 1 if anything would.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(root, 'src');

const SPECIFIER =
  /(\bfrom\s*|\bimport\s*\(?\s*|\brequire(?:\.resolve)?\s*\(\s*|\bjest\.(?:mock|doMock|unmock|dontMock|requireActual|requireMock|setMock|createMockFromModule)\s*\(\s*)(['"])(\.\.\/\.\.\/[^'"\n]*)\2/g;

/** `source` of the file at `file` (absolute) with its climbing imports into src/ aliased; and how many. */
export function aliasImports(source, file) {
  let count = 0;
  const text = source.replace(SPECIFIER, (whole, lead, quote, spec) => {
    const target = path.resolve(path.dirname(file), spec);
    const inSrc = path.relative(SRC, target);
    if (inSrc === '' || inSrc.startsWith('..') || path.isAbsolute(inSrc)) return whole;
    count++;
    return `${lead}${quote}@/${inSrc.split(path.sep).join('/')}${quote}`;
  });
  return { text, count };
}

function main() {
  const check = process.argv.includes('--check');
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'src'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => /\.tsx?$/.test(f) && existsSync(path.join(root, f)));
  let changedFiles = 0;
  let changedImports = 0;
  for (const rel of files) {
    const file = path.join(root, rel);
    const source = readFileSync(file, 'utf8');
    const { text, count } = aliasImports(source, file);
    if (count === 0) continue;
    changedFiles++;
    changedImports += count;
    if (check) console.log(`${rel}: ${count}`);
    else writeFileSync(file, text);
  }
  console.log(
    `${check ? 'would rewrite' : 'rewrote'} ${changedImports} imports in ${changedFiles} files${changedFiles && !check ? '; then run `npm run format`' : ''}`,
  );
  if (check && changedFiles) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
