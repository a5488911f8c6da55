import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { ToolsStorage } from "../../support/tools/tools_storage";
import { Request } from "../api/request";
import { RestClient } from "../api/rest_client";
import { di } from "../di";
import { EventSettingsUpdate } from "../models/events/event_settings_update";
import { MSettings } from "../models/m_settings";
import { readStoredCopy, startCall } from "./cached_service_support";

const TAG = "ServiceSettings";

/** The settings record as JSON. */
export const KEY_SETTINGS_CASH = "ServiceSettings.cache";

/** The brand's server-side switches, kept in memory and as an offline copy. */
export class ServiceSettings {
  settings = new MSettings();
  /** Set by the first server answer and kept for the life of the process. */
  loadedFromServer = false;

  /** Reads the offline copy; only a copy that was read is announced. */
  loadFromCash(): void {
    const copy = readStoredCopy(TAG, KEY_SETTINGS_CASH, MSettings.fromJson);
    if (copy.status === "empty") {
      this.settings = new MSettings();
    } else if (copy.status === "read") {
      this.settings = copy.value;
      this.bus().post(new EventSettingsUpdate(false));
    }
  }

  /** The settings request: silent and without a screen; its answer replaces the settings. */
  instanceRequest(): Request<MSettings> {
    const request = new Request<MSettings>(
      null,
      startCall(() => di.get(RestClient).getSettings()),
      { isShowDefaultErrors: false },
    );
    request.onResponse.push((settings) => {
      this.loadedFromServer = true;
      this.settings = settings;
      this.updateCash();
      this.bus().post(new EventSettingsUpdate(true));
    });
    return request;
  }

  loadFromServer(): Promise<void> {
    return this.instanceRequest().send();
  }

  updateCash(): void {
    di.get(ToolsStorage).putString(KEY_SETTINGS_CASH, this.settings.toJsonString());
  }

  private bus(): ToolsEventBus {
    return di.get(ToolsEventBus);
  }
}
