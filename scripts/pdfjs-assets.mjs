// The manual viewer (public/static/pdf/hybrid) is a static page, so the PDF library it imports is
// served beside it: taken from the installed package at build and dev time, never committed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pkg = path.join(root, 'node_modules/pdfjs-dist');

export const PDFJS_BASE = 'static/pdf/hybrid/pdfjs/';

/** Served name → installed file. */
export const pdfjsFiles = {
  'pdf.min.mjs': path.join(pkg, 'legacy/build/pdf.min.mjs'),
  'pdf.worker.min.mjs': path.join(pkg, 'legacy/build/pdf.worker.min.mjs'),
  LICENSE: path.join(pkg, 'LICENSE'),
};

/** Vite plugin: serves the files in development and emits them into every build. */
export function pdfjsAssets() {
  return {
    name: 'kolumi-pdfjs-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const name = url.startsWith('/' + PDFJS_BASE) ? url.slice(PDFJS_BASE.length + 1) : '';
        const file = Object.hasOwn(pdfjsFiles, name) ? pdfjsFiles[name] : '';
        if (!file) return next();
        res.setHeader(
          'Content-Type',
          name.endsWith('.mjs') ? 'text/javascript; charset=utf-8' : 'text/plain',
        );
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(pdfjsFiles)) {
        this.emitFile({ type: 'asset', fileName: PDFJS_BASE + name, source: readFileSync(file) });
      }
    },
  };
}
