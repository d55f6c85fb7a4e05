// Build entries by output key: every module bundle is its own entry, named by the path the
// pages load it from (`common/js/VqLogger`, `contact/js/contact`).
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const APPLET_FOLDERS = ['contact', 'contact_details', 'contact_select', 'im', 'password', 'search'];

/**
 * Lists one folder without descending into it. Tests, declaration files and names starting with an
 * underscore are left out, so helpers can sit beside the entries; a folder that does not exist
 * gives no entries.
 */
function scripts(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => /\.tsx?$/.test(f) && !/\.(test|d)\.tsx?$/.test(f) && !f.startsWith('_'));
}

export function findEntries(root: string): Record<string, string> {
  const entries: Record<string, string> = {};
  // Drops the extension to form the key: src/contact/js/contact.tsx becomes contact/js/contact.
  // Two files differing only in .ts and .tsx would share a key, and the later one would win.
  const add = (keyDir: string, dir: string) => {
    for (const file of scripts(path.join(root, dir))) {
      entries[`${keyDir}/${file.replace(/\.tsx?$/, '')}`] = path.join(root, dir, file);
    }
  };
  add('core', 'src/core');
  add('common/libs', 'src/common/libs');
  add('common/js', 'src/common/js');
  for (const folder of APPLET_FOLDERS) add(`${folder}/js`, `src/${folder}/js`);
  // The host's pages are named one by one, so a new one must be added here; the __host prefix
  // keeps their keys apart from the applets'.
  entries['__host/page'] = path.join(root, 'host/page/page.ts');
  entries['__host/shell'] = path.join(root, 'host/shell/shell.ts');
  entries['__host/icons'] = path.join(root, 'host/gallery/icons.tsx');
  entries['__host/kit'] = path.join(root, 'host/gallery/kit.tsx');
  entries['__host/avatars'] = path.join(root, 'host/gallery/avatars.tsx');
  entries['__host/requests'] = path.join(root, 'host/gallery/requests.ts');
  entries['__host/pictures'] = path.join(root, 'host/gallery/pictures.tsx');
  return entries;
}
