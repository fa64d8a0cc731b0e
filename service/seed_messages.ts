// The demo messages of the first branch: tags, an open and a confirmed acknowledgement request, an answer,
// a private message and messages that name a vehicle.
import type { Id, Message } from './model';
import { D1, T1, U1 } from './seed_config';
import type { Clock } from './seed_vehicles';

interface Counter {
  next(): number;
}

/**
 * Text, author and time have no default in build, so a message that leaves one of them out does
 * not compile.
 */
type Spec = Partial<Message> & { text: string; author_id: Id; created_at: string };

export function seedMessages(clock: Clock, ids: Counter): Message[] {
  const ago = (minutes: number) => new Date(clock.now.getTime() - minutes * 60_000).toISOString();
  // The spec is spread last, so whatever a message names replaces the neutral default. The id is
  // drawn at each call, so the counter advances in the order the messages are built below.
  const build = (spec: Spec): Message => ({
    id: ids.next(),
    tenant_id: T1,
    tag: null,
    department_id: null,
    recipient_user_id: null,
    ack_requested: false,
    acknowledged_at: null,
    acknowledged_by: null,
    reply_to_id: null,
    vehicle_id: null,
    ...spec,
  });

  const prices = build({
    text: 'Die Preisschilder für das Wochenende bitte bis Freitag aktualisieren.',
    author_id: U1.frank,
    department_id: D1.vk,
    created_at: clock.at(-1, 9, 15),
    ack_requested: true,
    acknowledged_at: clock.at(-1, 10, 2),
    acknowledged_by: U1.nina,
  });
  const shade = build({
    text: 'Habt ihr den Farbcode für den Peugeot 308 schon? Er kommt morgen früh zu euch.',
    author_id: U1.murat,
    department_id: D1.la,
    tag: 'question',
    vehicle_id: 1014,
    created_at: clock.at(-1, 15, 20),
  });
  // Has to be built after shade, because it stores the id that shade drew from the counter.
  const shadeAnswer = build({
    text: 'Ja, der Farbcode liegt vor – wir mischen morgen um 7 Uhr an.',
    author_id: U1.sophie,
    department_id: D1.ka,
    tag: 'info',
    reply_to_id: shade.id,
    created_at: clock.at(-1, 16, 5),
  });
  // Asks for an acknowledgement but leaves acknowledged_at and acknowledged_by null, which keeps
  // the request open; prices fills both.
  const passat = build({
    text: 'Der Passat muss heute bis 16 Uhr fertig sein – der Kunde holt ihn ab. Bitte kurz quittieren.',
    author_id: U1.katrin,
    department_id: D1.ws,
    tag: 'important',
    ack_requested: true,
    vehicle_id: 1007,
    created_at: ago(95),
  });
  const photos = build({
    text: 'Für den Arona fehlen noch die Fotos für die Anzeige – geht das heute noch?',
    author_id: U1.nina,
    department_id: D1.ab,
    tag: 'urgent',
    vehicle_id: 1030,
    created_at: ago(40),
  });
  const shift = build({
    text: 'Kannst du morgen meine Frühschicht übernehmen? Ich tausche gern mit Freitag.',
    author_id: U1.jonas,
    recipient_user_id: U1.lea,
    created_at: ago(25),
  });
  const caddy = build({
    text: 'Der Ersatzwagen für den Caddy kommt morgen um 10 Uhr zurück.',
    author_id: U1.paul,
    department_id: D1.ws,
    created_at: ago(10),
  });
  // Oldest first, at whatever time the demo starts: just after midnight, 95 minutes ago is still
  // about 22:25 yesterday, later than the answer at 16:05.
  return [prices, shade, shadeAnswer, passat, photos, shift, caddy];
}
