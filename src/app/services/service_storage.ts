import { getLogger } from "../../support/libs/logger/logger_extension";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { randomUuidV4 } from "../../support/wrappers/wrapper_random";
import {
  type WrapperTokenCipher,
  wrapperTokenCipher,
} from "../../support/wrappers/wrapper_token_cipher";
import { di } from "../di";

const TAG = "ServiceStorage";
const KEY_TOKEN = "KEY_ControllerStorage_token";
const KEY_SESSION_ID = "KEY_ControllerStorage_session_id";
const KEY_CONTEXT = "KEY_ControllerStorage_context";
const KEY_APP_TOKEN = "KEY_ControllerStorage_app_token";

export type ServiceStorageDeps = {
  storage?: ToolsStorage;
  cipher?: WrapperTokenCipher;
  randomUuid?: () => string;
};

/**
 * The visitor's session values. The access token is kept encrypted at rest; `init()` decrypts it
 * into memory so that `getToken()` stays synchronous.
 */
export class ServiceStorage {
  private token = "";
  /** Counts token changes, so that a slow decryption cannot overwrite a newer token. */
  private tokenVersion = 0;
  private tokenWrites: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ServiceStorageDeps = {}) {}

  /** Reads and decrypts the stored token; a token stored in plain text is encrypted in place. */
  async init(): Promise<void> {
    const version = this.tokenVersion;
    const stored = this.storage().getString(KEY_TOKEN);
    if (stored === "") return;
    if (!this.cipher().isCipherText(stored)) {
      // Written in plain text by an earlier installation: use it and store it encrypted.
      getLogger().info(TAG, "init: the stored token is not encrypted, encrypting it");
      this.putToken(stored);
      return;
    }
    let token = "";
    try {
      token = await this.cipher().decrypt(stored);
    } catch (e) {
      getLogger().error(TAG, "init: the stored token could not be decrypted, signed out", e);
    }
    if (version === this.tokenVersion) this.token = token;
  }

  /**
   * The visitor is signed in: the registered session store holds a token. The one test of it,
   * for the start decision, the screens that show personal data and the calls that exist as a
   * signed-in and a public variant (`RestClient.protectedOrPublic`).
   */
  static isSignedIn(): boolean {
    return di.get(ServiceStorage).getToken() !== "";
  }

  getToken(): string {
    return this.token;
  }

  /** Sets the token at once; the encrypted value reaches storage in the background, in order. */
  putToken(text: string): void {
    this.token = text;
    this.tokenVersion++;
    this.tokenWrites = this.tokenWrites.then(() => this.storeToken(text));
  }

  /** Resolves when every token written so far has reached the device's storage (or failed). */
  whenTokenStored(): Promise<void> {
    return this.tokenWrites;
  }

  getSessionId(): string {
    return this.storage().getString(KEY_SESSION_ID);
  }

  putSessionId(text: string): void {
    this.storage().putString(KEY_SESSION_ID, text);
  }

  getSessionContext(): string {
    return this.storage().getString(KEY_CONTEXT);
  }

  putSessionContext(text: string): void {
    this.storage().putString(KEY_CONTEXT, text);
  }

  /** The installation's own id, made on first use and kept for good. */
  getAppToken(): string {
    const stored = this.storage().getStringNullable(KEY_APP_TOKEN);
    // An empty value would identify nobody; it is replaced like a missing one.
    if (stored !== null && stored !== "") return stored;
    const made = (this.deps.randomUuid ?? randomUuidV4)();
    this._setAppToken(made);
    return made;
  }

  private _setAppToken(text: string): void {
    this.storage().putString(KEY_APP_TOKEN, text);
  }

  private async storeToken(text: string): Promise<void> {
    // Signed out is stored as "": nothing to hide.
    let value = "";
    if (text !== "") {
      try {
        value = await this.cipher().encrypt(text);
      } catch (e) {
        // Never fall back to plain text: without the encrypted value the next start is signed out.
        getLogger().error(TAG, "putToken: the token could not be encrypted, not kept", e);
      }
    }
    try {
      const storage = this.storage();
      storage.putString(KEY_TOKEN, value);
      // Done once the value has reached the device, not only the in-memory copy.
      await storage.whenPersisted();
    } catch (e) {
      getLogger().error(TAG, "putToken: the token could not be stored", e);
    }
  }

  private storage(): ToolsStorage {
    return this.deps.storage ?? di.get(ToolsStorage);
  }

  private cipher(): WrapperTokenCipher {
    return this.deps.cipher ?? wrapperTokenCipher;
  }
}
