import { Config } from "../configs/config";
import { setupSupportDI } from "../support/app/support_di";
import { getLogger } from "../support/libs/logger/logger_extension";
import { HttpClientBuilder } from "../support/libs/rest/http_client_builder";
import { RestClient } from "./api/rest_client";
import { di } from "./di";
import { ServiceApp } from "./services/service_app";
import { ServiceStorage } from "./services/service_storage";

/**
 * Registers the whole registry; `Config` must already be registered. The support half's tail is
 * not waited for: its registrations are all in place when this returns.
 *
 * App rows still to come, in this order around the present ones: ServiceAccount, ServiceOrders,
 * [ServiceApp], ServiceQr, ServicePolicy, ServiceCashImages, ServiceChat, ServiceDebug,
 * ServiceDynamicLinks, ServiceNotifications, ServicePromotions, ServiceRestaurants,
 * [ServiceStorage], ServicePush, ServicePushFcm, [RestClient], ToolsBrightness, ServiceUpdate,
 * ServiceSettings, ServicePermissions, ServiceAnalytics.
 */
export function setupDI(): void {
  setupSupportDI().catch((err: unknown) => {
    getLogger().error("setupDI", "support registry set-up failed", err);
  });
  di.registerLazySingleton(ServiceApp, () => new ServiceApp());
  di.registerLazySingleton(ServiceStorage, () => new ServiceStorage());
  di.registerLazySingleton(
    RestClient,
    () =>
      new RestClient(
        HttpClientBuilder.instanceClient(RestClient.configureRequest),
        di.get(Config).getBaseUrl(),
      ),
  );
}
