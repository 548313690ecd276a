// A studio's recovery code: 16 letters and digits of Crockford's base 32 (80 random bits, made by the service),
// written in four groups. Read back forgivingly, as a person copies it from paper: any case, spaces or dashes
// anywhere, O for 0 and I or L for 1.
export const RECOVERY_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const RECOVERY_CODE_LENGTH = 16;

/** The code as its 16 characters, or null when the text cannot be one. */
export function normalizeRecoveryCode(text: string): string | null {
  const plain = text
    .toUpperCase()
    .replace(/[\s-]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (plain.length !== RECOVERY_CODE_LENGTH) return null;
  return [...plain].every((character) => RECOVERY_CODE_ALPHABET.includes(character)) ? plain : null;
}

/** "K7QM3XTA9PRDW2HC" as "K7QM-3XTA-9PRD-W2HC". */
export function formatRecoveryCode(code: string): string {
  return code.match(/.{1,4}/g)?.join('-') ?? code;
}
