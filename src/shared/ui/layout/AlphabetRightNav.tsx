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

export function AlphabetRightNav({
  flagList = [],
  onLetter,
}: {
  flagList?: readonly string[];
  /** Scrolls to a letter itself, for a list that draws only the rows in view. */
  onLetter?: (letter: string) => void;
}) {
  const lastReached = useRef('');
  const reach = (letter: string) => (onLetter ? onLetter(letter) : scrollToSection(letter));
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
    reach(letter);
    lastReached.current = letter;
  };
  return (
    <div className="contact-right-nav" onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      {flagList.map((letter) => (
        <div key={letter} className={RIGHT_NAV_TAG_CLASS} onClick={() => reach(letter)}>
          {letter}
        </div>
      ))}
    </div>
  );
}
