// A picture and a text in the middle of an empty list.
export const EmptyStateType = { CONTACT: 'contact', SEARCH: 'search' } as const;

export interface EmptyStateProps {
  testId?: string;
  text?: string;
  type?: string;
}

export function EmptyState({ testId, text = '', type = '' }: EmptyStateProps) {
  return (
    <div className="empty-state" data-testid={testId}>
      <div className={[type, 'empty-state-bg'].filter(Boolean).join(' ')} />
      <div className="empty-state-text">{text}</div>
    </div>
  );
}
