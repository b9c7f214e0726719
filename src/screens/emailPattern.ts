/**
 * The e-mail pattern of the registration: a local part of 1 to 64 ASCII
 * letters, digits and "._%+-", one "@", 1 to 8 labels of 1 to 63 letters,
 * digits and "-" each followed by ".", and a last label of 2 to 63 letters;
 * 6 to 254 characters in all.
 */
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@(?:[A-Za-z0-9-]{1,63}\.){1,8}[A-Za-z]{2,63}$/;

export function passesEmailPattern(text: string): boolean {
  return text.length >= 6 && text.length <= 254 && EMAIL.test(text);
}
