import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

/** The https listener's own certificate, made at first start and kept in the data folder. */
export interface ServiceCertificate {
  key: string;
  /** PEM of the certificate, for a client that trusts exactly this one. */
  cert: string;
  /** Base64 SHA-256 of the public key (SPKI), as Chromium's --ignore-certificate-errors-spki-list takes it. */
  spkiSha256: string;
  path: string;
}

const renewBeforeMs = 30 * 24 * 3_600_000;

export function spkiSha256(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

function covers(certPem: string, hosts: string[]): boolean {
  const cert = new X509Certificate(certPem);
  if (Date.parse(cert.validTo) - Date.now() < renewBeforeMs) return false;
  return hosts.every((host) => (isIP(host) ? cert.checkIP(host) : cert.checkHost(host)) !== undefined);
}

/** Reuses the stored certificate while it is valid for every host name; otherwise makes a new one. */
export async function loadOrCreateCertificate(
  dataDir: string,
  hostNames: string[],
): Promise<ServiceCertificate> {
  const hosts = [
    ...new Set(['localhost', '127.0.0.1', '::1', ...hostNames.map((h) => h.replace(/^\[|\]$/g, ''))]),
  ];
  const dir = join(dataDir, 'tls');
  const certPath = join(dir, 'sandbox-cert.pem');
  const keyPath = join(dir, 'sandbox-key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    if (covers(cert, hosts)) {
      return { key: readFileSync(keyPath, 'utf8'), cert, spkiSha256: spkiSha256(cert), path: certPath };
    }
  }
  const made = await generate([{ name: 'commonName', value: 'Troqali local' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 24 * 3_600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((host) =>
          isIP(host) ? { type: 7 as const, ip: host } : { type: 2 as const, value: host },
        ),
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, made.private, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return { key: made.private, cert: made.cert, spkiSha256: spkiSha256(made.cert), path: certPath };
}
