/*
 * Builds the applet bundles with Vite and emits the HTML and CSS around them into the same output.
 * One entry map feeds both Rollup's input and the page renderer, so a page can be rendered
 * according to which bundles exist. Imports of React resolve to Preact throughout.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { appletSheet } from './build/appletSheets.ts';
import { findEntries } from './build/entries.ts';
import { KIT_SHEET, kitStyleSheet } from './build/kitStyles.ts';
import { PAGES, renderPage } from './build/pages.ts';

const root = import.meta.dirname;
const entries = findEntries(root);

/** Writes the applet pages, their style sheets and the shell page beside the bundles. */
function pages(): Plugin {
  return {
    name: 'applet-pages',
    // Each asset is emitted with an explicit `fileName`, which bypasses the hashed
    // `assetFileNames` pattern and keeps its path fixed.
    generateBundle() {
      // Tests entry keys, which `[name].js` turns into output paths: key `a/b` is written as
      // `a/b.js`.
      const has = (key: string) => key in entries;
      this.emitFile({ type: 'asset', fileName: KIT_SHEET, source: kitStyleSheet(root) });
      for (const page of PAGES) {
        const css = path.join(root, 'src', page.folder, 'css', `${page.style}.css`);
        // The applet sheet is optional: without it the page is still emitted, and the renderer is
        // told through `hasStyle`.
        const hasStyle = existsSync(css);
        if (hasStyle)
          this.emitFile({
            type: 'asset',
            fileName: `${page.folder}/css/${page.style}.css`,
            source: appletSheet(root, page.folder, page.style),
          });
        this.emitFile({ type: 'asset', fileName: `${page.folder}/${page.folder}.html`, source: renderPage(page, has, hasStyle) });
      }
      // Unlike applet sheets, these files are required: `readFileSync` throws on a missing one and
      // the build fails.
      for (const file of ['shell.html', 'shell.css', 'phoneScreens.css']) {
        this.emitFile({ type: 'asset', fileName: `__host/${file}`, source: readFileSync(path.join(root, 'host/shell', file)) });
      }
      for (const gallery of ['icons', 'kit', 'avatars', 'pictures', 'requests']) {
        this.emitFile({
          type: 'asset',
          fileName: `__host/${gallery}.html`,
          source: readFileSync(path.join(root, `host/gallery/${gallery}.html`)),
        });
      }
    },
  };
}

export default defineConfig({
  root,
  publicDir: path.join(root, 'public'),
  resolve: {
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat', 'react/jsx-runtime': 'preact/jsx-runtime' },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    modulePreload: false,
    target: 'es2022',
    rollupOptions: {
      input: entries,
      preserveEntrySignatures: 'allow-extension',
      output: {
        entryFileNames: '[name].js',
        chunkFileNames: 'chunks/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
  plugins: [pages()],
});
