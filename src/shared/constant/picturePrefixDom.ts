// Pictures of received message markup that name the shared picture prefix are shown from the
// user's own picture folder, but only when a plain file name follows the prefix; any other such
// picture is dropped, so peer data cannot point a picture at another local path.
import { localPictureSource } from './filePath.ts';

export function rewritePicturePrefix(root: ParentNode, folder: string): void {
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const src = img.getAttribute('src');
    if (src === null) continue;
    const local = localPictureSource(src, folder);
    if (local === null) img.remove();
    else if (local !== src) img.setAttribute('src', local);
  }
}
