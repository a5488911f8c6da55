import { MChatMessage } from "./chat/m_chat_message";
import { MChatMessageButton } from "./chat/m_chat_message_button";
import { MChatMessagePayload } from "./chat/m_chat_message_payload";
import { MAccount } from "./m_account";
import { MChatbotSettings } from "./m_chatbot_settings";
import { MCheckSessionResponse } from "./m_check_session_response";
import { MChild } from "./m_child";
import { MCity } from "./m_city";
import { MPromotion } from "./m_promotion";
import { MPromotionBackgroundImage } from "./m_promotion_background_image";
import { MPromotionRestaurant } from "./m_promotion_restaurant";
import { MPromotionRestaurantIcon } from "./m_promotion_restaurant_icon";
import { MQrInfo } from "./m_qr_info";
import { MQrInfoCategory } from "./m_qr_info_category";
import { MRestaurant } from "./m_restaurant";
import { MRestaurantOperatingModeDelivery } from "./m_restaurant_operating_mode_delivery";
import { MSessionResponse } from "./m_session_response";
import { MSettings } from "./m_settings";
import { MOrder } from "./order/m_order";
import { MOrderItem } from "./order/m_order_item";
import { MOrderProduct } from "./order/m_order_product";
import { MOrderRestaurant } from "./order/m_order_restaurant";
import { MOrderReview } from "./order/m_order_review";
import { PolicyInfo } from "./policy_info";
import { MReview } from "./review/review";
import { MReviewGeoService } from "./review/review_geo_service";
import { MReviewQuestion } from "./review/review_question";
import { MSelfCheckinJob } from "./self_checkin/m_self_checkin_job";

/** Every record reader of the wire model, by record name (used by the reader tests). */
export const recordReaders: [name: string, read: (json: unknown) => unknown][] = [
  ["MAccount", MAccount.fromJson],
  ["MChild", MChild.fromJson],
  ["MCity", MCity.fromJson],
  ["MSettings", MSettings.fromJson],
  ["MChatbotSettings", MChatbotSettings.fromJson],
  ["PolicyInfo", PolicyInfo.fromJson],
  ["MSessionResponse", MSessionResponse.fromJson],
  ["MCheckSessionResponse", MCheckSessionResponse.fromJson],
  ["MRestaurant", (json) => MRestaurant.fromJson(json)],
  ["MRestaurantOperatingModeDelivery", (json) => MRestaurantOperatingModeDelivery.fromJson(json)],
  ["MPromotion", (json) => MPromotion.fromJson(json)],
  ["MPromotionBackgroundImage", (json) => MPromotionBackgroundImage.fromJson(json)],
  ["MPromotionRestaurant", (json) => MPromotionRestaurant.fromJson(json)],
  ["MPromotionRestaurantIcon", (json) => MPromotionRestaurantIcon.fromJson(json)],
  ["MQrInfo", (json) => MQrInfo.fromJson(json)],
  ["MQrInfoCategory", (json) => MQrInfoCategory.fromJson(json)],
  ["MOrder", (json) => MOrder.fromJson(json)],
  ["MOrderItem", (json) => MOrderItem.fromJson(json)],
  ["MOrderProduct", (json) => MOrderProduct.fromJson(json)],
  ["MOrderRestaurant", (json) => MOrderRestaurant.fromJson(json)],
  ["MOrderReview", (json) => MOrderReview.fromJson(json)],
  ["MSelfCheckinJob", (json) => MSelfCheckinJob.fromJson(json)],
  ["MReview", (json) => MReview.fromJson(json)],
  ["MReviewQuestion", (json) => MReviewQuestion.fromJson(json)],
  ["MReviewGeoService", (json) => MReviewGeoService.fromJson(json)],
  ["MChatMessage", (json) => MChatMessage.fromJson(json)],
  ["MChatMessagePayload", (json) => MChatMessagePayload.fromJson(json)],
  ["MChatMessageButton", (json) => MChatMessageButton.fromJson(json)],
];
