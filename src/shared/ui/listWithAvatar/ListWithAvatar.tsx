// List rows with an avatar on the left: a title line (name, external tag, number), an optional
// second line, and content on the right. Titles and second lines given as text are markup that
// passes the sanitiser (callers mark search matches with "b" or "span"); built elements stay as given.
import type { ComponentChildren } from 'preact';
import { useMemo } from 'preact/hooks';
import { isNullOrEmpty } from '../../util/empty.ts';
import { kitMarkup } from '../kit/markup.ts';

export interface ListWithAvatarProps {
  leftAvatar?: ComponentChildren;
  titleName?: ComponentChildren;
  titleNum?: string | number;
  isExtenalContacts?: boolean;
  externalType?: string | number | null;
  isDoubleLine?: boolean;
  description?: ComponentChildren;
  descCls?: string;
  rightContent?: ComponentChildren;
  avatartTestId?: string;
  titleNameTestId?: string;
  titleNumTestId?: string;
  descriptionTestId?: string;
}

const text = (key: string): string =>
  (globalThis as unknown as { language?: Record<string, string | undefined> }).language?.[key] ?? '';

/** A text with no markup and no character reference: the sanitiser would give it back as it is. */
const PLAIN = /^[^<&]*$/;

/** A block holding a built element unchanged, or a text as sanitised markup. */
function MarkupBlock({ value, className, testId }: { value: ComponentChildren; className: string; testId?: string }) {
  const isText = typeof value === 'string' || typeof value === 'number';
  const plain = isText && PLAIN.test(String(value));
  // A row drawn again with the same text (a list moving its window) is not sanitised again.
  const html = useMemo(() => (isText && !plain ? kitMarkup(value) : ''), [isText, plain, value]);
  if (plain) {
    return (
      <div className={className} data-testid={testId}>
        {String(value)}
      </div>
    );
  }
  if (isText) {
    return <div className={className} data-testid={testId} dangerouslySetInnerHTML={{ __html: html }} />;
  }
  return (
    <div className={className} data-testid={testId}>
      {value}
    </div>
  );
}

/** Set and not 0: an external contact of the corporate kind. */
const isCorporate = (externalType: unknown): boolean =>
  externalType !== undefined && externalType !== null && externalType !== '' && Number(externalType) !== 0;

export function ListWithAvatar({
  leftAvatar,
  titleName,
  titleNum,
  isExtenalContacts,
  externalType,
  isDoubleLine,
  description,
  descCls = '',
  rightContent,
  avatartTestId,
  titleNameTestId,
  titleNumTestId,
  descriptionTestId,
}: ListWithAvatarProps) {
  return (
    <div className="list-with-avatar">
      <div className="list-with-avatar-left" data-testid={avatartTestId}>
        {leftAvatar}
      </div>
      <div className="list-with-avatar-middle">
        <div className="list-with-avatar-title">
          <MarkupBlock value={titleName} className="list-with-avatar-name" testId={titleNameTestId} />
          {isExtenalContacts && (
            <span className="list-with-avatar-external">
              {text(isCorporate(externalType) ? 'CORPORATE_EXTERNAL' : 'EXTERNAL')}
            </span>
          )}
          {!isNullOrEmpty(titleNum) && (
            <span className="list-with-avatar-num" data-testid={titleNumTestId}>
              {String(titleNum)}
            </span>
          )}
        </div>
        {isDoubleLine && (
          <MarkupBlock
            value={description}
            className={[descCls, 'list-with-avatar-desc'].filter(Boolean).join(' ')}
            testId={descriptionTestId}
          />
        )}
      </div>
      {rightContent}
    </div>
  );
}
