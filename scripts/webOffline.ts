/**
 * Turns an exported web build into an installable app that starts offline: a web app manifest
 * with icons, and a Workbox service worker that precaches every file of the build (app shell,
 * fonts, pictures, player page). Service requests are never precached nor answered with the
 * app's page, so the app's own cache rules decide what works offline.
 */
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

export interface OfflineShellOptions {
  /** The exported build's folder. */
  dist: string;
  /** Square PNG of at least 512 pixels. */
  icon: string;
  name: string;
  themeColor: string;
  backgroundColor: string;
  /** Path prefixes of the services on the build's origin. */
  servicePrefixes: readonly string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Navigations the app's page must not answer: service paths and files of any kind. */
export function navigationDenylist(servicePrefixes: readonly string[]): RegExp[] {
  return [...servicePrefixes.map((p) => new RegExp(`^${escape(p)}`)), /\.[A-Za-z0-9]+$/];
}

const REGISTER = `<script>if ('serviceWorker' in navigator) window.addEventListener('load', function () { navigator.serviceWorker.register('/sw.js'); });</script>`;

function headTags(themeColor: string): string {
  return [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${themeColor}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />',
    REGISTER,
  ].join('');
}

export async function addOfflineShell(options: OfflineShellOptions): Promise<{
  count: number;
  size: number;
}> {
  const { dist } = options;
  await mkdir(join(dist, 'icons'), { recursive: true });
  await copyFile(options.icon, join(dist, 'icons', 'icon-512.png'));
  await sharp(options.icon)
    .resize(192, 192)
    .png()
    .toFile(join(dist, 'icons', 'icon-192.png'));
  const manifest = {
    name: options.name,
    short_name: options.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: options.themeColor,
    background_color: options.backgroundColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    ],
  };
  await writeFile(join(dist, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = join(dist, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  if (!index.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  if (!index.includes('manifest.webmanifest')) {
    await writeFile(indexFile, index.replace('</head>', `${headTags(options.themeColor)}</head>`));
  }

  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: [
      '**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2}',
    ],
    // The on-device page matcher (OpenCV alone is 10 MB) is no part of the shell: it is kept at
    // its first use, when a book is downloaded for offline use.
    globIgnores: ['sw.js', 'metadata.json', 'matcher/**'],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/matcher/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'quillo-matcher' },
      },
    ],
    swDest: join(dist, 'sw.js'),
    // The app's bundle is a few megabytes; Workbox's 2 MB default would leave it out.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Expo names bundles and assets by their content hash; those need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: navigationDenylist(options.servicePrefixes),
    cleanupOutdatedCaches: true,
    // A new build takes over on the next start, never under a running app.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
