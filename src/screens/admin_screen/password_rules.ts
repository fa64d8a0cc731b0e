// The local checks of the tab "Kennwort": nothing that fails them reaches the service.

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const MIN_PASSWORD = 6;

/** The address to send (trimmed; empty removes it), or the message that stops the save. */
export function checkEmail(input: string): { email: string } | { message: string } {
  const email = input.trim();
  if (email !== '' && !EMAIL.test(email)) return { message: 'Bitte eine gültige E-Mail-Adresse eingeben.' };
  return { email };
}

/** The message that stops a new password, or null when it may be sent as typed. */
export function checkPassword(password: string, repeat: string): string | null {
  if (password.length < MIN_PASSWORD) return 'Mindestens 6 Zeichen.';
  if (password !== repeat) return 'Die Kennwörter stimmen nicht überein.';
  return null;
}

export function emailSavedText(email: string): string {
  return email === '' ? 'Adresse entfernt – Kennwort-Reset per E-Mail ist damit deaktiviert.' : 'Mandanten-Admin-Mail gespeichert.';
}
