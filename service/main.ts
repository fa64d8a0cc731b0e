// Starts the local service: node --import tsx service/main.ts [--port N] [--test [--now <ISO instant>]]
import './process_zone';
import { parseInstant, setNow } from './clock';
import { buildServer } from './server';
import { buildSeed, DEFAULT_DEMO_PASSWORD, demoSignIn } from './seed';

/**
 * The loopback address: only programs on the same machine can reach the service.
 */
const HOST = '127.0.0.1';
const DEFAULT_PORT = 8787;

/**
 * Gives null for missing text, for anything but one to five digits and for values outside 1 to
 * 65535, so "0" and "70000" both fail. The caller decides what null means: the environment value
 * falls back to the default port, while the option stops the start.
 */
function parsePort(text: string | undefined): number | null {
  if (text == null || !/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

function parseInstantOption(text: string | undefined): Date {
  const at = text === undefined ? null : parseInstant(text);
  if (at == null) throw new Error(`Ungültiger Zeitpunkt: ${text ?? ''} (erwartet z. B. 2027-03-01T07:30+01:00)`);
  return at;
}

/**
 * Environment values are read first and options override them; of a repeated option the last one
 * wins.
 */
function parseArgs(argv: string[]): { port: number; test: boolean; now: Date | null } {
  let port = parsePort(process.env.CORVIMO_SERVICE_PORT) ?? DEFAULT_PORT;
  let test = false;
  // An empty CORVIMO_NOW counts as unset. A filled one that cannot be parsed throws here, even
  // when a valid --now follows.
  let now: Date | null = process.env.CORVIMO_NOW ? parseInstantOption(process.env.CORVIMO_NOW) : null;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--test') test = true;
    else if (arg === '--now' || arg.startsWith('--now=')) now = parseInstantOption(arg === '--now' ? argv[(i += 1)] : arg.slice('--now='.length));
    else if (arg === '--port' || arg.startsWith('--port=')) {
      // The separate form takes the next argument and moves i past it; otherwise the loop would
      // meet the value again and refuse it as an unknown option.
      const value = arg === '--port' ? argv[(i += 1)] : arg.slice('--port='.length);
      const parsed = parsePort(value);
      if (parsed == null) throw new Error(`Ungültiger Port: ${value ?? ''}`);
      port = parsed;
    } else throw new Error(`Unbekannte Option: ${arg}`);
  }
  // A moved clock is for tests only: a demo that users try runs on the real time.
  if (now != null && !test) throw new Error('--now / CORVIMO_NOW gilt nur mit --test');
  return { port, test, now };
}

async function main(): Promise<void> {
  const { port, test, now } = parseArgs(process.argv.slice(2));
  // Set before the server and the seed are built, so that whatever they read from the clock is
  // already moved.
  if (now != null) setNow(now);
  // Uses || rather than ??, so that a variable set to an empty string also falls back to the
  // default.
  const groupPassword = process.env.CORVIMO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const settingsPassword = process.env.CORVIMO_SETTINGS_PASSWORD || undefined;
  const app = buildServer({
    test,
    groupPassword,
    settingsPassword,
    printResetLinks: Boolean(process.env.CORVIMO_PRINT_RESET_LINKS),
    demoTeamPin: process.env.CORVIMO_DEMO_TEAM_PIN || undefined,
  });
  await app.listen({ host: HOST, port });
  console.log(
    `Corvimo-Dienst läuft auf http://${HOST}:${port}  (REST /api/v1, Live-Feed /ws)${test ? '  [Testmodus]' : ''}${now != null ? `  [Uhr: ${now.toISOString()}]` : ''}`,
  );
  // This seed is built only to print the sign-in lines. It must get the same two passwords as
  // buildServer above, or the printed sign-ins would not match.
  for (const line of demoSignIn(buildSeed({ groupPassword, settingsPassword }))) console.log(line);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A refused option and a port already in use both end here: just the message is printed, and exit
// code 1 tells the calling shell that the start failed.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
