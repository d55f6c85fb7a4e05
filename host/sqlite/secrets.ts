// Encryption at rest of the secret columns (saved passwords, user randoms, password tokens):
// AES-256-GCM under a key from the host setting DB_SECRET_KEY, or a key file the host makes once.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PREFIX = 'enc1:';

export class SecretBox {
  private readonly key: Buffer;

  constructor(key: Buffer) {
    this.key = createHash('sha256').update(key).digest();
  }

  /** The sealed form of a text; the empty text stays empty. */
  seal(text: string): string {
    if (text === '') return '';
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  /** The text of a sealed value; undefined when it cannot be opened with this key. */
  open(value: string): string | undefined {
    if (!value.startsWith(PREFIX)) return value;
    try {
      const raw = Buffer.from(value.slice(PREFIX.length), 'base64');
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

/**
 * The key material: the setting when given, else the key file in `folder` (made on first use,
 * readable by the owner only); without a folder a fresh random key (in-memory databases).
 */
export function secretKey(setting: string | undefined, folder: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  if (!folder) return randomBytes(32);
  const file = path.join(folder, 'secret.key');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  mkdirSync(folder, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  return key;
}
