import { JsonReader } from "../../support/utils/json_reader";
import { JsonSerializableModel } from "../../support/utils/json_serializable_model";
import { MChatbotSettings } from "./m_chatbot_settings";
import { MCity } from "./m_city";

/** Shown when the server gives no brand name. */
const FALLBACK_BRAND_NAME = "SUNVALE group";

export interface MSettingsInit {
  availableCities?: readonly MCity[];
  bonusEnabled?: boolean;
  bonusKind?: string;
  chatbotSettings?: MChatbotSettings;
  checkInEnabled?: boolean;
  childrenEnabled?: boolean;
  genderFieldIsRequired?: boolean;
  birthdayFieldIsRequired?: boolean;
  name?: string;
  emailEnabled?: boolean;
}

/** The brand's server-side switches ("/public/settings"). */
export class MSettings extends JsonSerializableModel {
  readonly availableCities: readonly MCity[];
  readonly bonusEnabled: boolean;
  /** "discount" marks a discount programme. */
  readonly bonusKind: string;
  readonly chatbotSettings: MChatbotSettings;
  readonly checkInEnabled: boolean;
  readonly childrenEnabled: boolean;
  readonly genderFieldIsRequired: boolean;
  readonly birthdayFieldIsRequired: boolean;
  /** The brand name to show; see `getBrandName`. */
  readonly name: string;
  readonly emailEnabled: boolean;

  constructor(init: MSettingsInit = {}) {
    super();
    this.availableCities = init.availableCities ?? [];
    this.bonusEnabled = init.bonusEnabled ?? true;
    this.bonusKind = init.bonusKind ?? "";
    this.chatbotSettings = init.chatbotSettings ?? new MChatbotSettings();
    this.checkInEnabled = init.checkInEnabled ?? false;
    this.childrenEnabled = init.childrenEnabled ?? false;
    this.genderFieldIsRequired = init.genderFieldIsRequired ?? true;
    this.birthdayFieldIsRequired = init.birthdayFieldIsRequired ?? true;
    this.name = init.name ?? "";
    this.emailEnabled = init.emailEnabled ?? false;
  }

  static fromJson(json: unknown): MSettings {
    const r = JsonReader.of("MSettings", json);
    return new MSettings({
      availableCities: r.list("available_cities", MCity.fromJson),
      bonusEnabled: r.boolOrNull("bonus_enabled") ?? undefined,
      bonusKind: r.string("bonus_kind"),
      chatbotSettings: r.objectOrNull("chatbot_settings", MChatbotSettings.fromJson) ?? undefined,
      checkInEnabled: r.bool("check_in_enabled"),
      childrenEnabled: r.bool("children_enabled"),
      genderFieldIsRequired: r.boolOrNull("gender_field_is_required") ?? undefined,
      birthdayFieldIsRequired: r.boolOrNull("birthday_field_is_required") ?? undefined,
      name: r.string("name"),
      emailEnabled: r.bool("email_enabled"),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      available_cities: this.availableCities.map((city) => city.toJson()),
      bonus_enabled: this.bonusEnabled,
      bonus_kind: this.bonusKind,
      chatbot_settings: this.chatbotSettings.toJson(),
      check_in_enabled: this.checkInEnabled,
      children_enabled: this.childrenEnabled,
      gender_field_is_required: this.genderFieldIsRequired,
      birthday_field_is_required: this.birthdayFieldIsRequired,
      name: this.name,
      email_enabled: this.emailEnabled,
    };
  }

  get isDiscount(): boolean {
    return this.bonusKind === "discount";
  }

  getBrandName(): string {
    return this.name !== "" ? this.name : FALLBACK_BRAND_NAME;
  }
}
