// Small layout pieces: the hidden tap target for test tools, an empty spacer box and the grey
// band between groups of rows.
import type { CSSProperties } from 'preact';

export function AutomatedTestDiv({ testId = '', onClick }: { testId?: string; onClick?: () => unknown }) {
  return <div className="automated-test-div" data-testid={testId} onClick={() => onClick?.()} />;
}

export function PlaceholderBox({ placeholderWidth }: { placeholderWidth?: number }) {
  return (
    <div className="placeholder-box" style={placeholderWidth === undefined ? undefined : { width: `${placeholderWidth}px` }} />
  );
}

export function Separate({ style }: { style?: CSSProperties }) {
  return <div className="separate" style={style} />;
}
