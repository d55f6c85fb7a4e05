// The contact applet's grouping choice: its grouping list moves the chosen favourite into the
// tapped grouping; "New" creates a grouping directly through the contacts logic.
import { useSelector } from 'react-redux';
import { askGroupingName, ChooseGroupScreen } from '../../shared/contactScreens/ChooseGroup.tsx';
import type { Contact } from '../../types/coreDb.ts';
import { NavbarBack } from '../kit.ts';
import { isOnline } from './contactGroups/entries.ts';
import { GroupingList } from './lists/GroupingList.tsx';

type Rec = Record<string, any>;

/** The online test runs once the prompt closes, confirmed or not. */
export async function createGroupingHere(): Promise<void> {
  const { ret, name } = await askGroupingName();
  if (!isOnline('_createNewGroup')) return;
  if (!ret || name === '') return;
  await coreContact.createNewContactGroup({ addNewName: name });
}

export function ChooseGroup() {
  const option = useSelector((state: Rec) => String(state.contactGroups?.mSelectGroupOption ?? ''));
  const contact = useSelector((state: Rec) => (state.contactGroups?.mSelectContact ?? {}) as Contact);
  const from = useSelector((state: Rec) => state.contactGroups?.mSelectContactGroupId as string | number | undefined);
  return (
    <ChooseGroupScreen NavbarBack={NavbarBack} onCreate={createGroupingHere}>
      <GroupingList optType={option} contactInfo={contact} fromGroupId={from} />
    </ChooseGroupScreen>
  );
}
