// A tap in the member picker: `clickAccountSelected` on a selection of 2 000 source rows (local
// contacts and directory) with 500 chosen entries, against one deep copy of the same state.
import { legacy_createStore } from 'redux';
import { MSelectBoxImpl } from '../src/contact_select/select/impl.ts';
import { setUInfo } from '../src/contact_select/select/model.ts';
import { contactSelectCreators as C } from '../src/contact_select/state/contactSelect.ts';
import { rootReducer } from '../src/contact_select/state/rootReducer.ts';
import type { BenchSuite } from './harness.ts';

/**
 * The store, its dispatch and the action creators are put on the global object before the
 * selection object is made and used below.
 */
const g = globalThis as unknown as Record<string, unknown>;
const store = legacy_createStore(rootReducer);
g.$dispatch = store.dispatch;
g.$getState = store.getState;
g.coreUi = { ...C };

/**
 * The same index gives the same person each time, which is how the chosen entries and the target
 * match the source rows: person 7 has bind_no 600007 and mobile 13900000007.
 */
const person = (i: number) => ({
  account: `user${i}`,
  name: `User ${i}`,
  contact_id: `c${i}`,
  bind_no: `6${String(i).padStart(5, '0')}`,
  mobile: `139${String(i).padStart(8, '0')}`,
  email: `user${i}@northwind.test`,
  dept_name: 'Engineering',
});
/**
 * Covers the indexes from `from` up to but not including `from + count`, so the contacts are
 * persons 0 to 999 and the directory 1000 to 1999, with no overlap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => setUInfo(person(from + i)));
const section = (type: string, moduleList: unknown[]) => ({ moduleName: type, moduleKey: '', type, moduleList });
store.dispatch(
  C.initSelectBoxData(
    { contact: section('contact', rows(0, 1000)), corporate: section('corporate', rows(1000, 1000)) },
    [],
    {},
    [],
    1,
    9,
  ),
);
/**
 * Persons 0 to 499, all from the contact section, each chosen by bind_no.
 */
const chosen = Array.from({ length: 500 }, (_, i) => ({
  ...setUInfo(person(i)),
  number: person(i).bind_no,
  numberName: 'bind_no',
  pushCount: 1,
}));
store.dispatch(C.changeTempSelectedListData(chosen));

const selection = new MSelectBoxImpl({ type: 1, accessPoint: 9 });
/**
 * The last directory row, outside the 500 chosen at the start.
 */
const target = person(1999);

export const suites: BenchSuite[] = [
  {
    name: 'picker: one tap on 2 000 source rows with 500 chosen entries',
    baseline: {
      name: 'structuredClone of the picker state',
      run: () => structuredClone(store.getState().contactSelect),
    },
    cases: [
      {
        name: 'clickAccountSelected (choose or cancel one number)',
        // Each run repeats the same call on the state the run before left behind, as nothing
        // resets the store in between.
        run: () => {
          selection.clickAccountSelected(target.account, target.name, target.mobile, 'mobile');
          return store.getState();
        },
      },
    ],
  },
];
