// A titled row: the title line (title, a blank and the word limit) with content under it, and
// content on the right. The frame of the input rows and the detail rows.
import type { ComponentChildren } from 'preact';

export interface DoubleListProps {
  title?: ComponentChildren;
  marginTop?: string;
  bottomContent?: ComponentChildren;
  rightContent?: ComponentChildren;
  onClick?: (event: MouseEvent) => unknown;
  className?: string;
  wordLimit?: ComponentChildren;
}

export function DoubleList({
  title,
  marginTop = '0',
  bottomContent,
  rightContent,
  onClick,
  className = '',
  wordLimit = '',
}: DoubleListProps) {
  return (
    <div className={`double-list-warp${className ? ` ${className}` : ''}`} style={{ marginTop }} onClick={(e) => onClick?.(e)}>
      <div className="double-list-content">
        <div className="double-list-title">
          {title} {wordLimit}
        </div>
        <div className="double-list-bottom">{bottomContent}</div>
      </div>
      {rightContent}
    </div>
  );
}
