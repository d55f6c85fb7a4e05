/*
 * Checks how addresses of host files become ones the page can load, first through the plain
 * functions hostAddress and hostStyle, then through the DOM once mapPageAddresses has patched it.
 * The DOM tests write an address in different ways and compare what the element really holds with
 * what the page reads back. The patches sit on shared prototypes and are not undone, so a later
 * call wraps the earlier one; a mapped address passes through the inner wrapper unchanged.
 */
import { describe, expect, it } from 'vitest';
import { hostAddress } from './addresses.ts';

describe('page addresses of host files', () => {
  // The path ends at the first ? or #, so "?temp=0.5" falls away before the rest is encoded. Only
  // a path under /storage/zkapp/ may come bare: /var/mobile/x.jpg is mapped with the
  // /local-filesystem prefix and left alone without it.
  it.each([
    ['file:///android_asset/im/resource/emojis/1.png', '/android_asset/im/resource/emojis/1.png'],
    [
      'file:///storage/zkapp/ext/alice/image/a.png?temp=0.5',
      '/__host/file?path=%2Fstorage%2Fzkapp%2Fext%2Falice%2Fimage%2Fa.png',
    ],
    ['/local-filesystem/var/mobile/x.jpg', '/__host/file?path=%2Fvar%2Fmobile%2Fx.jpg'],
    ['/storage/zkapp/ext/bob/image/b.png?1798638181862', '/__host/file?path=%2Fstorage%2Fzkapp%2Fext%2Fbob%2Fimage%2Fb.png'],
    ['/var/mobile/x.jpg', undefined],
    ['/storage/zkapp/ext/alice/voice/1.wav', '/__host/file?path=%2Fstorage%2Fzkapp%2Fext%2Falice%2Fvoice%2F1.wav'],
    ['/srv/other/a.png', undefined],
    ['https://example.test/a.png', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['../img/a.png', undefined],
  ])('%s loads as %s', (address, expected) => {
    expect(hostAddress(address)).toBe(expected);
  });
});

describe('the page reads back the addresses it wrote', () => {
  it('an attribute, a property and inserted markup load the mapped address and read as written', async () => {
    const { mapPageAddresses } = await import('./addresses.ts');
    mapPageAddresses(document);
    const written = 'file:///android_asset/im/resource/emojis/2.png';
    const a = document.createElement('img');
    a.setAttribute('src', written);
    const b = document.createElement('img');
    b.src = written;
    const holder = document.body.appendChild(document.createElement('div'));
    holder.innerHTML = `<p><img src="${written}"></p>`;
    // Setting innerHTML goes through no patched method, so only the mutation observer maps this
    // picture. Its callback runs as a microtask, hence before this timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const c = holder.querySelector('img')!;
    for (const img of [a, b, c]) {
      // The attribute node is read because it bypasses the patched getAttribute and shows the
      // address the element really loads.
      expect(img.attributes.getNamedItem('src')!.value).toBe('/android_asset/im/resource/emojis/2.png');
      expect(img.getAttribute('src')).toBe(written);
    }
    // A page that sets a new address reads that one.
    c.setAttribute('src', 'https://example.test/a.png');
    // The old address is still remembered for this element, but getAttribute gives it back only
    // while its mapping equals the current value.
    expect(c.getAttribute('src')).toBe('https://example.test/a.png');
    holder.remove();
  });
});

describe('markup parsed inertly and put into the page', () => {
  const written = 'file:///android_asset/im/resource/emojis/3.png';
  // Each way in goes through a patched method of its own, on Range, Node or Element.
  const insertions: [string, (holder: HTMLElement, fragment: DocumentFragment) => void][] = [
    [
      'a range',
      (holder, fragment) => {
        const range = document.createRange();
        // Makes the holder the range's start container, the node whose place in the page decides
        // whether the fragment is mapped.
        range.selectNodeContents(holder);
        range.insertNode(fragment);
      },
    ],
    ['appendChild', (holder, fragment) => holder.appendChild(fragment)],
    ['insertBefore', (holder, fragment) => holder.insertBefore(fragment, null)],
    ['append', (holder, fragment) => holder.append(fragment)],
    ['replaceChildren', (holder, fragment) => holder.replaceChildren(fragment)],
  ];
  it.each(insertions)('through %s loads the mapped address at once, and so does a copy made right after', async (_, insert) => {
    const { mapPageAddresses } = await import('./addresses.ts');
    mapPageAddresses(document);
    const holder = document.body.appendChild(document.createElement('div'));
    // A browser keeps a template's content in an inert document of its own, as here.
    const template = document.implementation.createHTMLDocument('').createElement('template');
    template.innerHTML = `<p><img src="${written}"></p>`;
    // The fragment has to be mapped before it goes in: inserting it empties it, and the observer
    // would come only after the copy below.
    insert(holder, template.content);
    // Looked at before any later turn: the page copies what it inserted in the same turn.
    const copy = holder.cloneNode(true) as HTMLElement;
    for (const img of [holder.querySelector('img')!, copy.querySelector('img')!]) {
      expect(img.attributes.getNamedItem('src')!.value).toBe('/android_asset/im/resource/emojis/3.png');
    }
    // Only the inserted picture reads as written: addresses are remembered by element, so the copy
    // has the mapped one and no memory of the other.
    expect(holder.querySelector('img')!.getAttribute('src')).toBe(written);
    holder.remove();
  });
});

describe('pictures in style', () => {
  // The file address must directly follow "url(" and an optional quote, which is kept as it was;
  // the same text further inside another address is no match. Several pictures in one value are
  // all mapped.
  it.each([
    ['url("file:///android_asset/im/resource/like/a.gif")', 'url("/android_asset/im/resource/like/a.gif")'],
    ["url('file:///android_asset/b.png')", "url('/android_asset/b.png')"],
    [
      'url(file:///android_asset/c.png), url(file:///android_asset/d.png)',
      'url(/android_asset/c.png), url(/android_asset/d.png)',
    ],
    ['url("https://example.test/file:///android_asset/e.png")', 'url("https://example.test/file:///android_asset/e.png")'],
    ['url("/android_asset/f.png")', 'url("/android_asset/f.png")'],
    ['red', 'red'],
  ])('%s loads as %s', async (text, expected) => {
    const { hostStyle } = await import('./addresses.ts');
    expect(hostStyle(text)).toBe(expected);
  });

  it('a style property, a set property, a style attribute and inserted markup load the packaged file', async () => {
    const { mapPageAddresses } = await import('./addresses.ts');
    mapPageAddresses(document);
    const written = 'url("file:///android_asset/im/resource/like/like.gif")';
    const a = document.createElement('div');
    a.style.backgroundImage = written;
    const b = document.createElement('div');
    b.style.setProperty('background-image', written);
    const c = document.createElement('div');
    c.setAttribute('style', `background-image: ${written}`);
    const holder = document.body.appendChild(document.createElement('div'));
    holder.innerHTML = `<p style='background-image: ${written}'></p>`;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const d = holder.querySelector('p')!;
    // The first three elements never enter the page, where the observer could see them, so their
    // style must be mapped as it is set; only the paragraph relies on the observer.
    for (const element of [a, b, c, d]) {
      expect(element.style.backgroundImage).toContain('/android_asset/im/resource/like/like.gif');
      expect(element.style.backgroundImage).not.toContain('file:');
    }
    holder.remove();
  });
});
