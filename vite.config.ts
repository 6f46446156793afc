import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { contentPolicy } from './contract/content-policy.js';
import { isNativeBuildMode, nativeBuildProblem } from './src/config/native-build.js';
import { iconCodePoints, iconNamesIn, iconNamesInFiles, sourceFiles, subsetIconFont } from './build/icon-font.js';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// 750rpx is the width of the phone column: `20rpx` becomes a multiple of --rpx.
const rpx = {
  postcssPlugin: 'rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
  },
};

// Vant's icon CSS carries its font inline (about 30 KB gzip), so any page with an icon would pay
// for it in CSS. Moved to a file of its own, the font is fetched only once a glyph is drawn, and
// cut to the glyphs the app's code and Vant's components can name.
function iconFontAsFile(): Plugin {
  const cacheDir = fileURLToPath(new URL('./node_modules/.cache/icon-font-cut/', import.meta.url));
  const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));
  const srcDir = fileURLToPath(new URL('./src/', import.meta.url));
  let known = new Set<string>();
  let kept = new Set<string>();
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    apply: 'build',
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\(["']woff2["']\)/.exec(code);
      if (!inline) return null;
      const codePoints = iconCodePoints(code);
      known = new Set(codePoints.keys());
      kept = iconNamesInFiles([...sourceFiles(srcDir), ...sourceFiles(vantDir)], known);
      const font = await subsetIconFont(Buffer.from(inline[1], 'base64'), [...kept].flatMap((name) => codePoints.get(name) ?? []));
      mkdirSync(cacheDir, { recursive: true });
      // Written anew and moved into place: a copy of node_modules may share the old file with others.
      writeFileSync(cacheDir + `vant-icon.woff2.${process.pid}`, font);
      renameSync(cacheDir + `vant-icon.woff2.${process.pid}`, cacheDir + 'vant-icon.woff2');
      // Keep only the local woff2: no request to an outside font host. Until it arrives the
      // glyphs' box is drawn with the fallback, never left blank.
      return code
        .replace(/src:url\(data:font\/woff2[^)]*\)[^;}]*/, 'src:url(/node_modules/.cache/icon-font-cut/vant-icon.woff2) format("woff2")')
        .replace(/font-display:\s*auto/, 'font-display:swap');
    },
    // The built code checked against the cut: an icon it names that the font lacks fails the build.
    renderChunk(_code, chunk) {
      for (const [id, module] of Object.entries(chunk.modules)) {
        if (!id.startsWith(srcDir) && !id.startsWith(vantDir)) continue;
        const missing = [...iconNamesIn(module.code ?? '', known)].filter((name) => !kept.has(name));
        if (missing.length) this.error(`${path.relative(process.cwd(), id)} draws icons the cut font lacks: ${missing.join(', ')}`);
      }
      return null;
    },
  };
}

// The first tab's chunk and styles are otherwise found only once the entry has run: name them in
// index.html so they load alongside it (the home tab is made ready beneath the start page, and
// beneath any page a link opens). The start page itself needs nothing: the document draws it. The
// icon font is named for the app to fetch after the first paint.
function preloadFirstTab(tabView: string): Plugin {
  return {
    name: 'preload-first-tab',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const tags: { tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }[] = [];
        // The tab's chunk with the chunks it imports (the browser finds those only once it has the chunk).
        const named = new Set<string>();
        const name = (fileName: string) => {
          const chunk = bundle[fileName];
          if (named.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return;
          named.add(fileName);
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + fileName }, injectTo: 'head' });
          for (const css of chunk.viteMetadata?.importedCss ?? []) tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + css }, injectTo: 'head' });
          chunk.imports.forEach(name);
        };
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && !file.isEntry && file.moduleIds.some((id) => id.split('?')[0].endsWith(tabView))) name(file.fileName);
          // Named only: the app fetches it once the first page is drawn, so it takes no share of the
          // line the first paint needs.
          if (file.type === 'asset' && /vant-icon-[\w-]+\.woff2$/.test(file.fileName)) {
            tags.push({ tag: 'meta', attrs: { name: 'fetch-after-first-paint', content: './' + file.fileName }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

// A style sheet in the head holds every paint until it has come; after the start screen, in the
// body, it holds only what follows it, so the document's own start page is drawn at once. The
// entry script waits for it all the same.
function stylesAfterStartScreen(): Plugin {
  return {
    name: 'styles-after-start-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => (sheets.push(tag.trim()), ''));
        return rest.replace('</body>', `${sheets.map((tag) => '  ' + tag + '\n').join('')}  </body>`);
      },
    },
  };
}

// The entry's own styles are a few kilobytes: written into the document after the start screen,
// they cost no request of their own (a slow line opens only a few at once) and nothing waits for
// them. The policy's digest is taken afterwards, from the page as it is finally written.
function inlineEntryStyles(limit = 24 * 1024): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const sheet = ctx.bundle?.[fileName];
          const css = sheet?.type === 'asset' ? String(sheet.source) : '';
          // A sheet with addresses in it would resolve them against the document instead.
          if (!css || css.length > limit || /url\(|<\/style/i.test(css)) return tag;
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

// The first tab's first requests leave with the document: a small module of their own, named
// before the entry (and what it imports preloaded), sends them as soon as it has arrived while the
// entry is still on its way. What it imports is a chunk of its own, shared with the entry, so the
// entry's code never travels ahead of it.
function firstRequestsModule(source: string) {
  const own = new Set<string>();
  const plugin: Plugin = {
    name: 'first-requests-module',
    apply: 'build',
    buildEnd() {
      own.clear();
      const todo = [...this.getModuleIds()].filter((id) => id.split('?')[0].endsWith(source));
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (own.has(id)) continue;
        own.add(id);
        todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.split('?')[0].endsWith(source));
        if (entry?.type !== 'chunk') return html;
        const preloads = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || preloads.has(fileName)) return;
          preloads.add(fileName);
          chunk.imports.forEach(add);
        };
        entry.imports.forEach(add);
        const tags = [
          `<script type="module" crossorigin src="./${entry.fileName}"></script>`,
          ...[...preloads].filter((file) => !html.includes(`"./${file}"`)).map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`),
        ];
        // Ahead of the entry's own script: module scripts run in the order the document names them.
        return html.replace(/<script type="module"/, `${tags.join('\n    ')}\n    <script type="module"`);
      },
    },
  };
  // Its entry module stays in its own chunk; all it imports forms the shared one.
  const group = { name: 'first-requests', test: (id: string) => own.has(id) && !id.split('?')[0].endsWith(source), priority: 3 };
  return { plugin, group, owns: (id: string) => own.has(id) };
}
const firstRequests = firstRequestsModule('/src/start.ts');

// The home tab is drawn right after the start page, so its code is one chunk and one stylesheet
// rather than about twenty small files: on a slow line each file costs a round trip. What the
// start-up loads stays in the entry (a group of its own, taken first), and what the start page
// uses stays out, so the first paint carries nothing more. What the page table names a page to
// ask ahead (`asksAhead`) is asked at start-up: it and its imports keep small chunks of their
// own, preloaded with the entry.
function foldTabChunk(startView: string, tabView: string, pageTable: string, elsewhere: (id: string) => boolean) {
  const folded = new Set<string>();
  const askedAhead = new Set<string>();
  let ahead = new Set<string>();
  // The view library's index imports every component; the graph through it says nothing of use.
  const libraryIndex = /[\\/]vant[\\/]es[\\/]index\.mjs$/;
  const componentStyle = /([\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/;
  const plugin: Plugin = {
    name: 'fold-tab-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        // Its chunks and every chunk they import, so no import waits for the entry to be read.
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => ahead.has(id))) add(chunk.fileName);
        return [...files].map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + fileName }, injectTo: 'head' as const }));
      },
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const closure = (roots: string[]) => {
        const seen = new Set<string>();
        const todo = [...roots];
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id) || libraryIndex.test(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
          // A component reached through the index is known by its style import: take its own files.
          const style = componentStyle.exec(id);
          if (style) todo.push(...ids.filter((other) => other.includes(style[1]) && !other.includes(style[1] + 'style')));
        }
        return seen;
      };
      const find = (view: string) => ids.filter((id) => id.split('?')[0].endsWith(view));
      const startPage = closure(find(startView));
      askedAhead.clear();
      for (const table of find(pageTable)) for (const lazy of this.getModuleInfo(table)?.dynamicallyImportedIds ?? []) askedAhead.add(lazy);
      // It and what it imports stay out of the tab's chunk, so the asks need not wait for the tab.
      ahead = closure([...askedAhead]);
      folded.clear();
      for (const id of closure(find(tabView))) if (!startPage.has(id) && !ahead.has(id)) folded.add(id);
    },
  };
  const groups = [
    { name: 'index', tags: ['$initial' as const], test: (id: string) => !elsewhere(id), priority: 2 },
    // Only the folded modules themselves: their imports outside the group stay where they are.
    { name: 'home-tab', test: (id: string) => folded.has(id), includeDependenciesRecursively: false, priority: 1 },
  ];
  return { plugin, groups };
}
const homeTab = foldTabChunk('/src/pages/start-page/start-page.vue', '/src/pages/index/index.vue', '/src/app/page-table.ts', firstRequests.owns);

// The built page carries its Content-Security-Policy itself, for hosts that send no header. The
// document's own style block (the start page drawn before any script) is allowed by its digest,
// taken from the page as it is finally written.
function contentPolicyMeta(env: Record<string, string>): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styleHashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((block) => createHash('sha256').update(block[1]).digest('base64'));
        // Right after the charset (which must come first) and before any script it governs.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${contentPolicy(env, { styleHashes })}" />`);
      },
    },
  };
}

// Brotli and gzip copies of every text file, made once at build time so a server can send them
// as they are (the sandbox server does).
function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async writeBundle(_options, bundle) {
      const texts = Object.keys(bundle).filter((name) => /\.(js|mjs|css|html|svg|json|txt|map)$/.test(name));
      await Promise.all(
        texts.map(async (name) => {
          const file = path.join(outDir, name);
          const bytes = await readFile(file);
          const [br, gz] = await Promise.all([
            brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
            gzip(bytes, { level: 9 }),
          ]);
          // A copy no smaller than the file is no use to anyone.
          if (br.length < bytes.length) await writeFile(file + '.br', br);
          if (gz.length < bytes.length) await writeFile(file + '.gz', gz);
        }),
      );
    },
  };
}

// The installable shell: the pages' code, the tab icons and the start video are kept for offline
// starts; anything else of the app's is cached once used; pictures are shown from the cache while they
// are fetched again; the API is never cached.
const offlineShell = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: '棠屿鲜选',
    short_name: '棠屿鲜选',
    description: '棠屿的鲜货、会员卡、积分与直播',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#52a394',
    background_color: '#ffffff',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // Every page's code (so any page opens offline once the shell is installed), but not the large
    // decoders that only the scanner and the live player load, nor the featured-region pictures
    // (kept once seen, like every picture), nor the phone shell's services (and its plugins' web
    // stand-ins), which a browser never loads.
    globPatterns: ['index.html', 'assets/*.{js,css,png,jpg,svg,webp,woff2}', 'assets/start-*', 'icons/*.png'],
    globIgnores: ['assets/jsQR-*', 'assets/hls-*', 'assets/hls.light-*', 'assets/y[jux]-*.png', 'assets/yy-*.png', 'assets/native-*', 'assets/web-*'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/(api|sandbox|chat|guide|download|uploads)\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      { urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/'), handler: 'CacheFirst', options: { cacheName: 'chunks', expiration: { maxEntries: 300 } } },
      {
        urlPattern: ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/api/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'pictures', expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600 } },
      },
    ],
  },
});

// The sandbox server serves the built app and the API on one origin; in `npm run dev`
// the API is proxied to a server started with `npm run serve`.
// `--mode native` (and `native-dev`) builds for the phone shell into dist-native/: it must name the
// shop's server, and needs no compressed twins (the shell's own file server sends files as they are).
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const native = isNativeBuildMode(mode);
  if (native) {
    const problem = nativeBuildProblem(mode, env);
    if (problem) throw new Error(problem);
  }
  return {
    base: './',
    plugins: [
      iconFontAsFile(),
      preloadFirstTab('/src/pages/index/index.vue'),
      stylesAfterStartScreen(),
      inlineEntryStyles(),
      contentPolicyMeta(env),
      ...(native ? [] : [precompress()]),
      homeTab.plugin,
      firstRequests.plugin,
      // The app's views and the view library are written with setup alone: the options API's code stays out.
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
      offlineShell,
    ],
    css: { postcss: { plugins: [rpx] } },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
    publicDir: 'src/static-public',
    build: {
      outDir: native ? 'dist-native' : 'dist',
      // Every shipped picture is listed by staticUrl in the start-up code: inlined, each would
      // weigh on every start. As files, only those drawn are fetched.
      assetsInlineLimit: (file: string) => (/[\\/]src[\\/]static[\\/]/.test(file) ? false : undefined),
      chunkSizeWarningLimit: 400,
      rolldownOptions: {
        input: { index: fileURLToPath(new URL('./index.html', import.meta.url)), 'ask-first': fileURLToPath(new URL('./src/start.ts', import.meta.url)) },
        output: { codeSplitting: { groups: [firstRequests.group, ...homeTab.groups] } },
      },
    },
    server: {
      proxy: {
        '/api': 'http://localhost:8080',
        '/sandbox': 'http://localhost:8080',
        '/uploads': 'http://localhost:8080',
        '/download': 'http://localhost:8080',
        '/news': 'http://localhost:8080',
        '/chat': 'http://localhost:8080',
        '/guide': 'http://localhost:8080',
        '/static-media': 'http://localhost:8080',
      },
    },
  };
});
