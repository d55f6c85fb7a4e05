// The choice of a team's new owner (route "selectTransformPerson"): every member but the owner,
// filtered as typed (case-sensitive). When the owner is leaving, the screen stays after the
// confirmation until the owner change arrives; leaving it without a confirmed transfer, or a
// refused transfer, ends the leave so that a later ordinary transfer does not take the owner out.
import { useEffect, useRef, useState } from 'preact/hooks';
import { useSelector } from 'react-redux';
import { commonLogger } from '../../../shared/common/log.ts';
import { createContactItem } from '../../../shared/contactScreens/ContactItem.tsx';
import { COLOR } from '../../../shared/ui/kit/iconKeys.ts';
import { Avatar } from '../../avatar.tsx';
import { Icon } from '../../icons.ts';
import { EmptyState, EmptyStateType, NavbarBack } from '../../kit.ts';
import { tapContact } from '../../logic/contactTap.ts';
import { online } from '../groupDetail/groupActions.ts';

type Rec = Record<string, any>;

const log = commonLogger('mobile/team', 'selectTransformPerson');
/**
 * Looked up at each call, so a language table that is set after import is still found. A missing
 * table or key gives an empty string.
 */
const text = (key: string) => String((globalThis.language as unknown as Rec | undefined)?.[key] ?? '');
/**
 * A reading of the store at the moment of the call, without a subscription: what is taken from
 * here does not redraw the screen when it changes.
 */
const state = () => (globalThis.$getState?.() ?? {}) as Rec;
const isExiting = () => state().common?.isExitGroup === true;
const endLeave = () => (globalThis.coreUi as Rec).updateIsExitGroup(false);

/**
 * Made once for the module. Created inside the component, it would be a new component type on each
 * render, and Preact would rebuild the rows instead of updating them.
 */
const ContactItem = createContactItem({ Avatar, tapPerson: (contact) => tapContact(contact), phoneCallMenu: false });

/** The members whose name holds the text (case-sensitive), without the owner. */
export function transferCandidates(members: readonly Rec[], owner: unknown, search: string): Rec[] {
  // An empty search matches each name, which gives the full list at the start. A member without a
  // name counts as '' and so appears only then. With owner 'alice' and search 'bob', 'bobby' stays
  // and 'Bob' drops out.
  return members.filter((member) => member?.account !== owner && String(member?.name ?? '').includes(search));
}

export function SelectTransformPerson() {
  const group = useSelector((s: Rec) => (s.IM?.selectGroupInfo ?? {}) as Rec);
  const [shown, setShown] = useState<Rec[]>(() =>
    transferCandidates((state().recent?.currentGroupMemberList ?? []) as Rec[], group.owner, ''),
  );
  // A ref and not state, because the cleanup below belongs to the first render and would see only
  // that render's state value.
  const confirmed = useRef(false);

  // The empty dependency list makes the cleanup run on unmount only, not between renders.
  useEffect(
    () => () => {
      if (!confirmed.current && isExiting()) {
        log.info('left without a new owner, the leave ends');
        endLeave();
      }
    },
    [],
  );

  // Filters the store's current member list again rather than the rows shown, so deleting a letter
  // brings members back.
  const onSearch = (event: Event) => {
    const search = (event.currentTarget as HTMLInputElement).value;
    setShown(transferCandidates((state().recent?.currentGroupMemberList ?? []) as Rec[], group.owner, search));
  };

  // Order matters here: ask, check the connection, mark as confirmed, then send. A stop at either
  // of the first two steps leaves the mark unset, and going back then still ends a leave.
  const confirmTransform = async (member: Rec) => {
    const { ACP_EVENT_ID } = globalThis.constant as unknown as Rec;
    const content = text('MAKE_SURE_TRANSFER_TO_HE').replace('{0}', String(member.name ?? ''));
    const answer = await globalThis.confirm({ dialogId: ACP_EVENT_ID.DI_9070, content });
    if (answer?.ret !== true) return;
    if (!online('_confirmTransform')) return;
    // Set before the request goes out, so that a screen closed while the answer is pending does
    // not end the leave.
    confirmed.current = true;
    // Read before the transfer starts: the navigation choice below rests on the state at
    // confirmation, whatever the request changes.
    const exiting = isExiting();
    // This call only gives back a function; the transfer itself starts when that function is
    // called on the next step.
    const transfer = globalThis.coreGroup.transferGroupOwner(group, String(group.group_id ?? ''), String(member.account ?? ''));
    Promise.resolve(transfer())
      .then((result) => {
        // Only exactly false is a refusal. A transfer that resolves to undefined leaves the leave
        // flag as it is.
        if (result === false && isExiting()) {
          log.info('transfer refused, the leave ends');
          endLeave();
        }
      })
      .catch((error) => log.error('transferGroupOwner', error instanceof Error ? error.message : String(error)));
    // An ordinary transfer returns to the detail screen at once, without waiting for the result.
    if (!exiting) globalThis.goRoute('GroupChatDetail');
  };

  return (
    <div className="team-screen select-transform-person">
      <NavbarBack title={text('CHOOSE_TRANSFER_OBJECT')} onClick={() => globalThis.history.back()} />
      <div className="transfer-search">
        <Icon type="Search" color={COLOR.COL_CCCCCC} />
        <input type="text" placeholder={text('SEARCH')} data-testid="transferTeamManagerSearchInput000123" onInput={onSearch} />
      </div>
      <div className="team-screen-body">
        {shown.length === 0 ? (
          <EmptyState text={text('NO_CONTACT')} type={EmptyStateType.CONTACT} />
        ) : (
          shown.map((member, index) => (
            <ContactItem
              key={String(member.account ?? index)}
              contact={member}
              isPhoneContact={false}
              testIdIndex={index}
              itemClick={(contact) => void confirmTransform(contact)}
            />
          ))
        )}
      </div>
    </div>
  );
}
