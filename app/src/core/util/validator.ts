// Eleven digits at the start; whatever follows is not examined.
const PHONE = /^\d{11}/;
// Local part, "@", a host of letters and digits, ".", letters; whatever follows is not examined.
// The class holds the range "+-/", that is "+", ",", "-", "." and "/".
const EMAIL = /^[a-zA-Z\d.a-zA-Z!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z\d]+\.[a-zA-Z]+/;

export const MIN_PASSWORD_LENGTH = 8;
export const SHORT_PASSWORD = `The new password needs at least ${MIN_PASSWORD_LENGTH} characters.`;

/** Checks of typed contact details and new passwords: undefined when valid, else the message to show. */
export const Validator = {
  phoneValidator(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    return PHONE.test(text) ? undefined : 'Invalid  Mobile';
  },

  emailValidator(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    return EMAIL.test(text) ? undefined : 'Invalid  Email!';
  },

  /** A new password: at least 8 characters (a character outside the basic plane counts once). */
  newPasswordValidator(text: string): string | undefined {
    return [...text].length >= MIN_PASSWORD_LENGTH ? undefined : SHORT_PASSWORD;
  },
};
