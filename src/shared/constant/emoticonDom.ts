// Emoticon codes of a raw text drawn through the DOM: text parts become text nodes, codes become
// picture elements whose attributes come from the table alone.
import { type EmoticonPictureOptions, emoticonPictureAttributes, splitEmoticons } from './emoticonText.ts';

export function emoticonFragment(doc: Document, text: string, options: EmoticonPictureOptions): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const part of splitEmoticons(text)) {
    if (part.kind === 'text') {
      fragment.appendChild(doc.createTextNode(part.text));
    } else {
      const img = doc.createElement('img');
      for (const [name, value] of Object.entries(emoticonPictureAttributes(part.entry, options))) img.setAttribute(name, value);
      fragment.appendChild(img);
    }
  }
  return fragment;
}
