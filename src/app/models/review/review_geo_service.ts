import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";

/** An outside review service where the visitor may also leave a review. */
export class MReviewGeoService extends JsonSerializableModel {
  constructor(
    /** "yandex_maps", "google_maps", "double_gis", "tripadvisor" or another name. */
    readonly service: string,
    /** The link to open. */
    readonly shortLink: string,
  ) {
    super();
  }

  static fromJson(json: unknown): MReviewGeoService {
    const r = JsonReader.of("MReviewGeoService", json);
    return new MReviewGeoService(r.requiredString("service"), r.requiredString("short_link"));
  }

  toJson(): Record<string, unknown> {
    return { service: this.service, short_link: this.shortLink };
  }
}
