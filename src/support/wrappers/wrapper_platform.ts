/**
 * The running platform. Implementations: `wrapper_platform_impl.native.ts` and
 * `wrapper_platform_impl.web.ts`.
 */
import { platformSource } from "./wrapper_platform_impl";

export type PlatformName = "android" | "ios" | "web" | "other";

/** What each platform implementation provides. */
export interface PlatformSource {
  readonly name: PlatformName;
  /** The system version ("14", "17.4"); on the web the browser's user agent. */
  readonly osVersion: string;
}

/** Registered as a factory: every lookup gives a new, stateless instance. */
export class WrapperPlatform {
  constructor(private readonly source: PlatformSource = platformSource) {}

  get name(): PlatformName {
    return this.source.name;
  }

  get isAndroid(): boolean {
    return this.source.name === "android";
  }

  get isIOS(): boolean {
    return this.source.name === "ios";
  }

  get isWeb(): boolean {
    return this.source.name === "web";
  }

  get osVersion(): string {
    return this.source.osVersion;
  }
}
