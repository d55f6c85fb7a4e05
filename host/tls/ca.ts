// The stand-in host's own certificate authority: a CA and a server certificate for 127.0.0.1
// and localhost, made at first start and kept under the data folder. The REST servers serve
// HTTPS with it, and the SDK's HTTP transfer verifies servers against the CA file.
import { generateKeyPairSync, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

export interface HostTls {
  /** Path of the CA certificate (PEM), as the host hands it to pages. */
  caPath: string;
  ca: string;
  cert: string;
  key: string;
}

const YEAR_MS = 365 * 24 * 3600 * 1000;

function keyPair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

function serial(): string {
  return forge.util.bytesToHex(forge.random.getBytesSync(16)).replace(/^[89a-f]/, '1');
}

function certificate(
  subject: forge.pki.CertificateField[],
  issuer: forge.pki.CertificateField[],
  publicKeyPem: string,
  signerKeyPem: string,
  extensions: object[],
): string {
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(publicKeyPem);
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 10 * YEAR_MS);
  cert.setSubject(subject);
  cert.setIssuer(issuer);
  cert.setExtensions(extensions);
  cert.sign(forge.pki.privateKeyFromPem(signerKeyPem), forge.md.sha256.create());
  return forge.pki.certificateToPem(cert);
}

/** Makes a new CA and a server certificate signed by it. */
export function makeTls(): Omit<HostTls, 'caPath'> {
  const caKeys = keyPair();
  const caName = [{ name: 'commonName', value: 'Stand-in host CA' }];
  const ca = certificate(caName, caName, caKeys.publicKey, caKeys.privateKey, [
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ]);
  const serverKeys = keyPair();
  const cert = certificate([{ name: 'commonName', value: '127.0.0.1' }], caName, serverKeys.publicKey, caKeys.privateKey, [
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 7, ip: '127.0.0.1' },
        { type: 2, value: 'localhost' },
      ],
    },
  ]);
  return { ca, cert, key: serverKeys.privateKey };
}

function stillValid(pem: string): boolean {
  try {
    return new Date(new X509Certificate(pem).validTo).getTime() > Date.now() + 24 * 3600 * 1000;
  } catch {
    return false;
  }
}

let made: Omit<HostTls, 'caPath'> | undefined;

/** The host's TLS files under `dir`, made when missing or expired; `reuse` keeps one set per process (tests). */
export function ensureTls(dir: string, reuse = false): HostTls {
  mkdirSync(dir, { recursive: true });
  const files = { ca: path.join(dir, 'ca.pem'), cert: path.join(dir, 'server.pem'), key: path.join(dir, 'server-key.pem') };
  if (existsSync(files.ca) && existsSync(files.cert) && existsSync(files.key)) {
    const existing = {
      ca: readFileSync(files.ca, 'utf8'),
      cert: readFileSync(files.cert, 'utf8'),
      key: readFileSync(files.key, 'utf8'),
    };
    if (stillValid(existing.cert) && stillValid(existing.ca)) return { caPath: files.ca, ...existing };
  }
  if (reuse) made ??= makeTls();
  const fresh = reuse && made ? made : makeTls();
  writeFileSync(files.ca, fresh.ca);
  writeFileSync(files.cert, fresh.cert);
  writeFileSync(files.key, fresh.key, { mode: 0o600 });
  return { caPath: files.ca, ...fresh };
}
