// Letters, digits, "_", "-" and "." around one "@", ending in a dot and 2 to 4 letters.
const EMAIL_FORM = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/** Longer than 5 characters and of the form above. */
export function isValidEmail(email: string): boolean {
  return email.length > 5 && EMAIL_FORM.test(email);
}
