// A hairline border that fills its container: on iOS a plain 0.5 px border, elsewhere an SVG
// rectangle with rounded corners whose stroke is half outside the drawing.
export interface OnePxBorderProps {
  color?: string;
  radius?: number;
  className?: string;
}

const ios = (): boolean => Boolean(globalThis.coreCommon?.isIos?.());

export function OnePxBorder({ color = '', radius = 2, className = '' }: OnePxBorderProps) {
  const cls = `one-px-border${className ? ` ${className}` : ''}`;
  if (ios()) {
    return (
      <div
        className={`${cls} ios`}
        style={{
          borderWidth: '0.5px',
          borderStyle: 'solid',
          ...(color ? { borderColor: color } : {}),
          borderRadius: `${radius}px`,
        }}
      />
    );
  }
  return (
    <svg className={cls} width="100%" height="100%">
      <rect
        x="0"
        y="0"
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke-width="1"
        {...(color ? { style: { stroke: color } } : {})}
      />
    </svg>
  );
}
