import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Sealing of secrets kept in Redis (codes): AES-256-GCM under a key derived from the OTP key for
 * one `purpose`, so that neither key gives the other away and a copy of Redis gives no secrets.
 * `bound` (the entry's Redis key, say) goes in as associated data: a sealed text moved elsewhere
 * does not open there.
 */
export function sealer(otpKey: Buffer, purpose: string) {
  const key = Buffer.from(hkdfSync('sha256', otpKey, Buffer.alloc(0), purpose, 32));
  return {
    seal(bound: string, text: string): string {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      cipher.setAAD(Buffer.from(bound));
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
    },
    /** The text, or null when it was sealed under another key (OTP_KEY changed) or altered. */
    open(bound: string, sealedText: string): string | null {
      const bytes = Buffer.from(sealedText, 'base64');
      if (bytes.length < IV_BYTES + TAG_BYTES) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
        decipher.setAAD(Buffer.from(bound));
        decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
        const plain = Buffer.concat([
          decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]);
        return plain.toString('utf8');
      } catch {
        return null;
      }
    },
  };
}
