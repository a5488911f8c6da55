import { buildServer } from "./server.ts";
import { readSettings, SettingsError } from "./settings.ts";
import { staticImageNames } from "./static/images.ts";

async function main() {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`[devserver] ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const server = buildServer(settings);
  // DEVSERVER_HOST opens it to other machines (a phone on the LAN); by default 127.0.0.1 only.
  const host = process.env.DEVSERVER_HOST?.trim();
  const origin = host
    ? await server.app
        .listen({ host, port: settings.port })
        .then(() => `http://${host}:${settings.port}`)
    : await server.listen();
  console.log(`[devserver] listening on ${origin}`);
  console.log(`[devserver] API base ${origin}${server.apiBase}/`);
  console.log(`[devserver] development code ${settings.code}; seeded visitor +79991234567`);
  console.log(`[devserver] ${staticImageNames.length} pictures under ${origin}/static/img/`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error("[devserver] failed to start", error);
  process.exit(1);
});
