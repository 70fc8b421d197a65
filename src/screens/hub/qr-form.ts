/** The add-company form's rules: NIF and recovery e-mail. */

/** The NIF field's number: digits only (blanks around allowed), else NaN. */
export function nifNumber(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number(text) : Number.NaN;
}

/** Whether the field holds a number other than 0. */
export function holdsNif(text: string): boolean {
  const value = nifNumber(text);
  return !Number.isNaN(value) && value !== 0;
}

export const MIN_NIF_LENGTH = 7;

// The form of an address the browser's e-mail field accepts.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The e-mail field's value: its content when that is a valid address, else the empty text. */
export function emailValue(text: string): string {
  return isValidEmail(text) ? text : "";
}

/** "Escanear QR" is enabled with a NIF other than 0 of at least 7 characters and a valid recovery e-mail. */
export function validarForm(nif: string, email: string): boolean {
  return holdsNif(nif) && nif.length >= MIN_NIF_LENGTH && emailValue(email) !== "";
}
