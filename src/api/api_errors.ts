/**
 * Turns the service's failure codes into German messages and sorts request failures into three
 * error classes: a failure status with a code, no reply, and a reply that cannot be read. The code
 * becomes text while ApiException is constructed, so `message` is ready for display and `code`
 * stays available for decisions such as isSessionError. Each of these classes prints as its bare
 * message, and errorText turns whatever a catch block receives into one line of text.
 */
const ERROR_TEXTS: Record<string, string> = {
  device_locked: 'Das Gerät ist gesperrt. Bitte das Mandanten-Kennwort erneut eingeben.',
  tenant_not_in_group: 'Diese Filiale gehört nicht zu diesem Mandanten.',
  group_mismatch: 'Diese Anmeldung gehört zu einem anderen Mandanten.',
  out_of_department: 'Dieses Fahrzeug darfst du nicht öffnen – es läuft in einer anderen Abteilung.',
  reason_or_comment_required: 'Bitte einen Grund oder einen Kommentar angeben.',
  resource_full: 'Der Bereich ist voll – das Fahrzeug bleibt stehen.',
  resource_not_in_department: 'Dieser Bereich gehört nicht zu der Abteilung.',
  handover_to_pool: 'An den Pool kann nicht übergeben werden.',
  department_not_found: 'Die Abteilung wurde nicht gefunden.',
  vehicle_not_found: 'Das Fahrzeug wurde nicht gefunden.',
  no_next_department: 'Es gibt keine nächste Abteilung.',
  route_locked_after_pool: 'Der Arbeitsplan lässt sich nach der Freigabe aus dem Pool nicht mehr ersetzen.',
  name_required: 'Bitte einen Namen angeben.',
  forbidden: 'Dafür fehlt die Berechtigung.',
  no_group: 'Zu diesem Konto ist kein Mandant hinterlegt.',
  no_personal_user: 'Das geht nur mit einem persönlichen Benutzerkonto.',
  token_expired: 'Deine Anmeldung ist abgelaufen. Bitte melde dich neu an.',
  invalid_token: 'Deine Anmeldung ist nicht mehr gültig. Bitte melde dich neu an.',
  unauthorized: 'Bitte melde dich an.',
  invalid_password: 'Das Kennwort ist falsch.',
  invalid_pin: 'Die PIN ist falsch.',
  showcase_running: 'Die Vorführung läuft bereits.',
  not_demo_tenant:
    'Das geht nur in einer Vorführ-Filiale. In der Gesamtleitung eine Filiale „… Demo" anlegen und als Vorführ-Filiale markieren.',
  already_set_up: 'Diese Filiale ist bereits eingerichtet.',
  invalid_backup: 'Die Datei ist keine gültige Sicherung oder enthält einen ungültigen Eintrag.',
  demo_name_taken:
    'Eine Filiale der Datei heißt wie eine Filiale, die keine Vorführ-Filiale ist. Der Demo-Import ändert sie nicht – bitte in der Datei einen anderen Namen wählen.',
  showcase_start_failed: 'Die Vorführung konnte nicht starten (Filiale ohne Pool oder ohne Benutzer?).',
  confirm_mismatch: 'Der eingegebene Name stimmt nicht mit der Filiale überein.',
  no_tenant: 'Dafür bitte in einer Filiale anmelden, nicht in der Gesamtleitung.',
  // The service's checks of guesses, shapes and sizes.
  too_many_attempts: 'Zu viele Fehlversuche. Bitte warte ein paar Minuten und versuche es dann erneut.',
  bad_request: 'Die Anfrage ist ungültig.',
  text_too_long: 'Der Text ist zu lang (höchstens 2.000 Zeichen).',
  label_too_long: 'Der Grund ist für den Katalog zu lang (höchstens 80 Zeichen).',
  payload_too_large: 'Die gesendeten Daten sind zu groß.',
  file_too_large: 'Die Datei ist zu groß.',
};

/** The German message for a service error code. */
export function apiErrorText(code: string): string {
  // Object.hasOwn keeps names inherited from Object.prototype, such as "constructor", from passing
  // as table entries. A code without an entry still gives a sentence: "foo" becomes "Es hat nicht
  // geklappt (foo)."
  return Object.hasOwn(ERROR_TEXTS, code) ? ERROR_TEXTS[code]! : `Es hat nicht geklappt (${code}).`;
}

/** A request that the service answered with a failure status. */
export class ApiException extends Error {
  /**
   * The raw code is kept beside the translated message, so a text can be reworded without changing
   * what isSessionError compares.
   */
  constructor(readonly code: string) {
    super(apiErrorText(code));
    this.name = 'ApiException';
  }

  /**
   * The inherited toString would put the class name in front, as in "ApiException: Das Kennwort
   * ist falsch."
   */
  override toString(): string {
    return this.message;
  }
}

/** A request that never got a reply (no network, refused connection, unreachable host). */
export class TransportError extends Error {
  /**
   * The cause is only stored on the instance; the message is the same whatever it holds.
   */
  constructor(readonly cause?: unknown) {
    super('Keine Verbindung zum Server. Bitte die Netzwerkverbindung prüfen.');
    this.name = 'TransportError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A successful reply whose body is not the JSON it should be. */
export class FormatError extends Error {
  constructor(detail: string) {
    super(`Die Antwort des Servers ist ungültig (${detail}).`);
    this.name = 'FormatError';
  }

  override toString(): string {
    return this.message;
  }
}

/** True for an expired or invalid login. */
export function isSessionError(error: unknown): boolean {
  // The instanceof check must come first, because `code` can only be read once the type is known.
  // Other login codes, such as `unauthorized` or `invalid_password`, give false.
  return error instanceof ApiException && (error.code === 'token_expired' || error.code === 'invalid_token');
}

/** The text form of a caught failure, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  // JavaScript can throw any value: a thrown string comes back unchanged, and null becomes "null".
  return String(error);
}
