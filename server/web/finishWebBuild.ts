import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

/** Split-off parts above this size are not precached. */
const LARGE_PART = 64 * 1024;

const contentHash = (data: Buffer | string) =>
  createHash('sha256').update(data).digest('hex').slice(0, 16);

/**
 * Tamil and Devanagari faces that travel with the app, for machines without them. The ranges
 * are the scripts' own blocks, so a page without such text downloads neither file; a face the
 * device has under the same name is used first.
 */
const WEB_FONTS = [
  {
    family: 'Noto Sans Tamil',
    local: ['Noto Sans Tamil', 'NotoSansTamil'],
    pkg: '@fontsource/noto-sans-tamil',
    file: 'noto-sans-tamil-tamil',
    range: 'U+0B80-0BFF, U+200C-200D',
  },
  {
    family: 'Noto Sans Devanagari',
    local: ['Noto Sans Devanagari', 'NotoSansDevanagari'],
    pkg: '@fontsource/noto-sans-devanagari',
    file: 'noto-sans-devanagari-devanagari',
    range: 'U+0900-097F, U+1CD0-1CF9, U+A8E0-A8FF',
  },
];
const WEIGHTS = [
  { weight: 400, local: ['', '-Regular'] },
  { weight: 700, local: [' Bold', '-Bold'] },
];

/** Copies the font files under content-hashed names and returns their @font-face rules. */
function webFonts(outDir: string): string {
  mkdirSync(join(outDir, 'fonts'), { recursive: true });
  const rules: string[] = [];
  for (const font of WEB_FONTS) {
    const files = join(dirname(require.resolve(`${font.pkg}/package.json`)), 'files');
    for (const { weight, local } of WEIGHTS) {
      const source = join(files, `${font.file}-${weight}-normal.woff2`);
      const name = `${font.file}-${weight}.${contentHash(readFileSync(source))}.woff2`;
      copyFileSync(source, join(outDir, 'fonts', name));
      const locals = [`${font.local[0]}${local[0]}`, `${font.local[1]}${local[1]}`];
      // Under a family of the app's font stack, so every text, field and placeholder uses it.
      rules.push(
        `@font-face { font-family: 'Segoe UI'; font-weight: ${weight}; font-display: swap; ` +
          `src: ${locals.map((l) => `local('${l}')`).join(', ')}, ` +
          `url(/fonts/${name}) format('woff2'); unicode-range: ${font.range}; }`,
      );
    }
  }
  return rules.join('\n');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The service worker: the build precached (the fonts and the map once used), the page itself asked
 * of the network first so a new build is picked up on the next open, with the precached copy when
 * offline. API replies, the console and the socket are left to the network.
 */
async function serviceWorker(outDir: string, html: string): Promise<string> {
  const temp = 'sw-build.js';
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{js,css,html,png,svg,ico,json,webmanifest,ttf}'],
    globIgnores: ['sw-*.js', 'metadata.json', '**/*.map'],
    swDest: join(outDir, temp),
    dontCacheBustURLsMatching: /[.-][0-9a-f]{8,}\.[a-z0-9]+$/,
    // The page is never answered from the precache while the network answers: see below.
    directoryIndex: '',
    // A large split-off part (the map) is kept once it is first used rather than fetched by
    // every first visit.
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter(
          (entry) => entry.size <= LARGE_PART || html.includes(`/${entry.url}`),
        ),
        warnings: [],
      }),
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' &&
          !/^\/(hovrant|dev|console|socket\.io)(\/|$)/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'pages',
          expiration: { maxEntries: 10 },
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        urlPattern: ({ url }) =>
          url.pathname.startsWith('/fonts/') || url.pathname.startsWith('/_expo/static/'),
        handler: 'CacheFirst',
        options: { cacheName: 'parts', expiration: { maxEntries: 100 } },
      },
    ],
  });
  // Named by its content and registered with the HTTP cache allowed: a second open asks the
  // network for index.html alone, and a new index.html brings the new worker.
  const code = readFileSync(join(outDir, temp));
  const name = `sw-${contentHash(code)}.js`;
  writeFileSync(join(outDir, name), code);
  rmSync(join(outDir, temp));
  return name;
}

const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|txt|webmanifest|ico)$/;

/** Brotli and gzip copies beside every file that shrinks, for the server to send as they are. */
function precompress(outDir: string): void {
  for (const path of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const data = readFileSync(path);
    if (data.length < 512) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
  }
}

/**
 * What the web export leaves for a production server: web fonts, the service worker and its
 * registration in index.html, then compressed copies of everything.
 */
export async function finishWebBuild(outDir: string): Promise<void> {
  const indexPath = join(outDir, 'index.html');
  let html = readFileSync(indexPath, 'utf8');
  const fonts = `<style id="web-fonts">\n${webFonts(outDir)}\n</style>`;
  html = html.replace(/<style id="scripts">[\s\S]*?<\/style>/, '');
  html = html.replace('</head>', `${fonts}\n</head>`);
  // A stylesheet in the head holds the first paint until it has arrived: the map's, the only one
  // the export links, waits at the end of the body instead (its preload still starts it at once),
  // so the splash in the page paints from the first bytes. The scripts still run after it.
  const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
  for (const sheet of sheets) html = html.replace(sheet, '');
  html = html.replace('</body>', `${sheets.join('\n')}\n</body>`);
  writeFileSync(indexPath, html);

  const worker = await serviceWorker(outDir, html);
  html = html.replace(
    '</body>',
    `<script>if ('serviceWorker' in navigator) addEventListener('load', function () {` +
      ` navigator.serviceWorker.register('/${worker}', { updateViaCache: 'all' }); });</script>\n</body>`,
  );
  writeFileSync(indexPath, html);
  precompress(outDir);
}
