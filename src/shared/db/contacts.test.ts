/*
 * Runs contact, grouping and link operations through a test page and checks both ends: the
 * commands and rows sent to the sqlite plugin, and the records handed back. The page keeps stored
 * rows, sent commands and log lines, so a test usually saves, clears the sent commands, acts, then
 * reads what was sent. Much of the file covers calls that must send nothing, and it tells apart
 * the results they give: an empty record, an empty list or undefined. The last group compares the
 * smaller contact-details API with the full layer.
 */
import { describe, expect, it, vi } from 'vitest';
import { useDbPage } from '../../../host/testing/pages/shared/db/dbTestSetup.ts';
import type { Contact } from '../../types/coreDb.ts';
import { QapModuleKey } from '../qap/moduleKey.ts';
import { getDetailsDbApi } from './details.ts';
import { CONTACT_TYPE as C, CONTACTGROUPMEMBER_TYPE as M } from './keyTypes.ts';
import { queryContactGroupList, queryContactMemberGroupList } from './sqliteDB/contacts.ts';

/**
 * Tests rely on starting with no stored rows, sent commands or log lines: many read the first
 * command by index 0 or expect the sent list to be empty.
 */
const page = useDbPage();
const { db } = page;
/**
 * The extra fields are spread last, so they can replace the account or name. No pinyin is set, so
 * saving one of these fills it in.
 */
const contact = (n: number, extra: Contact = {}): Contact => ({ account: `user${n}`, name: `User ${n}`, ...extra });
/**
 * Match info of the contact queries sent since the last clear, in sending order.
 */
const queries = () => page.params('querycontact').map((p) => p._matchinfo);

describe('contacts', () => {
  it('writes the 52 row fields in their forms and reads them back', async () => {
    // The values are deliberately in the wrong form: a number for the text column `account`, a
    // text for the number column `mobileCountry`, and `result_code`, which has no column at all.
    const saved = await db.saveContact({
      account: 12345 as never,
      name: 'Anna',
      mobileCountry: '86',
      statusCode: 3,
      isHardTerminal: true,
      dept_name_cn: 'R*D*Lab',
      crop_name: 'Velqor',
      result_code: 7,
    });
    const row = page.params('addcontact')[0]?._contactinfo;
    // 52 is the length of `CONTACT_FIELDS`. Fields the contact lacks are still written, as 0 or
    // the empty text, so a new column changes this count.
    expect(Object.keys(row)).toHaveLength(52);
    expect(row).toMatchObject({
      id: 0,
      account: '12345',
      qpinyin: 'ANNA',
      mobileCountry: 86,
      officePhoneCountry: 0,
      email: '',
      corpname: 'Velqor',
      isHardTerminal: 1,
      isRestrictedUser: 1,
    });
    // The saved record keeps fields that have no column, here `result_code`, and gains the row id
    // and the pinyin. The same contact read back below has lost `result_code`.
    expect(saved).toMatchObject({ id: expect.any(Number), q_pin_yin: 'ANNA', result_code: 7 });
    const [back] = await db.queryAllContact();
    // The stars are stored as given and become dashes only on reading. Status 3 survives because
    // the row holds it as `isRestrictedUser` 1.
    expect(back).toMatchObject({ id: saved?.id, account: '12345', statusCode: 3, dept_name_cn: 'R-D-Lab', crop_name: 'Velqor' });
    expect(Object.keys(back as object)).toHaveLength(52);
    expect(back).not.toHaveProperty('result_code');
  });

  // The row keeps one bit of the status, set by a strict comparison with the number 3. The text
  // '3' and the number 1 both store 0 and read back as 0.
  it.each([
    ['the text 3', '3', 0],
    ['1', 1, 0],
    ['3', 3, 3],
  ])('keeps statusCode %s as %s', async (_, statusCode, read) => {
    await db.saveContact(contact(1, { statusCode }));
    expect((await db.queryContact({ account: 'user1' })).statusCode).toBe(read);
  });

  it('fills a missing pinyin into the caller record and keeps a given one unchanged', async () => {
    const record = contact(1, { name: '张伟' });
    await db.saveContact(record);
    expect(record.q_pin_yin).toBe('ZHANGWEI');
    // Upper-casing belongs to the generated pinyin only, so a pinyin the caller supplies is stored
    // in its own case.
    await db.saveContact(contact(2, { q_pin_yin: 'lower' }));
    expect(page.params('addcontact').map((p) => p._contactinfo.qpinyin)).toEqual(['ZHANGWEI', 'lower']);
  });

  it.each([
    ['an empty record', {}],
    ['null', null],
  ])('saving %s completes with an empty record and sends nothing', async (_, input) => {
    expect(await db.saveContact(input as never)).toEqual({});
    expect(page.sent()).toEqual([]);
  });

  it('writes 101 contacts in chunks of 50, 50 and 1, each after the previous answer', async () => {
    await db.bulkPutContact(Array.from({ length: 101 }, (_, i) => contact(i)));
    // Each pair is the list length and the count sent beside it; the two must agree in every
    // command, including the last one with a single row.
    expect(page.params('addcontactlist').map((p) => [p._contactinfolist.length, p._arraylen])).toEqual([
      [50, 50],
      [50, 50],
      [1, 1],
    ]);
    expect(await db.queryAllContact()).toHaveLength(101);
  });

  it('leaves out a list entry that is not a record and logs the conversion failure', async () => {
    await db.bulkPutContact([contact(1), 'junk' as never, contact(2)]);
    // The count follows the converted rows, 2, not the 3 entries given. The bad entry costs one
    // error line and does not stop its neighbours.
    expect(page.params('addcontactlist')[0]?._arraylen).toBe(2);
    expect(page.texts('error')[0]).toMatch(/^\[service\]\[DB\/sqLite\/convert2SqLite\] convertContact2SqLite/);
  });

  it('selects by the first option present and sends one query', async () => {
    await db.bulkPutContact([contact(1, { mobile: '13800000001', contact_id: 'f1' }), contact(2, { mobile: '13800000002' })]);
    // Clearing forgets the commands sent so far but keeps the stored rows, so the queries below
    // still find both contacts.
    page.clear();
    // The two options point at different contacts: the phone number is that of user2. Getting
    // user1 alone shows that `account` wins and that the options are not combined.
    expect((await db.queryContactList({ account: 'user1', phonenumber: '13800000002' })).map((c) => c.account)).toEqual([
      'user1',
    ]);
    expect((await db.queryContactByContactId({ contact_id: 'f1' })).account).toBe('user1');
    expect(await db.queryContactByNumberAccurate('13800000002')).toEqual(
      await db.queryContactByPhonenumberAccurate('13800000002'),
    );
    expect((await db.queryContactBySearchText('User')).length).toBe(2);
    // Five calls give five queries. The two phone number functions share one key type, which is
    // why it appears twice.
    expect(queries().map((q) => q.keytype)).toEqual([
      C.CONTACTINFO_ACCOUNT,
      C.CONTACTINFO_CONTACTID,
      C.CONTACTINFO_PHONENUMBER_ACCURATE,
      C.CONTACTINFO_PHONENUMBER_ACCURATE,
      C.CONTACTINFO_SEARCHGLOBAL,
    ]);
    expect(page.texts('info')).toContain('[service][DB/sqliteDB] queryContactList account isNullOrAbsent: false');
    // Info and error lines name the selector, never its value.
    expect([...page.texts('info'), ...page.texts('error')].join('\n')).not.toContain('13800000002');
  });

  // An account list counts only together with the `all` key, whose presence matters even with an
  // empty value. A list with no account left after splitting, such as ',,', must not turn into a
  // query for everything.
  it.each([
    ['an account list without all', { accountlist: 'user1' }],
    ['no known option', { other: 1 }],
    ['all with a null account list', { all: '', accountlist: null }],
    ['all with an empty account list', { all: '', accountlist: '' }],
    ['all with only commas', { all: '', accountlist: ',,' }],
  ])('%s selects nothing and sends nothing', async (_, options) => {
    await db.saveContact(contact(1));
    page.clear();
    expect(await db.queryContactList(options)).toEqual([]);
    expect(page.sent()).toEqual([]);
  });

  it('asks for an account list 50 accounts a query and joins the answers in chunk order', async () => {
    await db.bulkPutContact(Array.from({ length: 120 }, (_, i) => contact(i)));
    page.clear();
    // The accounts are asked for in reverse of the order they were stored, user119 first, so an
    // answer in storage order would fail the chunk checks below.
    const accounts = Array.from({ length: 120 }, (_, i) => `user${119 - i}`);
    const found = await db.queryContactList({ all: '', accountlist: accounts.join(',') });
    expect(queries().map((q) => q.match_value.split(',').length)).toEqual([50, 50, 20]);
    expect(queries()[0]?.match_value).toBe(accounts.slice(0, 50).join(','));
    expect(found).toHaveLength(120);
    const chunkOf = (n: number) => new Set(accounts.slice(n * 50, n * 50 + 50));
    // Sets are compared because only the order of the chunks is promised, not the order of
    // contacts inside one. The slice from 100 is the last chunk of 20.
    expect(new Set(found.slice(0, 50).map((c) => c.account))).toEqual(chunkOf(0));
    expect(new Set(found.slice(100).map((c) => c.account))).toEqual(chunkOf(2));
  });

  it('binds search texts and account lists as values: quotes and wildcards select nothing more', async () => {
    await db.bulkPutContact([contact(1, { name: "O'Brien 100%" }), contact(2)]);
    expect((await db.queryContactBySearchText("O'Br")).map((c) => c.account)).toEqual(['user1']);
    expect(await db.queryContactBySearchText("' OR '1'='1")).toEqual([]);
    // The percent sign is matched as a plain character, found here at the end of "100%".
    expect((await db.queryContactBySearchText('0%')).map((c) => c.account)).toEqual(['user1']);
    expect(await db.queryContactList({ all: '', accountlist: "user1' OR '1'='1" })).toEqual([]);
    expect(await db.queryGroupListByIdList(["g1') OR ('1'='1"])).toEqual([]);
  });

  it('answers an empty record when queryContact finds nothing, and an empty list after a time-out', async () => {
    expect(await db.queryContact({ account: 'nobody' })).toEqual({});
    vi.useFakeTimers();
    // The next sqlite command gets no answer. The fake timers must be in place before the query
    // starts, or its time-out would run on the real clock.
    page.host.script(QapModuleKey.sqlite, { drop: true, times: 1 });
    // Not awaited yet: the promise settles only once the clock has been moved past the time-out.
    const pending = db.queryAllContact();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await pending).toEqual([]);
  });

  it('a timed-out save comes back without a row id, so the id cannot name a stranger row', async () => {
    vi.useFakeTimers();
    page.host.script(QapModuleKey.sqlite, { drop: true, times: 1 });
    const pending = db.saveContact(contact(1));
    await vi.advanceTimersByTimeAsync(35_000);
    // Undefined marks the failed save, unlike the empty record that saving an empty input gives.
    expect(await pending).toBeUndefined();
    expect(page.texts('error')).toContain('[service][DB/sqliteDB] saveContact no answer');
  });

  it('deletes by id and every external contact, and answers with the plugin answer', async () => {
    const kept = await db.saveContact(contact(1));
    const gone = await db.saveContact(contact(2));
    await db.saveContact(contact(3, { isExternalContact: 1 }));
    expect(await db.deleteContact({ id: gone?.id })).toMatchObject({ result: 0 });
    // The numeric id travels as text in the match value.
    expect(page.params('delcontact')[0]?._matchinfo).toEqual({ keytype: C.CONTACTINFO_ID, match_value: String(gone?.id) });
    await db.deleteContact({ isExternalContact: 1 });
    expect((await db.queryAllContact()).map((c) => c.id)).toEqual([kept?.id]);
  });

  // The last column is the result: an empty record is given back as an empty record, while options
  // that select nothing valid give undefined. An account alone is no delete selector, so the row
  // must survive.
  it.each([
    ['an empty record', {}, {}],
    ['only an account', { account: 'user1' }, undefined],
    ['an empty show account', { show_account: '' }, undefined],
  ])('a delete with %s sends nothing', async (_, options, result) => {
    await db.saveContact(contact(1));
    page.clear();
    expect(await db.deleteContact(options)).toEqual(result);
    expect(page.sent()).toEqual([]);
    expect(await db.queryAllContact()).toHaveLength(1);
  });
});

describe('contact groupings and links', () => {
  // Each case breaks one field of a valid grouping. Wrong types are refused, not converted: the
  // text '1' is no index and `true` is no default mark.
  it.each([
    ['index given as text', { index: '1' as never }, 'ContactGroup groupindex error!'],
    ['isDefault true', { isDefault: true as never }, 'ContactGroup isdefault error!'],
    ['no name', { name: undefined }, 'ContactGroup name error!'],
    ['no group id', { group_id: undefined }, 'ContactGroup groupid error!'],
  ])('refuses a grouping with %s and sends nothing', async (_, change, line) => {
    expect(await db.saveContactGroup({ group_id: 1, index: 0, name: 'Team', ...change })).toBeUndefined();
    expect(page.sent()).toEqual([]);
    expect(page.texts('error')).toEqual([`[service][DB/sqliteDB] ${line}`]);
  });

  it('stores a grouping with its id as text, state 0 and isdefault 0, and reads it back added', async () => {
    const saved = await db.saveContactGroup({ group_id: 3, index: 2, name: 'Team', state: '1' });
    // The given state '1' does not reach the row, which gets 0. The caller's record keeps its own
    // '1', while a later read gives '0' as text.
    expect(page.params('addcontactgroup')[0]?._contactgroupinfo).toEqual({
      id: 0,
      groupid: '3',
      groupindex: 2,
      name: 'Team',
      state: 0,
      isdefault: 0,
    });
    expect(saved).toEqual({ group_id: 3, index: 2, name: 'Team', state: '1', id: expect.any(Number) });
    expect(await db.queryAllContactGroupList()).toEqual([
      { id: saved?.id, group_id: '3', index: 2, name: 'Team', state: '0', isDefault: 0 },
    ]);
  });

  it('gives an empty grouping back as it is, without a command', async () => {
    const empty = {};
    // `toBe` requires the very same object, not an equal copy.
    expect(await db.saveContactGroup(empty)).toBe(empty);
    expect(page.sent()).toEqual([]);
  });

  it('writes a grouping list whole in one command with the passing rows, also when none passes', async () => {
    // Grouping b has no name and is dropped, leaving 2 rows. Unlike contacts, the list is not
    // split, and a list with no valid row still sends a command with count 0.
    await db.bulkPutContactGroup([
      { group_id: 'a', index: 0, name: 'A' },
      { group_id: 'b', index: 1 },
      { group_id: 'c', index: 2, name: 'C' },
    ]);
    await db.bulkPutContactGroup([{ group_id: 'x', index: 'x' as never, name: 'X' }]);
    expect(page.params('addcontactgrouplist').map((p) => [p._contactgrouplist ?? p._contactgroupinfolist, p._arraylen])).toEqual([
      [[expect.objectContaining({ groupid: 'a' }), expect.objectContaining({ groupid: 'c' })], 2],
      [[], 0],
    ]);
  });

  it('stores links, reads them by grouping, and deletes one link or every link of a grouping', async () => {
    await db.bulkPutContactMemberGroup([
      { group_id: 5, contact_id: '12' },
      { group_id: 5, contact_id: '13' },
      { group_id: 6, contact_id: '12' },
    ]);
    expect((await queryContactMemberGroupList({ group_id: 5 })).map((l) => l.contact_id)).toEqual(['12', '13']);
    await db.deleteContactMemberGroup({ contact_id: 12, group_id: 5 });
    // Deleting one link needs both conditions, each with its value as text, and an operation type
    // that names the pair. `datalen` must equal the number of conditions.
    expect(page.params('delcontactgroupmember')[0]?._multimatchinfo).toEqual({
      datalist: [
        { keytype: M.CONTACTGROUPMEM_CONTACTID, match_value: '12' },
        { keytype: M.CONTACTGROUPMEM_GROUPID, match_value: '5' },
      ],
      datalen: 2,
      operationtype: M.CONTACTGROUPMEM_CONTACTID_GROUPID,
    });
    // Only the pair 5 and 12 is gone: contact 12 stays linked to grouping 6, and grouping 5 keeps
    // contact 13.
    expect((await db.queryAllContactMemberGroupList()).map((l) => [l.group_id, l.contact_id, l.state])).toEqual([
      ['5', '13', '0'],
      ['6', '12', '0'],
    ]);
    await db.deleteContactMemberGroup({ group_id: 6 });
    expect((await db.queryAllContactMemberGroupList()).map((l) => l.contact_id)).toEqual(['13']);
  });

  it('accepts a link without contact id, stored with the empty text', async () => {
    expect(await db.saveContactMemberGroup({ group_id: 'g' })).toMatchObject({ id: expect.any(Number) });
    expect(page.params('addcontactgroupmember')[0]?._contactgroupmeminfo).toEqual({
      id: 0,
      groupid: 'g',
      contactid: '',
      state: 0,
    });
  });

  // A link delete needs a grouping id that is not empty; a contact id alone would reach across
  // groupings and is ignored.
  it.each([
    ['a grouping without group id', () => db.deleteContactGroup({})],
    ['links by contact id alone', () => db.deleteContactMemberGroup({ contact_id: '12' })],
    ['links of an empty grouping id', () => db.deleteContactMemberGroup({ group_id: '' })],
  ])('deleting %s sends nothing', async (_, run) => {
    await run();
    expect(page.sent()).toEqual([]);
  });

  it('keeps the links of a deleted grouping', async () => {
    await db.saveContactGroup({ group_id: 'g', index: 0, name: 'G' });
    await db.saveContactMemberGroup({ group_id: 'g', contact_id: 'c' });
    await db.deleteContactGroup({ group_id: 'g' });
    expect(await db.queryAllContactGroupList()).toEqual([]);
    // Deleting a grouping does not cascade, so a caller that wants its links gone must delete them
    // separately.
    expect(await db.queryAllContactMemberGroupList()).toHaveLength(1);
  });

  it('the data-access reads without their options log and send nothing', async () => {
    expect(await queryContactGroupList({})).toEqual([]);
    expect(await queryContactMemberGroupList({})).toEqual([]);
    expect(page.sent()).toEqual([]);
    // Only the link read logs an unsupported option; the grouping read returns its empty list
    // silently.
    expect(page.texts('error')).toEqual(['[service][DB/sqliteDB] queryContactMemberGroupList no support param']);
  });

  it('reads a stored empty default mark as 0 and a row that is not a record as an empty record', async () => {
    // A scripted plugin answer stands in for stored rows, since saving could not produce these. On
    // reading, a bad row keeps its place as an empty record, whereas a bad entry in a contact
    // write is left out.
    page.answerNext({ _groupinfolist: [{ id: 1, groupid: 'g', isdefault: '' }, 'junk'] });
    const list = await db.queryAllContactGroupList();
    expect(list).toEqual([{ id: 1, group_id: 'g', index: undefined, name: undefined, state: '0', isDefault: 0 }, {}]);
  });
});

describe('the contact-details database', () => {
  const details = () => getDetailsDbApi();

  it('offers exactly the five reads', () => {
    // The key order is compared too, and an added write operation would fail here.
    expect(Object.keys(details())).toEqual([
      'queryContact',
      'queryContactList',
      'queryAllContact',
      'queryAllContactGroupList',
      'queryAllContactMemberGroupList',
    ]);
  });

  it('reads the same records field for field as the full layer', async () => {
    // The stars and status 3 are chosen because reading changes them, so both layers must apply
    // the same conversion to agree.
    await db.saveContact(contact(1, { dept_name_en: 'R*D', statusCode: 3, contact_id: 'f1' }));
    await db.saveContactGroup({ group_id: 'g', index: 0, name: 'G' });
    await db.saveContactMemberGroup({ group_id: 'g', contact_id: 'f1' });
    const d = details();
    expect(await d.queryAllContact()).toEqual(await db.queryAllContact());
    expect(await d.queryAllContactGroupList()).toEqual(await db.queryAllContactGroupList());
    expect(await d.queryAllContactMemberGroupList()).toEqual(await db.queryAllContactMemberGroupList());
    // Two different selectors reach the same contact, and an account list query through
    // `queryContact` still gives a single record.
    expect(await d.queryContact({ all: '', accountlist: 'user1' })).toEqual(await db.queryContact({ contact_id: 'f1' }));
  });
});
