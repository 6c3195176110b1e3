export const verifyCodeMaxLength = 7;

/** Keeps only digits and spaces, at most seven characters. */
export function filterVerifyCode(text: string): string {
  return text.replace(/[^0-9 ]/gu, '').slice(0, verifyCodeMaxLength);
}

/** Exactly six digits once spaces are ignored. */
export function isCompleteVerifyCode(code: string): boolean {
  return /^[0-9]{6}$/u.test(code.replace(/ /gu, ''));
}
