// Writes the web build's fonts into public/fonts: each Montserrat weight and the Material
// Icons font as WOFF2, subset to what the app draws. Text faces keep Basic Latin and Latin-1
// (for what members type: names, messages) plus every other character in the app's sources;
// the icon font keeps only the glyphs of the icon names the sources use, and their code points
// go to src/ui/icons/materialGlyphs.ts for the web build's icon component. The phone builds
// keep the full TTF files. Run it after adding a text with a new character or a new icon:
//
//   node scripts/make-web-fonts.mjs           write the fonts and public/fonts/fonts.json
//   node scripts/make-web-fonts.mjs --check   exit 1 when the sources need a character or an
//                                             icon the written fonts lack
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const OUT = join(ROOT, 'public', 'fonts');
const MANIFEST = join(OUT, 'fonts.json');
const GLYPHS_MODULE = join(ROOT, 'src', 'ui', 'icons', 'materialGlyphs.ts');
const require = createRequire(import.meta.url);

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];
const ICON_FAMILY = 'MaterialIcons';

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every character a text face must hold, as a sorted string. */
export function textCharacters(files) {
  const chars = new Set();
  for (let c = 0x20; c <= 0x7e; c += 1) chars.add(String.fromCodePoint(c));
  for (let c = 0xa0; c <= 0xff; c += 1) chars.add(String.fromCodePoint(c));
  for (const file of files) {
    for (const ch of readFileSync(file, 'utf8')) {
      const code = ch.codePointAt(0);
      if (code > 0x7e && !/\s/u.test(ch)) chars.add(ch);
    }
  }
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0)).join('');
}

/** The icon names the sources use: quoted words of the glyph map, in files drawing icons. */
export function iconNames(files, glyphMap) {
  const names = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(ICON_FAMILY)) continue;
    for (const match of text.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) {
      if (Object.hasOwn(glyphMap, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

function wanted() {
  const files = sourceFiles(join(ROOT, 'src'));
  const glyphMap = JSON.parse(
    readFileSync(
      require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
      'utf8',
    ),
  );
  const icons = iconNames(files, glyphMap);
  return {
    text: textCharacters(files),
    icons,
    codes: Object.fromEntries(icons.map((name) => [name, glyphMap[name]])),
    iconText: icons.map((name) => String.fromCodePoint(glyphMap[name])).join(''),
  };
}

function check() {
  const want = wanted();
  let have;
  try {
    have = JSON.parse(readFileSync(MANIFEST, 'utf8'));
  } catch {
    console.error('public/fonts/fonts.json is missing: run node scripts/make-web-fonts.mjs');
    return 1;
  }
  const missingText = [...want.text].filter((ch) => !have.text.includes(ch));
  const missingIcons = want.icons.filter((name) => !have.icons.includes(name));
  if (missingText.length === 0 && missingIcons.length === 0) return 0;
  console.error(
    `The web fonts lack ${missingText.length} character(s) (${missingText.join(' ')}) and ` +
      `${missingIcons.length} icon(s) (${missingIcons.join(', ')}): run node scripts/make-web-fonts.mjs`,
  );
  return 1;
}

async function write() {
  const subsetFont = require('subset-font');
  const want = wanted();
  mkdirSync(OUT, { recursive: true });
  const sizes = {};
  for (const weight of WEIGHTS) {
    const name = `Montserrat_${weight}`;
    const ttf = readFileSync(
      require.resolve(`@expo-google-fonts/montserrat/${weight}/${name}.ttf`),
    );
    const woff2 = await subsetFont(ttf, want.text, { targetFormat: 'woff2' });
    writeFileSync(join(OUT, `${name}.woff2`), woff2);
    sizes[name] = woff2.length;
  }
  const iconTtf = readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  );
  const icons = await subsetFont(iconTtf, want.iconText, { targetFormat: 'woff2' });
  writeFileSync(join(OUT, `${ICON_FAMILY}.woff2`), icons);
  sizes[ICON_FAMILY] = icons.length;
  writeFileSync(
    MANIFEST,
    `${JSON.stringify({ text: want.text, icons: want.icons, bytes: sizes }, null, 2)}\n`,
  );
  writeFileSync(
    GLYPHS_MODULE,
    '// Generated by scripts/make-web-fonts.mjs: the icons the app draws, by code point, as the\n' +
      "// web build's subset icon font holds them.\n" +
      `export const MATERIAL_GLYPHS: Readonly<Record<string, number>> = ${JSON.stringify(want.codes, null, 2)};\n`,
  );
  for (const [name, bytes] of Object.entries(sizes)) console.log(`${name}.woff2  ${bytes} bytes`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) process.exitCode = check();
  else await write();
}
