export interface RegistrationForm {
  email: string | null;
  password: string | null;
  repeatPassword: string | null;
  name: string | null;
}

// \S: any character but white space; `.`: any character but a line break.
const EMAIL = /^\S+@\S+\.\S+$/;
const PASSWORD = /^.{6,}$/;
const FULL_NAME = /^\S{2,} \S.{2,}$/;

/** Whether a name passes the registration's rule: a name and a surname. */
export const isFullName = (name: string | null): boolean => FULL_NAME.test(name ?? '');

/** The first check the registration form fails, as the alert's message; null when all pass. */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!EMAIL.test(form.email ?? '')) return 'Invalid Email';
  if (!PASSWORD.test(form.password ?? '')) return 'Password must have at least 6 characters';
  if (form.password !== form.repeatPassword) return "Passwords dont' match";
  if (!FULL_NAME.test(form.name ?? '')) return 'Invalid name. Use both name and surname';
  return null;
}
