// Where the host's avatar downloads get their pictures: the corporate directory server's avatar
// path, asked over loopback HTTPS as the signed-in user (the user's access token), or straight
// through the server's routes while no REST server listens (unit tests without one).
import { readFileSync } from 'node:fs';
import https from 'node:https';
import type { RestRouter } from '../rest/router.ts';
import { DIRECTORY_BASE } from '../servers/directory/server.ts';
import type { DirectoryOrganisation, DirectoryPerson } from '../servers/organisation.ts';
import type { Session } from '../session.ts';

/**
 * The picture of an account as the directory serves it; null when the directory answers that the
 * person has none, undefined when the person is unknown or the directory cannot be asked.
 */
export type AvatarSource = (session: Session, account: string) => Promise<Buffer | null | undefined>;

/** A directory answer: its picture, null for its "not found" (the person has none), else undefined. */
const pictureOf = (status: number | undefined, type: unknown, body: () => Buffer): Buffer | null | undefined => {
  if (status === 404) return null;
  return status === 200 && String(type ?? '').startsWith('image/') ? body() : undefined;
};

export interface DirectoryAvatarOptions {
  rest: RestRouter;
  organisation: () => DirectoryOrganisation;
  endpoint: () => { address: string; port: number } | undefined;
  caPath: () => string;
  /** The access token the session's pages were handed. */
  token: (session: Session) => string;
  timeoutMs?: number;
}

export function directoryAvatarSource(options: DirectoryAvatarOptions): AvatarSource {
  let indexed: DirectoryOrganisation | undefined;
  // The applets name a person by their directory id (their `account`).
  let byId = new Map<string, DirectoryPerson>();
  const personOf = (account: string) => {
    const organisation = options.organisation();
    if (organisation !== indexed) {
      indexed = organisation;
      byId = new Map(organisation.people.map((p) => [p.id, p]));
    }
    return byId.get(account);
  };

  function overHttps(endpoint: { address: string; port: number }, path: string, authorization: string) {
    return new Promise<Buffer | null | undefined>((resolve) => {
      let ca: Buffer;
      try {
        ca = readFileSync(options.caPath());
      } catch {
        return resolve(undefined);
      }
      const req = https.get(
        {
          host: endpoint.address,
          port: endpoint.port,
          path,
          ca,
          headers: { authorization },
          timeout: options.timeoutMs ?? 10_000,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(pictureOf(res.statusCode, res.headers['content-type'], () => Buffer.concat(chunks))));
          res.on('error', () => resolve(undefined));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', () => resolve(undefined));
    });
  }

  async function inProcess(path: string, authorization: string) {
    const route = options.rest.find('GET', path);
    if (!route) return undefined;
    const answer = await route.handler({
      method: 'GET',
      path,
      query: new URLSearchParams(),
      headers: { authorization },
      body: '',
      rest: route.rest,
    });
    const body = answer.body;
    return pictureOf(answer.status, answer.headers?.['content-type'], () =>
      Buffer.isBuffer(body) ? body : Buffer.from(String(body)),
    );
  }

  return async (session, account) => {
    const person = personOf(account);
    if (!person) return undefined;
    const path = `${DIRECTORY_BASE}avatar/${encodeURIComponent(person.id)}`;
    const authorization = `Basic ${options.token(session)}`;
    const endpoint = options.endpoint();
    return endpoint ? overHttps(endpoint, path, authorization) : inProcess(path, authorization);
  };
}
