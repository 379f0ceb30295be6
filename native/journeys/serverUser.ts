// Another user of the academic server, acting from elsewhere than the phone
// under test: it signs in and posts over plain HTTP, in the server's own
// protocol, so a journey can make the wall entries it needs.
import type { Role } from '../../demo-server/src/seed/accounts';
import { account } from '../harness/app';
import type { StandInServer } from '../harness/standInServer';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

async function postJson(url: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The login answer's message for the name and password. */
export async function loginAnswer(
  server: StandInServer,
  username: string,
  password: string,
): Promise<{ pesan: unknown; kunci: unknown }> {
  const answer = await postJson(`${server.url}ceklog_mobile.php`, { username, password });
  return { pesan: answer.pesan, kunci: answer.kunci };
}

/** Signs the role's account in; returns the session key. */
export async function signInElsewhere(server: StandInServer, role: Role): Promise<string> {
  const { username, password } = account(role);
  const { kunci } = await loginAnswer(server, username, password);
  if (typeof kunci !== 'string') throw new Error(`no sign-in for ${username}`);
  return kunci;
}

/** Posts a text on the wall as the role's account. */
export async function postOnWall(server: StandInServer, role: Role, text: string): Promise<void> {
  const tokenKunci = await signInElsewhere(server, role);
  const answer = await postJson(`${server.url}token_mobile.php`, {
    tokenKunci,
    isiInformasi: text,
    aksi: 'posting_informasi',
  });
  if (answer.pesan !== 'Informasi berhasil dikirim') {
    throw new Error(`the post was refused: ${String(answer.pesan)}`);
  }
}
