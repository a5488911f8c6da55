import { Config } from "../configs/config";
import { AppSupport } from "../support/app/app_support";
import { setupSupportDI } from "../support/app/support_di";
import { getLogger } from "../support/libs/logger/logger_extension";
import { HttpClientBuilder } from "../support/libs/rest/http_client_builder";
import { RestClient } from "./api/rest_client";
import { di } from "./di";
import { ServicePush } from "./services/push/service_push";
import { ServicePushFcm } from "./services/push/service_push_fcm";
import { ServiceAccount } from "./services/service_account";
import { ServiceAnalytics } from "./services/service_analytics";
import { ServiceApp } from "./services/service_app";
import { ServiceCashImages } from "./services/service_cash_images";
import { ServiceChat } from "./services/service_chat";
import { ServiceDebug } from "./services/service_debug";
import { ServiceDynamicLinks } from "./services/service_dynamic_links";
import { ServiceNotifications } from "./services/service_notifications";
import { ServiceOrders } from "./services/service_orders";
import { ServicePermissions } from "./services/service_permissions";
import { ServicePolicy } from "./services/service_policy";
import { ServicePromotions } from "./services/service_promotions";
import { ServiceQr } from "./services/service_qr";
import { ServiceRestaurants } from "./services/service_restaurants";
import { ServiceSettings } from "./services/service_settings";
import { ServiceStorage } from "./services/service_storage";
import { ServiceUpdate } from "./services/service_update";
import { ToolsBrightness } from "./tools/tools_brightness";

/**
 * Registers the whole registry; `Config` must already be registered. The support half's tail is
 * not waited for: its registrations are all in place when this returns.
 */
export function setupDI(): void {
  setupSupportDI().catch((err: unknown) => {
    getLogger().error("setupDI", "support registry set-up failed", err);
  });
  di.registerLazySingleton(ServiceAccount, () => new ServiceAccount());
  di.registerLazySingleton(ServiceOrders, () => new ServiceOrders());
  di.registerLazySingleton(ServiceApp, () => new ServiceApp());
  di.registerLazySingleton(ServiceQr, () => new ServiceQr());
  di.registerLazySingleton(ServicePolicy, () => new ServicePolicy());
  di.registerLazySingleton(ServiceCashImages, () => new ServiceCashImages());
  di.registerLazySingleton(ServiceChat, () => new ServiceChat());
  di.registerLazySingleton(ServiceDebug, () => new ServiceDebug());
  di.registerLazySingleton(ServiceDynamicLinks, () => new ServiceDynamicLinks());
  di.registerLazySingleton(ServiceNotifications, () => new ServiceNotifications());
  di.registerLazySingleton(ServicePromotions, () => new ServicePromotions());
  di.registerLazySingleton(ServiceRestaurants, () => new ServiceRestaurants());
  di.registerLazySingleton(ServiceStorage, () => new ServiceStorage());
  di.registerLazySingleton(ServicePush, () => new ServicePush());
  di.registerLazySingleton(ServicePushFcm, () => new ServicePushFcm());
  di.registerLazySingleton(
    RestClient,
    () =>
      new RestClient(
        HttpClientBuilder.instanceClient(RestClient.configureRequest),
        di.get(Config).getBaseUrl(),
      ),
  );
  di.registerLazySingleton(ToolsBrightness, () => new ToolsBrightness());
  di.registerLazySingleton(ServiceUpdate, () => new ServiceUpdate());
  di.registerLazySingleton(ServiceSettings, () => new ServiceSettings());
  di.registerLazySingleton(ServicePermissions, () => new ServicePermissions());
  di.registerLazySingleton(ServiceAnalytics, () => new ServiceAnalytics());
  // The session store decrypts its token once the key-value store is loaded.
  AppSupport.afterStorageLoaded = () => di.get(ServiceStorage).init();
}
