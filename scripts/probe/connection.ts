// How the probe reaches servers a deployer's machine cannot reach by
// itself yet: a university's own CA (the system trusts only the public
// ones), and host names not yet in DNS (curl's --resolve).

import { readFileSync } from 'node:fs';
import { rootCertificates } from 'node:tls';
import { isIP } from 'node:net';

import { Agent, buildConnector } from 'undici';

import { err, ok, type Result } from '../../src/shared/result';

export const CA_FILE_FLAG = '--ca-file';
export const RESOLVE_FLAG = '--resolve';

/** "app.kampus.test:443:127.0.0.1": that name on that port goes to that address. */
export type Resolve = { host: string; port: string; address: string };

export function parseResolve(text: string): Result<Resolve, string> {
  const found = /^([^:\s]+):(\d{1,5}):(\[[0-9a-fA-F:.]+\]|[^:\s]+)$/.exec(text);
  const address = found?.[3]?.replace(/^\[|\]$/g, '') ?? '';
  if (found === null || isIP(address) === 0 || Number(found[2]) > 65535) {
    return err(
      `${RESOLVE_FLAG} must be HOST:PORT:ADDRESS, such as app.siakad.example.ac.id:443:10.0.0.5; got "${text}"`,
    );
  }
  return ok({ host: found[1]!.toLowerCase(), port: found[2]!, address });
}

export type Connection = { caFile: string | undefined; resolves: readonly Resolve[] };

/**
 * A fetch that trusts the CA file beside the system's CAs and sends the
 * named hosts to their addresses; the plain fetch when neither is asked for.
 */
export function connectingFetch(
  connection: Connection,
  base: typeof fetch,
): Result<typeof fetch, string> {
  if (connection.caFile === undefined && connection.resolves.length === 0) return ok(base);
  let ca: string | undefined;
  if (connection.caFile !== undefined) {
    try {
      ca = readFileSync(connection.caFile, 'utf8');
    } catch (cause) {
      return err(`${CA_FILE_FLAG} ${connection.caFile} cannot be read: ${String(cause)}`);
    }
    if (!ca.includes('-----BEGIN CERTIFICATE-----')) {
      return err(`${CA_FILE_FLAG} ${connection.caFile} holds no PEM certificate`);
    }
  }
  // A name given for one port goes to its address on that port alone, as
  // curl's; the certificate is still checked against the name.
  const connector = buildConnector(ca === undefined ? {} : { ca: [...rootCertificates, ca] });
  const agent = new Agent({
    connect: (options, callback) => {
      const given = connection.resolves.find(
        (resolve) =>
          resolve.host === options.hostname.toLowerCase() && resolve.port === String(options.port),
      );
      connector(
        given === undefined
          ? options
          : {
              ...options,
              hostname: given.address,
              servername: options.servername ?? options.hostname,
            },
        callback,
      );
    },
  });
  const fetchWith: typeof fetch = (input, init) =>
    base(input, { ...init, dispatcher: agent } as RequestInit);
  return ok(fetchWith);
}
