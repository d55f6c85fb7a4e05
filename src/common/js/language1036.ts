// Text table 1036: assembles the page-global `language` from its topic tables, replacing any
// table loaded before.
import { assembleLanguage } from '../../shared/language/table.ts';
import { topicTables } from '../../shared/language/tables/text1036.generated.ts';

globalThis.language = assembleLanguage('1036', topicTables);
