// The chat applet's IM core bundle: registers `coreIm` when it runs, with the member-picker flows.
import { startImCore } from '../../shared/im/entry.ts';
import { providePickerFlows } from '../../shared/im/pickerFlows.ts';

startImCore();
providePickerFlows();
