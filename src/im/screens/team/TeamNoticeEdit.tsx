// The team announcement (route "teamNoticeEdit"): every member reads it, the owner edits it. The
// texts are taken from the selected team when the screen is made; emoji are refused as typed.
import { useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { NavbarBack } from '../../kit.ts';
import { isOwner, online } from '../groupDetail/groupActions.ts';

type Rec = Record<string, any>;

const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
/**
 * The stored form of "no announcement" is one space. It becomes an empty editor, and the
 * NO_TEAM_ANNOUNCEMENT text when read.
 */
const BLANK = ' ';

/** An emoji: U+1F000 to U+1FBFF (a pair led by D83C to D83E), or a sign from U+2600 to U+2B55. */
const EMOJI = /[\uD83C-\uD83E][\uDC00-\uDFFF]|[\u2600-\u2B55]/;
/**
 * The pattern has no g flag, so test() keeps no position between calls and the same text gives the
 * same answer each time.
 */
export const hasEmoji = (value: string): boolean => EMOJI.test(value);

const maxLength = () => Number((globalThis.constant as unknown as Rec).FEEDBACK_TEXT_MAX_LENGTH ?? 200);
const shownOf = (manifesto: string) => (manifesto === BLANK ? text('NO_TEAM_ANNOUNCEMENT') : manifesto);

export function TeamNoticeEdit() {
  const group = useSelector((state: Rec) => (state.IM?.selectGroupInfo ?? {}) as Rec);
  // The value is dropped; the subscription is the point. A change of account redraws the screen,
  // and isOwner(group) is worked out again.
  useSelector((state: Rec) => state.common?.myInfo_account);
  // Held for the life of the screen, so a store update does not overwrite what is being typed.
  const [initial] = useState(() => String(group.manifesto ?? ''));
  const [signature, setSignature] = useState(initial === BLANK ? '' : initial);
  const [showManifesto, setShowManifesto] = useState(() => shownOf(initial));
  const [isEditing, setEditing] = useState(false);
  const [isOverLimit, setOverLimit] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const owner = isOwner(group);

  const onInput = (event: Event) => {
    const input = event.currentTarget as HTMLTextAreaElement;
    if (hasEmoji(input.value)) {
      // The field has to be put back by hand: signature does not change, so no render would remove
      // the emoji. The whole input is refused, so a pasted text with one emoji in it adds nothing.
      input.value = signature;
      return;
    }
    setSignature(input.value);
    // Text over the limit is still accepted and only marked; saving is what refuses it. The length
    // counts UTF-16 units.
    setOverLimit(input.value.length > maxLength());
  };

  // One handler for both labels of the button: the first tap opens the editor and returns, the
  // next one saves. Offline or too long, it returns before any state changes, so the editor and
  // its text remain.
  const saveEdit = () => {
    if (!isEditing) {
      setEditing(true);
      return;
    }
    if (!online('_saveEdit')) return;
    // Measured before trimming: 200 letters and a trailing space make 201 and are refused.
    if (signature.length > maxLength()) {
      globalThis.Toast({ content: text('CHARACTER_EXCEEDS_MAX_LIMIT') });
      return;
    }
    const trimmed = signature.trim();
    // '   ' trims to '' and is sent as one space.
    const manifesto = trimmed === '' ? BLANK : trimmed;
    // Not awaited: the screen goes back to reading at once.
    Promise.resolve(globalThis.coreGroup.modifyDisGroupAnnounce({ manifesto, groupInfo: group })).catch(() => undefined);
    setEditing(false);
    setSignature(trimmed);
    // The call above was given the unfiltered text; the filter is applied here to the copy on
    // screen.
    setShowManifesto(shownOf(globalThis.coreCommon.filterSensitiveWord(manifesto)));
  };

  // Editing is tested before ownership, so an open editor has its Save button. A member who is not
  // editing gets no button at all.
  const button = isEditing
    ? { label: text('LANG_NATIVE_ANNO_SAVE'), testId: 'teamNoticeEditSave000123' }
    : owner
      ? { label: text('EDIT'), testId: 'teamNoticeEdit000123' }
      : undefined;
  const iconArray = button
    ? [{ elem: <span className="team-nav-button">{button.label}</span>, onClick: saveEdit, testId: button.testId }]
    : [];
  return (
    <div className="team-screen team-notice">
      <NavbarBack title={text('ANNOUNCEMENT')} iconArray={iconArray} onClick={() => globalThis.history.back()} />
      <div className="team-screen-body">
        {isEditing ? (
          <div className="team-notice-editor">
            <textarea
              ref={(el) => {
                // An inline ref is a new function on each render, so it runs again as the user
                // types, with null in between. The activeElement test limits focus() to when the
                // field does not have it yet.
                area.current = el;
                if (el && document.activeElement !== el) el.focus();
              }}
              value={signature}
              onInput={onInput}
            />
            <div className="team-notice-counter">
              <span className={isOverLimit ? 'over-limit-red' : undefined}>{signature.length}</span>/{maxLength()}
            </div>
          </div>
        ) : (
          <>
            <div className="team-notice-content" data-testid="teamNoticeContent000123">
              {showManifesto}
            </div>
            {!owner && <div className="team-notice-hint">{text('ONLY_TEAM_OWNER_CAN_EDIT')}</div>}
          </>
        )}
      </div>
    </div>
  );
}
