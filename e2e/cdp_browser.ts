// Chromium driven over its DevTools protocol alone, with a profile of its own: no test tool's
// hooks sit between the page and its service worker, so the worker activates when it would in a
// visitor's browser (under Playwright it was seen to activate at other moments).
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

import WebSocket from "ws";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Message = {
  id?: number;
  sessionId?: string;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
};

/** One WebSocket to the browser; pages are sessions on it (flat mode). */
class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(message: Message) => void>();

  constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Message;
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message.result);
        return;
      }
      for (const listener of this.listeners) listener(message);
    });
    socket.on("close", () => {
      for (const waiting of this.pending.values()) waiting.reject(new Error("browser gone"));
      this.pending.clear();
    });
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  onEvent(listener: (message: Message) => void): void {
    this.listeners.add(listener);
  }

  close(): void {
    this.socket.close();
  }
}

/** A tab of the browser. */
export class CdpPage {
  constructor(
    private readonly connection: Connection,
    private readonly sessionId: string,
  ) {}

  send(method: string, params: object = {}): Promise<unknown> {
    return this.connection.send(method, params, this.sessionId);
  }

  async navigate(url: string): Promise<void> {
    await this.send("Page.navigate", { url });
  }

  async reload(): Promise<void> {
    await this.send("Page.reload", {});
  }

  /** The value of `expression` (awaited when it is a promise); throws what the page threw. */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = (await this.send("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (answer.exceptionDetails) throw new Error(`page: ${answer.exceptionDetails.text}`);
    return answer.result.value as T;
  }

  /** Asks `expression` every 200 ms until it is true; a page between documents counts as no. */
  async waitFor(expression: string, what: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (await this.evaluate<boolean>(expression).catch(() => false)) return;
      if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms: ${what}`);
      await sleep(200);
    }
  }

  /** Makes this the tab on screen; the browser's other tabs become hidden. */
  async bringToFront(): Promise<void> {
    await this.send("Page.bringToFront");
  }

  /** Types `text` into the focused field as the visitor would (trusted input events). */
  async type(text: string): Promise<void> {
    await this.send("Input.insertText", { text });
  }

  async screenshot(file: string): Promise<void> {
    const { data } = (await this.send("Page.captureScreenshot", { format: "png" })) as {
      data: string;
    };
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(data, "base64"));
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Browsers started here and not closed yet: ended when this process ends, however it ends. */
const running = new Set<ChildProcess>();
process.once("exit", () => {
  for (const child of running) child.kill("SIGKILL");
});

/** Headless Chromium with a fresh profile, driven over its DevTools protocol. */
export class CdpBrowser {
  private constructor(
    private readonly child: ChildProcess,
    private readonly connection: Connection,
    private readonly profile: string,
  ) {}

  /** `executablePath`: CHROMIUM_PATH (what the e2e runner passes), else Debian's. */
  static async launch(
    executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  ): Promise<CdpBrowser> {
    if (!existsSync(executablePath)) throw new Error(`no Chromium at ${executablePath}`);
    const profile = mkdtempSync(path.join(tmpdir(), "sunvale-cdp-"));
    const args = [
      "--headless",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-gpu",
      // Root cannot run the sandbox; anyone else keeps it.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ];
    const child = spawn(executablePath, args, { stdio: ["ignore", "ignore", "pipe"] });
    running.add(child);
    child.once("exit", () => running.delete(child));
    let output = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    });
    try {
      const endpoint = await devToolsEndpoint(profile, child, () => output);
      const socket = new WebSocket(endpoint, { perMessageDeflate: false });
      await new Promise<void>((resolve, reject) => {
        socket.once("open", () => resolve());
        socket.once("error", reject);
      });
      return new CdpBrowser(child, new Connection(socket), profile);
    } catch (error) {
      child.kill("SIGKILL");
      rmSync(profile, { recursive: true, force: true });
      throw error;
    }
  }

  /** A new tab at about:blank, 390 × 844 like the other suites' phone. */
  async newPage(): Promise<CdpPage> {
    const { targetId } = (await this.connection.send("Target.createTarget", {
      url: "about:blank",
    })) as { targetId: string };
    const { sessionId } = (await this.connection.send("Target.attachToTarget", {
      targetId,
      flatten: true,
    })) as { sessionId: string };
    const page = new CdpPage(this.connection, sessionId);
    await page.send("Page.enable");
    await page.send("Runtime.enable");
    await page.send("Emulation.setDeviceMetricsOverride", {
      width: 390,
      height: 844,
      deviceScaleFactor: 2,
      mobile: true,
    });
    return page;
  }

  /** The browser's own events (every session's), e.g. to watch what the pages log. */
  onEvent(listener: (method: string, params: unknown) => void): void {
    this.connection.onEvent((message) => {
      if (message.method) listener(message.method, message.params);
    });
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => {
      if (this.child.exitCode !== null || this.child.signalCode !== null) resolve();
      else this.child.once("exit", () => resolve());
    });
    await this.connection.send("Browser.close").catch(() => undefined);
    this.connection.close();
    const timer = setTimeout(() => this.child.kill("SIGKILL"), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The browser's WebSocket address, from the DevToolsActivePort file it writes in its profile. */
async function devToolsEndpoint(
  profile: string,
  child: ChildProcess,
  output: () => string,
): Promise<string> {
  const file = path.join(profile, "DevToolsActivePort");
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) {
      throw new Error(`Chromium exited with ${child.exitCode}: ${output()}`);
    }
    if (existsSync(file)) {
      const [port, browserPath] = readFileSync(file, "utf8").split("\n");
      if (port && browserPath) return `ws://127.0.0.1:${port.trim()}${browserPath.trim()}`;
    }
    if (Date.now() > deadline) throw new Error(`Chromium wrote no DevToolsActivePort: ${output()}`);
    await sleep(100);
  }
}
