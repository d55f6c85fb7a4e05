// A hairline: one straight SVG line of stroke width 1 along the drawing's top edge (horizontal)
// or left edge (vertical); the stroke is centred on the edge, so half a pixel shows.
export const lineDiretMap = { row: 'row', column: 'column' } as const;

export interface OnePxLineProps {
  direction?: string;
  color?: string;
  className?: string;
}

export function OnePxLine({ direction = lineDiretMap.row, color = '', className = '' }: OnePxLineProps) {
  const vertical = direction === lineDiretMap.column;
  // A given colour goes into the style, so it wins over the surrounding sheet's stroke.
  const stroke = color ? { style: { stroke: color } } : {};
  return (
    <svg
      className={`one-px-line ${vertical ? 'column' : 'row'}${className ? ` ${className}` : ''}`}
      width={vertical ? 1 : '100%'}
      height={vertical ? '100%' : 1}
      preserveAspectRatio="none"
    >
      {vertical ? (
        <line x1="0" y1="0" x2="0" y2="100%" stroke-width="1" {...stroke} />
      ) : (
        <line x1="0" y1="0" x2="100%" y2="0" stroke-width="1" {...stroke} />
      )}
    </svg>
  );
}

OnePxLine.lineDiretMap = lineDiretMap;
