// A tap on a person shown in the open conversation: a group member, the user, or the other
// person of a one-to-one chat opens in the contact details applet.
type Rec = Record<string, any>;

export async function tapContact({ account }: { account?: string } = {}): Promise<void> {
  if (!account) return;
  const recent = ((globalThis.$getState?.() as Rec | undefined)?.recent ?? {}) as Rec;
  const current = (recent.currentRecentInfo ?? {}) as Rec;
  let contact: Rec | undefined;
  let isCustom = false;
  if (globalThis.coreCommon.isGroup(current.chat_type)) {
    contact = ((recent.currentGroupMemberList ?? []) as Rec[]).find((m) => m.account === account);
  } else if (globalThis.coreCommon.isSelfAccount(account)) {
    contact = (await globalThis.coreNative.getContactByAccount({ account })) as Rec | undefined;
  } else {
    contact = current.contact as Rec | undefined;
    isCustom = !!contact?.contact_id && !contact?.account;
  }
  await globalThis.coreNative.showContactDetail({ mContactInfo: contact, isCustom });
}
