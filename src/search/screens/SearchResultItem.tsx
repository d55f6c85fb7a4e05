// One search result, drawn by its kind: an avatar, a title and an optional description with the
// typed text highlighted. Peer and server text is drawn as text nodes only, the occurrences of
// the typed text in their own elements. A tap opens what the row stands for.

import { Component } from 'preact';
import type { AvatarProps } from '../../shared/avatars/ContactAvatar.tsx';
import { getChatTypeByGroup, getGroupTypeByChat, isGroup } from '../../shared/common/chat.ts';
import { CHAT_TYPE } from '../../shared/constant/message.ts';
import { shownMessageText } from '../../shared/im/shownText.ts';
import { pageLogger } from '../../shared/logger/pageLogger.ts';
import { formatDate } from '../../shared/util/dates.ts';
import { angleBracketsBack } from '../../shared/util/escape.ts';
import { getContactDept, getContactName, getContactNameByMessage } from '../../shared/util/names.ts';
import { Avatar } from '../avatar.tsx';
import { Icon, iconColorMap, iconSizeMap } from '../icons.ts';
import {
  callMenuList,
  constructPhoneCallMenuData,
  fileIconClass,
  type HighlightPiece,
  highlightPieces,
  tapContact,
} from './logic.ts';

/**
 * SearchResultItem maps a result type to an avatar, a title and an optional description, and maps
 * the same type to the action of a tap. Both read the row's data from item.object and must know
 * the same set of types. File rows need one more step: after mounting they look up the message
 * that carried the file, and the outcome is kept in the state as the description. Highlight and
 * the small text helpers prepare what is drawn.
 */
const logger = pageLogger('components', 'mobile/SearchResultItem');

type Rec = Record<string, any>;
const page = globalThis as unknown as Rec;
const text = (key: string) => (page.language as Rec | undefined)?.[key] ?? '';

/**
 * testId is the row's position in its list and goes into the test identifiers.
 */
export interface SearchResultItemProps {
  item: Rec;
  resultType: string;
  searchText: string;
  testId: number | string;
}

/** The pieces of a value with the typed text in "<b>" (bold) or "<span>" elements. */
export function Highlight({ value, searchText, bold }: { value: unknown; searchText: unknown; bold?: boolean }) {
  // The pieces are drawn in order, and together they form the visible value. Parts without a hit
  // are returned as plain strings, so they need no element of their own.
  const pieces: HighlightPiece[] = highlightPieces(value, searchText);
  return (
    <>
      {pieces.map((p, i) => {
        if (!p.hit) return p.text;
        return bold ? (
          <b key={i} className="search-hit">
            {p.text}
          </b>
        ) : (
          <span key={i} className="search-hit">
            {p.text}
          </span>
        );
      })}
    </>
  );
}

/** A person's or a group's avatar in its row's box, which carries the row's test identifier. */
function RowAvatar({ testId, ...props }: AvatarProps & { testId: string }) {
  return (
    <span className="search-avatar" data-testid={testId}>
      <Avatar {...props} />
    </span>
  );
}

/**
 * Sends a usage record without waiting for it. When coreUt is missing the whole call is skipped,
 * so tracking cannot stop a tap from working.
 */
const usage = (args: Rec) => void page.coreUt?.addUserTrack({ eventName: page.coreUt?.EVENT_NAME_MAP?.searchRedirect, args });

const stop = (event: Event) => {
  event.stopPropagation();
};

/** A bulletin's stored show text with its angle brackets back and its first line break as ": ". */
const bulletinText = (value: unknown) => angleBracketsBack(String(value ?? '')).replace('\r\n', ': ');

/** A chat message's text as its conversation shows it (the row draws it as text), its first line break as ": ". */
const messageText = (message: Rec) => shownMessageText(message).replace('\r\n', ': ');

interface ItemState {
  sharedBy: string;
}

/**
 * An empty sharedBy means that the lookup has not finished or found nothing; the file row is then
 * drawn with its title alone.
 */
export class SearchResultItem extends Component<SearchResultItemProps, ItemState> {
  state: ItemState = { sharedBy: '' };

  componentDidMount(): void {
    // Done for file rows alone, since the other types take their description from the row itself.
    if (this.props.resultType === 'file') void this.readSharedBy();
  }

  private async readSharedBy(): Promise<void> {
    const file = this.props.item?.object ?? {};
    // A failed lookup is logged and leaves sharedBy empty, so the row stays usable without its
    // description.
    try {
      const message = (await page.coreDb.queryMessage({ server_chat_id_str: file.message_server_chat_id_str })) as Rec;
      // Accepts a single message object with a server id. Nothing, an array or an object without
      // that id counts as not found.
      if (!message || Array.isArray(message) || !message.server_chat_id_str) return;
      // A file sent from the user's own account is shown with the "ME" label instead of the
      // sender's name.
      const who = message.origin === page.myInfo_account ? text('ME') : String(message.name ?? '');
      // The date comes first, directly followed by the SHARED_BY text with its "{0}" replaced by
      // the sender. With the text " shared by {0}" and the sender Ann, the date is followed by "
      // shared by Ann".
      this.setState({ sharedBy: formatDate(message.utc_stamp) + String(text('SHARED_BY')).replace('{0}', who) });
    } catch (error) {
      logger.error('read file message', error);
    }
  }

  private readonly onTap = async (event: Event): Promise<void> => {
    // Stopped before anything is awaited, because an event has finished bubbling by the time an
    // await resumes.
    stop(event);
    const { item, resultType } = this.props;
    const o = item?.object ?? {};
    switch (resultType) {
      case 'phone':
        page.coreNative?.hideSoftInput?.();
        // A phone book entry can have several numbers, so a tap opens a menu built from the entry
        // instead of calling at once.
        callMenuList({ callNumberList: constructPhoneCallMenuData([], o), contactInfo: o });
        usage({ to: 'phoneContact' });
        break;
      case 'group':
      case 'groupFromMember':
      case 'team':
      case 'teamFromMember':
        // The conversation is addressed by the group's id, and its chat type is derived from the
        // group type. Matches by name and by member open the same way.
        page.coreNative?.openRecent({ owner: o.group_id, chatType: getChatTypeByGroup(o.group_type) });
        // A group_type of 0, or a missing one, is recorded as a team chat.
        usage({ to: o.group_type ? 'groupChat' : 'teamChat' });
        break;
      case 'contact':
      case 'directory':
        tapContact(o);
        usage({ to: 'contactDetail' });
        break;
      case 'chat':
        // Besides the conversation, the server id of the message found is passed on.
        page.coreNative?.openRecent({ owner: o.recent_owner, chatType: o.chat_type, serverChatIdStr: o.server_chat_id_str });
        usage({ to: 'chatMessage', chat_type: o.chat_type, media_type: o.media_type ?? '' });
        break;
      case 'file': {
        // A file row knows its message but not its conversation, so the message is read first.
        // Without a single message that has a recent_owner nothing is opened and no usage is
        // recorded.
        const message = (await page.coreDb.queryMessage({ server_chat_id_str: o.message_server_chat_id_str })) as Rec;
        if (!message || Array.isArray(message) || !message.recent_owner) return;
        page.coreNative?.openRecent({
          owner: message.recent_owner,
          chatType: message.chat_type,
          serverChatIdStr: message.server_chat_id_str,
        });
        usage({ to: 'chatFile', chat_type: message.chat_type, media_type: message.media_type ?? '' });
        break;
      }
    }
  };

  render() {
    const { item, resultType, searchText, testId } = this.props;
    // A row without data is drawn from an empty object, so the field reads below give undefined
    // instead of throwing.
    const o = (item?.object ?? {}) as Rec;
    // Row 2 with the part "Avatar" gets "ContactGroupContactListItem2Avatar000123".
    const id = (part: string) => `ContactGroupContactListItem${testId}${part}000123`;
    let avatar: preact.ComponentChildren = null;
    let title: preact.ComponentChildren = null;
    let description: preact.ComponentChildren = null;
    switch (resultType) {
      case 'phone':
        avatar = <RowAvatar userName={o.displayName} testId={id('Avatar')} />;
        title = <Highlight value={o.displayName} searchText={searchText} />;
        break;
      case 'group':
      case 'groupFromMember':
      case 'team':
      case 'teamFromMember':
        avatar = <RowAvatar groupId={o.group_id} groupType={o.group_type} testId={id('Avatar')} />;
        title = <Highlight value={o.name} searchText={searchText} />;
        break;
      case 'contact':
      case 'directory': {
        avatar = (
          <RowAvatar account={o.account} userName={getContactName(o)} isHardware={!!o.isHardTerminal} testId={id('Avatar')} />
        );
        title = <Highlight value={getContactName(o)} searchText={searchText} />;
        // The description is set only when there is a department; otherwise the row keeps its
        // single-line form.
        const dept = getContactDept(o);
        if (dept) description = <Highlight value={dept} searchText={searchText} />;
        break;
      }
      case 'chat':
        // Three forms of chat record: a group message shows the group with the sender's name
        // before the text, a system notification has a fixed icon and title, and the rest show the
        // other party's name and the message.
        if (isGroup(o.chat_type)) {
          // The fallback uses ?? and not ||, because 0 is a valid stored group type and must not
          // be replaced.
          avatar = (
            <RowAvatar
              groupId={o.group_id}
              // A record without its group's stored kind takes it from its conversation's kind.
              groupType={o.group_type ?? getGroupTypeByChat(o.chat_type)}
              userName={o.group_name}
              showStatus={false}
              testId={id('Avatar')}
            />
          );
          title = <Highlight value={o.group_name} searchText={searchText} />;
          // The sender and the message form one value, so the typed text is highlighted in either
          // of them. Line breaks in the message are left as they are here.
          description = (
            <Highlight value={`${getContactNameByMessage(o)}: ${shownMessageText(o)}`} searchText={searchText} bold />
          );
        } else if (o.chat_type === CHAT_TYPE.SYSTEM_NOTIFICATION) {
          avatar = (
            <span className="search-avatar icon" data-testid={id('Avatar')}>
              <Icon type="SystemBulletin" size={iconSizeMap.CLS_40} color={iconColorMap.COL_0D94FF} />
            </span>
          );
          title = text('SYSTEM_NOTIFICATION');
          // Only the first "\r\n" is changed: "Title\r\nBody\r\nEnd" becomes "Title: Body\r\nEnd".
          description = <Highlight value={bulletinText(o.show_text)} searchText={searchText} bold />;
        } else {
          avatar = <RowAvatar account={o.origin} userName={o.name} showStatus testId={id('Avatar')} />;
          title = <Highlight value={o.name} searchText={searchText} />;
          description = <Highlight value={messageText(o)} searchText={searchText} bold />;
        }
        break;
      case 'file':
        avatar = <span className={`search-avatar ${fileIconClass(o.file_name)}`} data-testid={id('Avatar')} />;
        title = <Highlight value={o.file_name} searchText={searchText} />;
        // Empty on the first draw; the row gains its second line when readSharedBy stores the
        // text.
        description = this.state.sharedBy;
        break;
      // An unknown type is logged and draws nothing, so a new result type needs a case both here
      // and in onTap.
      default:
        logger.info('unknown search type: ', resultType);
        return null;
    }
    // The tag has two wordings: a set externalType gives the corporate one, a missing or zero one
    // the general one. Other rows get an empty string, which draws no tag.
    const external = o.isExternalContact ? text(o.externalType ? 'CORPORATE_EXTERNAL' : 'EXTERNAL') : '';
    // The "double" class follows the description, so the row's style matches whether a second line
    // is present.
    return (
      <div className={`search-item${description ? ' double' : ''}`} onClick={this.onTap}>
        {avatar}
        <div className="search-item-text">
          <div className="search-item-title" data-testid={id('titleName')}>
            <span className="search-item-name">{title}</span>
            {external && <span className="search-item-tag">{external}</span>}
          </div>
          {description && (
            <div className="search-item-desc" data-testid={id('description')}>
              {description}
            </div>
          )}
        </div>
      </div>
    );
  }
}
