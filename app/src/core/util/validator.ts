// Eleven digits at the start; whatever follows is not examined.
const PHONE = /^\d{11}/;
// Local part, "@", a host of letters and digits, ".", letters; whatever follows is not examined.
// The class holds the range "+-/", that is "+", ",", "-", "." and "/".
const EMAIL = /^[a-zA-Z\d.a-zA-Z!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z\d]+\.[a-zA-Z]+/;

/** Checks of typed contact details: undefined when valid, else the message to show. */
export const Validator = {
  phoneValidator(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    return PHONE.test(text) ? undefined : 'Invalid  Mobile';
  },

  emailValidator(text: string | null | undefined): string | undefined {
    if (text === null || text === undefined) return undefined;
    return EMAIL.test(text) ? undefined : 'Invalid  Email!';
  },
};
