// The picker's corporate-directory client, made once per page on first use.
import { selectKdaModule } from '../../shared/kda/kdaserver.ts';

type SelectKda = ReturnType<typeof selectKdaModule>;

let client: SelectKda | undefined;

export function directory(): SelectKda {
  client ??= selectKdaModule();
  return client;
}

/** Tests: the next page gets a client of its own. */
export function resetDirectoryForTests(): void {
  client = undefined;
}
