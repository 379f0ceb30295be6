// A CA of the test's own and certificates it signs, made with openssl as a
// university makes them for its own host names: nothing is trusted by the
// system, so whatever accepts them was told to.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type TestCa = {
  caFile: string;
  /** Signs a certificate naming `names` (subjectAltName); its certificate and key files. */
  issue(label: string, names: readonly string[]): { certFile: string; keyFile: string };
};

const openssl = (args: string[], cwd: string) =>
  execFileSync(process.env.OPENSSL_PATH ?? 'openssl', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'pipe'],
  });

export function makeTestCa(dir: string, subject = 'Siakad test CA'): TestCa {
  const caKey = join(dir, 'ca.key');
  const caFile = join(dir, 'ca.pem');
  openssl(
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${subject}`,
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
      '-keyout',
      caKey,
      '-out',
      caFile,
    ],
    dir,
  );
  return {
    caFile,
    issue(label, names) {
      const keyFile = join(dir, `${label}.key`);
      const csr = join(dir, `${label}.csr`);
      const certFile = join(dir, `${label}.pem`);
      const ext = join(dir, `${label}.ext`);
      writeFileSync(
        ext,
        [
          `subjectAltName=${names.map((name) => `DNS:${name}`).join(',')}`,
          'extendedKeyUsage=serverAuth',
          'basicConstraints=CA:FALSE',
          '',
        ].join('\n'),
      );
      openssl(
        [
          'req',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-subj',
          `/CN=${names[0]}`,
          '-keyout',
          keyFile,
          '-out',
          csr,
        ],
        dir,
      );
      openssl(
        [
          'x509',
          '-req',
          '-in',
          csr,
          '-CA',
          caFile,
          '-CAkey',
          caKey,
          '-CAcreateserial',
          '-days',
          '2',
          '-extfile',
          ext,
          '-out',
          certFile,
        ],
        dir,
      );
      return { certFile, keyFile };
    },
  };
}
