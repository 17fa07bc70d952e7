// Renders the app's artwork from SVG to PNG (or WebP, for the large header picture) with Debian's
// Chromium:
//   node scripts/make_images.mjs [target...]   (all of them unless some are named)
// The logos and icons are written as SVG from the templates below first; the header picture
// is drawn by hand in assets/images/svg/food-hero.svg.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const svgDir = path.join(root, 'assets/images/svg');
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const olive = '#607522';
const oliveDark = '#3D4C0D';
const orange = '#DB571C';
const cream = '#FFFAF1';
const beige = '#F7F0E4';

// A pot with a leaf of steam: the mark, drawn in a 54 x 54 box.
function emblem({ ring = olive, pot = cream, leaf = orange } = {}) {
  return `
  <circle cx="27" cy="27" r="27" fill="${ring}"/>
  <path d="M12 27 h30 v4 a11 11 0 0 1 -11 11 h-8 a11 11 0 0 1 -11 -11 z" fill="${pot}"/>
  <rect x="9" y="24" width="36" height="4" rx="2" fill="${pot}"/>
  <rect x="7" y="29" width="6" height="3" rx="1.5" fill="${pot}"/>
  <rect x="41" y="29" width="6" height="3" rx="1.5" fill="${pot}"/>
  <path d="M27 21 c-7 -2 -9 -8 -6 -13 c6 1 9 6 6 13 z" fill="${leaf}"/>
  <path d="M27 21 c3 -4 6 -6 10 -6 c-1 4 -5 7 -10 6 z" fill="${leaf}" opacity="0.75"/>`;
}

function logo(word) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="158" height="62" viewBox="0 0 158 62">
  <g transform="translate(2 4)">${emblem()}
  </g>
  <text x="64" y="41" font-family="Roboto" font-weight="700" font-size="29" letter-spacing="0.5"
        fill="${oliveDark}">${word}</text>
  <path d="M66 48 q22 6 46 0" stroke="${orange}" stroke-width="3" fill="none" stroke-linecap="round"/>
</svg>
`;
}

function icon({ background = beige, scale = 1, mono = false } = {}) {
  const colours = mono ? { ring: '#000', pot: '#fff', leaf: '#fff' } : {};
  const size = 54 * scale;
  const offset = (108 - size) / 2;
  const back = background ? `<rect width="108" height="108" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108">
  ${back}<g transform="translate(${offset} ${offset}) scale(${scale})">${emblem(colours)}
  </g>
</svg>
`;
}

const generated = {
  'vorik-logo.svg': logo('Ворик'),
  'vorik-logo-en.svg': logo('Vorik'),
  'icon.svg': icon({ scale: 1.55 }),
  'splash-icon.svg': icon({ background: null, scale: 1.6 }),
  'android-icon-foreground.svg': icon({ background: null, scale: 1.1 }),
  'android-icon-background.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108"><rect width="108" height="108" fill="${beige}"/></svg>\n`,
  'android-icon-monochrome.svg': icon({ background: null, scale: 1.1, mono: true }),
};

// [svg source, png target, width in pixels]
const renders = [
  ['vorik-logo.svg', 'assets/images/vorik-logo.png', 158 * 3],
  ['vorik-logo-en.svg', 'assets/images/vorik-logo-en.png', 158 * 3],
  // A photo-like picture: as WebP it is a fifth of the PNG, and on the wire on every cold load.
  ['food-hero.svg', 'assets/images/food-hero.webp', 1200],
  // The web's copy (Metro picks food-hero.web.webp there): the header spans a 412 px phone
  // screen, so 824 covers DPR 2; the apps keep the wider one for DPR 3 phones.
  ['food-hero.svg', 'assets/images/food-hero.web.webp', 824],
  ['icon.svg', 'assets/icon.png', 1024],
  ['splash-icon.svg', 'assets/splash-icon.png', 1024],
  ['icon.svg', 'assets/favicon.png', 48],
  ['android-icon-foreground.svg', 'assets/android-icon-foreground.png', 512],
  ['android-icon-background.svg', 'assets/android-icon-background.png', 512],
  ['android-icon-monochrome.svg', 'assets/android-icon-monochrome.png', 432],
];

mkdirSync(svgDir, { recursive: true });
for (const [name, svg] of Object.entries(generated)) writeFileSync(path.join(svgDir, name), svg);

const fontFace = (file, weight) => {
  const data = readFileSync(path.join(root, 'node_modules/@expo-google-fonts/roboto', file));
  return `@font-face { font-family: Roboto; font-weight: ${weight};
    src: url(data:font/ttf;base64,${data.toString('base64')}); }`;
};
const fonts =
  fontFace('400Regular/Roboto_400Regular.ttf', 400) + fontFace('700Bold/Roboto_700Bold.ttf', 700);

/** Chromium's own WebP encoder, through a canvas. */
async function toWebp(page, png) {
  const dataUrl = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    return canvas.toDataURL('image/webp', 0.9);
  }, png.toString('base64'));
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

const browser = await chromium.launch({ executablePath: chromiumPath });
try {
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const [source, target, width] of renders) {
    if (only.length > 0 && !only.includes(target)) continue;
    const svg = readFileSync(path.join(svgDir, source), 'utf8');
    const [, w, h] = svg.match(/viewBox="0 0 ([\d.]+) ([\d.]+)"/);
    const scale = width / Number(w);
    const height = Math.round(Number(h) * scale);
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><head><style>${fonts} html,body{margin:0;background:transparent}
       svg{display:block;width:${width}px;height:${height}px}</style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ omitBackground: true });
    writeFileSync(
      path.join(root, target),
      target.endsWith('.webp') ? await toWebp(page, png) : png,
    );
    console.log(`${target}  ${width}x${height}`);
  }
} finally {
  await browser.close();
}
