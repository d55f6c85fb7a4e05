// File names, extensions, kinds and sizes.

/** The last name element of a path with "/" or "\" separators. */
export function getFileName(path: string): string {
  const parts = path.split('/').filter((part) => part !== '');
  const last = parts[parts.length - 1] ?? '';
  const names = last.split('\\').filter((part) => part !== '');
  return names[names.length - 1] ?? '';
}

/** File kinds in the order they are tried; the first kind listing the extension wins. */
export const FILE_KINDS = [
  ['doc', ['doc', 'dot', 'docx', 'docm', 'dotx', 'dotm', 'wps', 'wpt', 'rtf', 'wtf']],
  ['ppt', ['ppt', 'pps', 'ppa', 'pptx', 'pptm', 'ppsx', 'ppsm', 'ppax', 'ppam', 'thmx']],
  ['exe', ['exe', 'scr']],
  ['help', ['hl', 'chm']],
  ['html', ['htm', 'html', 'hta', 'xhtml']],
  [
    'picture',
    // biome-ignore format: one list per kind
    ['png', 'jpg', 'jpeg', 'jpe', 'gif', 'bmp', 'rle', 'dib', 'eps', 'pcx', 'pct', 'pict', 'pxr', 'sct', 'tga', 'vda', 'tcb', 'vst', 'tif', 'tiff', 'pbm', 'pgm', 'ppm', 'pnm', 'pfm', 'pam', 'psb'],
  ],
  ['psd', ['eps', 'psd', 'pdd']],
  // biome-ignore format: one list per kind
  ['rar', ['rar', 'zip', 'cab', 'arj', 'lzh', 'ace', '7-zip', 'tar', 'gzip', 'uue', 'bz2', 'jar', 'iso', 'isz', 'z', '7z']],
  // biome-ignore format: one list per kind
  ['xls', ['xls', 'xlt', 'xla', 'xlsx', 'xlsm', 'xlsb', 'xltx', 'xltm', 'xltb', 'xlax', 'xlam', 'xlab', 'csv']],
  [
    'audio',
    // biome-ignore format: one list per kind
    ['mp2', 'mp3', 'mpc', 'm1a', 'm2a', 'm4a', 'mpa', 'wma', 'rmi', 'wav', 'cda', 'ra', 'mid', 'midi', 'ogg', 'ape', 'flac', 'aac', 'mka', 'ac3', 'dts', 'au', 'snd', 'aif', 'aifc', 'aiff'],
  ],
  [
    'video',
    // biome-ignore format: one list per kind
    ['avi', 'wm', 'wmv', 'wmx', 'wmp', 'wma', 'rm', 'rt', 'rp', 'ram', 'rpm', 'roq', 'rmvb', 'swf', 'mp4', 'qt', '3gp', '3gpp', '3g2', '3gp2', 'pls', 'vob', 'm3u', 'dvd', 'ogm', 'amr', 'mpe', 'mpeg', 'mpg', 'flv', 'fli', 'flc', 'mkv', 'mov', 'asf', 'asx', 'flic', 'ivf', 'm1v', 'm2v', 'm4v', 'm4p', 'm4b', 'mp2v', 'mpv2', 'mpcpl', 'dat', 'ts', 'tp', 'tpr', 'dsm', 'dsv', 'dsa', 'dss', 'drc', 'ifo', 'd2v', 'pva', 'pss', 'ratdvd', 'sm', 'smi', 'smk', 'bik', 'smil', 'wvx', 'wax'],
  ],
] as const;

export type FileKind = (typeof FILE_KINDS)[number][0] | 'unknown';

const KIND_BY_EXTENSION = new Map<string, FileKind>();
for (const [kind, extensions] of FILE_KINDS) {
  for (const extension of extensions) if (!KIND_BY_EXTENSION.has(extension)) KIND_BY_EXTENSION.set(extension, kind);
}
/** "hl" followed by any one character is a help file too; no earlier kind lists such a name. */
const HELP_FILE = /^hl.$/;

/** The kind of a file by its extension (a name without "." is its own extension), or "unknown". */
export function getFileType(fileName: string): FileKind {
  const name = fileName.replace('<b>', '').replace('</b>', '');
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return KIND_BY_EXTENSION.get(extension) ?? (HELP_FILE.test(extension) ? 'help' : 'unknown');
}

/** The extension after the last ".", lower-cased; "" for a name without one. */
export function getSuffix(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A short size text: "512B", "1.5KB", "12.34MB" (two decimals at most). */
export function formatFileSize(bytes: number): string {
  let size = Number(bytes) || 0;
  let unit = 0;
  while (size >= 1024 && unit < SIZE_UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return Math.round(size * 100) / 100 + SIZE_UNITS[unit];
}
