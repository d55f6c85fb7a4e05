// The letter index at the right edge of an alphabetical list. A tap on a letter, or a finger
// moving onto a letter other than the one it last reached, scrolls the section whose label
// bears that letter (`name`) to the top of its scrolling container.
import { useRef } from 'preact/hooks';
import { stopEventPropagation } from '../../util/dom.ts';

export const RIGHT_NAV_TAG_CLASS = 'contact-right-nav-tag';

function scrollToSection(letter: string): void {
  const target = document.getElementsByName(letter)[0];
  target?.scrollIntoView({ block: 'start' });
}

export function AlphabetRightNav({ flagList = [] }: { flagList?: readonly string[] }) {
  const lastReached = useRef('');
  // A new touch reaches the letter it starts on, then each letter the finger moves onto.
  const onTouchStart = (event: TouchEvent) => {
    lastReached.current = '';
    onTouchMove(event);
  };
  const onTouchMove = (event: TouchEvent) => {
    stopEventPropagation(event);
    if (event.cancelable && event.type === 'touchmove') event.preventDefault();
    const touch = event.touches[0];
    if (!touch) return;
    const under = document.elementFromPoint(touch.clientX, touch.clientY);
    if (!under || under.className !== RIGHT_NAV_TAG_CLASS) return;
    const letter = under.textContent ?? '';
    if (letter === lastReached.current) return;
    scrollToSection(letter);
    lastReached.current = letter;
  };
  return (
    <div className="contact-right-nav" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      {flagList.map((letter) => (
        <div key={letter} className={RIGHT_NAV_TAG_CLASS} onClick={() => scrollToSection(letter)}>
          {letter}
        </div>
      ))}
    </div>
  );
}
