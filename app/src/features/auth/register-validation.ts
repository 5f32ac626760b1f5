/** Registration's own checks, in order; the first failing one gives its message. Lengths in UTF-16 units. */
export type RegistrationProblem = 'shortUsername' | 'shortPassword' | 'mismatch';

export function checkRegistration(
  username: string,
  password: string,
  confirmation: string,
): RegistrationProblem | null {
  if (username.trim().length < 2) return 'shortUsername';
  if (password.length < 3) return 'shortPassword';
  if (password !== confirmation) return 'mismatch';
  return null;
}
