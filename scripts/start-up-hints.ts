// Adds hints to the built index.html for what the start needs before its code asks for it: the
// fonts of the first screens and the chunk that renders the app (loaded by the small entry).
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface StartUpHints {
  readonly fonts: readonly string[];
  /** Source paths of chunks loaded by a dynamic import at start, with the chunks they import. */
  readonly modules: readonly string[];
}

/** `poppins-latin-400-normal.woff2` matches `assets/poppins-latin-400-normal-Ab12_x.woff2`. */
function hashedFile(fileName: string, name: string): boolean {
  const dot = name.lastIndexOf('.');
  const stem = name.slice(0, dot).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(^|/)${stem}-[\\w-]+\\${name.slice(dot)}$`).test(fileName);
}

export function startUpHints({ fonts, modules }: StartUpHints): Plugin {
  let base = '/';
  return {
    name: 'start-up-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = Object.values(bundle);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: true },
          injectTo: 'head',
        });
        const fontFiles = files.filter(
          (file) => file.type === 'asset' && fonts.some((name) => hashedFile(file.fileName, name)),
        );
        const chunks = new Set<string>();
        const addChunk = (fileName: string) => {
          const chunk = bundle[fileName];
          // The entry is loaded by its own script tag already.
          if (chunk?.type !== 'chunk' || chunk.isEntry || chunks.has(fileName)) return;
          chunks.add(fileName);
          chunk.imports.forEach(addChunk);
        };
        for (const file of files) {
          const source = file.type === 'chunk' ? file.facadeModuleId : undefined;
          if (source && modules.some((module) => source.endsWith(module))) addChunk(file.fileName);
        }
        return [
          ...fontFiles.map((file) =>
            link({ rel: 'preload', href: base + file.fileName, as: 'font', type: 'font/woff2' }),
          ),
          ...[...chunks].map((fileName) => link({ rel: 'modulepreload', href: base + fileName })),
        ];
      },
    },
  };
}
