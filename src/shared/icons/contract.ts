// The class list of a drawing: the size and colour as one piece ("cls24 " with no colour), then
// the caller's extra class where the drawing takes one, then "disabled"; empty parts skipped.

export function iconClass(piece: string, className?: string | false, disabled?: boolean): string {
  let out = piece;
  if (className) out = out ? `${out} ${className}` : className;
  if (disabled) out = out ? `${out} disabled` : 'disabled';
  return out;
}

/** The size and colour piece: size + " " + colour, kept as one text. */
export const sizeColour = (size: string, color: string) => `${size} ${color}`;
