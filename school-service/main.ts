/*
 * Starts the school service from the command line and closes it on a stop signal. Options win over
 * environment variables for port, host, public origin and idle days; the started service then
 * supplies the address and settings printed next to the demo sign-ins. Errors thrown on the way
 * end in the one handler at the bottom, which prints them and exits with code 1.
 */
import { parseArgs } from "node:util";
import { SCHOOL_APP_KEY } from "./data/school-record.js";
import { DEMO_SIGN_INS } from "./seed/sign-ins.js";
import { startSchoolService } from "./server.js";

const USAGE = `Uso: npx tsx school-service/main.ts [--port N] [--host H] [--db CAMINHO] [--app-dir PASTA] [--reset] [--test-controls] [--public-origin URL] [--session-idle-days N]`;

function parsePort(text: string | undefined): number | undefined {
  // Empty text counts as not given; Number("") would be 0, which passes the range check below.
  if (text === undefined || text === "") return undefined;
  const port = Number(text);
  // "80a" becomes NaN and fails isInteger, as 80.5 does; both ends of the range, 0 and 65535, are
  // accepted.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Porta inválida: ${text}`);
  }
  return port;
}

/** The service checks the number itself. */
function optionalNumber(text: string | undefined): number | undefined {
  return text === undefined || text === "" ? undefined : Number(text);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      host: { type: "string" },
      db: { type: "string" },
      "app-dir": { type: "string" },
      reset: { type: "boolean", default: false },
      "test-controls": { type: "boolean", default: false },
      "public-origin": { type: "string" },
      "session-idle-days": { type: "string" },
      help: { type: "boolean", short: "h", default: false },
    },
  });
  // Answered before the port is parsed, so an invalid PORT does not keep the help from showing.
  if (values.help) {
    console.log(USAGE);
    return;
  }

  // The fallback applies only when the option is absent: an empty --port still hides PORT and
  // gives undefined.
  const port = parsePort(values.port ?? process.env.PORT);
  const service = await startSchoolService({
    port,
    host: values.host ?? process.env.HOST,
    dbPath: values.db,
    appDir: values["app-dir"],
    reset: values.reset,
    testControls: values["test-controls"],
    publicOrigin: values["public-origin"] ?? (process.env.PUBLIC_ORIGIN || undefined),
    sessionIdleDays: optionalNumber(values["session-idle-days"] ?? process.env.SESSION_IDLE_DAYS),
  });

  console.log(`Serviço da escola no ar: ${service.url}`);
  // Uses the port the service reports, since the option may have been left out.
  console.log(`App: http://localhost:${service.port}/app/${SCHOOL_APP_KEY}/`);
  console.log(
    `Emails de redefinição de senha (não enviados): http://localhost:${service.port}/outbox/ (só a partir desta máquina)`,
  );
  console.log(`Links dos emails em: ${service.publicOrigin} (--public-origin ou PUBLIC_ORIGIN)`);
  console.log(`Sessões sem uso por ${service.sessionIdleDays} dias expiram (--session-idle-days ou SESSION_IDLE_DAYS)`);
  if (values["test-controls"]) console.log("Controles de teste ativos em /__test/");
  console.log("Acessos de demonstração (perfil | o que digitar | pessoa | senha):");
  for (const signIn of DEMO_SIGN_INS) {
    console.log(
      `  ${signIn.profile.padEnd(11)} | ${signIn.typed.padEnd(24)} | ${signIn.name.padEnd(18)} | ${signIn.password}`,
    );
  }

  const stop = (): void => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The listener is gone after its first signal, so a second Ctrl+C during a slow close gets
  // Node's default action and ends the process at once.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException | null)?.code === "EADDRINUSE") {
    console.error("A porta já está em uso: escolha outra com --port, por exemplo: npm start -- --port 9000");
    process.exit(1);
  }
  // An unknown option refused by parseArgs and an invalid port both arrive here, hence the usage
  // text after the message.
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
