import { buildServer, type DevServer } from "../src/server.ts";
import { readSettings } from "../src/settings.ts";

export const APP_ID = "7d3c2b1a-5e4f-4a6b-9c8d-0e1f2a3b4c5d";

export interface Running {
  server: DevServer;
  origin: string;
  /** Calls the API below its base path; JSON bodies are sent as the app sends them. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  control(path: string, method?: string, body?: unknown): Promise<Response>;
  signIn(phone?: string): Promise<string>;
}

export async function startDevServer(env: Record<string, string> = {}): Promise<Running> {
  const settings = readSettings({ DEVSERVER_PORT: "0", DEVSERVER_QUIET: "1", ...env });
  const server = buildServer(settings, () => {});
  const origin = await server.listen();
  const base = `${origin}${server.apiBase}`;

  const api: Running["api"] = (path, init = {}) =>
    fetch(`${base}${path}`, {
      method: init.method ?? "GET",
      headers: { "Content-Type": "application/json", ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  const control: Running["control"] = (path, method = "POST", body) =>
    fetch(`${origin}/__dev${path}`, {
      method,
      headers: body === undefined ? {} : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  async function signIn(phone = "79991234567"): Promise<string> {
    const started = await api("/public/auth/start_session", {
      method: "POST",
      body: { phone, chatbot_group_id: APP_ID },
    });
    const { session_id: sessionId } = (await started.json()) as { session_id: string };
    const checked = await api("/public/auth/check_session", {
      method: "POST",
      body: {
        phone,
        code: settings.code,
        chatbot_group_id: APP_ID,
        session_id: sessionId,
        app_token: "app-1",
      },
    });
    const { token } = (await checked.json()) as { token: string };
    return token;
  }

  return { server, origin, api, control, signIn };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
