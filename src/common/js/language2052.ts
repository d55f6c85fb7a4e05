// Text table 2052: assembles the page-global `language` from its topic tables, replacing any
// table loaded before.
import { assembleLanguage } from '../../shared/language/table.ts';
import { topicTables } from '../../shared/language/tables/text2052.generated.ts';

globalThis.language = assembleLanguage('2052', topicTables);
