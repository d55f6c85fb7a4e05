// The kit's one base sheet, shared by the six applet pages: the base rules first, then every
// component's sheet of src/shared/ui in path order.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const KIT_SHEET = 'common/css/kit.css';
const BASE = 'kit/base.css';

function sheets(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...sheets(path.join(dir, entry.name), rel));
    else if (entry.name.endsWith('.css')) out.push(rel);
  }
  return out;
}

export function kitStyleSheet(root: string): string {
  const dir = path.join(root, 'src/shared/ui');
  const files = [BASE, ...sheets(dir).filter((f) => f !== BASE)];
  return files.map((file) => `/* ${file} */\n${readFileSync(path.join(dir, file), 'utf8').trim()}\n`).join('\n');
}
