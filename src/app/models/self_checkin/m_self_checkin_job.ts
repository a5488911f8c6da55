import { JsonReader } from "../../../support/utils/json_reader";
import { JsonSerializableModel } from "../../../support/utils/json_serializable_model";
import { LocalDateTime } from "../local_date_time";
import { MSelfCheckInAction, selfCheckInActionFromJson } from "./m_self_checkin_action";
import {
  MSelfCheckInBonusStatus,
  selfCheckInBonusStatusFromJson,
} from "./m_self_checkin_bonus_status";
import { MSelfCheckInStatus, selfCheckInStatusFromJson } from "./m_self_checkin_status";

export interface MSelfCheckinJobInit {
  id?: string;
  bonusAction?: MSelfCheckInAction;
  checkInStatus?: MSelfCheckInStatus;
  bonusStatus?: MSelfCheckInBonusStatus;
  bonusLimitMin?: number;
  bonusLimitMax?: number;
  lastError?: string;
  createdAt?: Date;
  updatedAt?: Date;
}

/** A check-in job the server processes asynchronously against the restaurant's till. */
export class MSelfCheckinJob extends JsonSerializableModel {
  readonly id: string;
  readonly bonusAction: MSelfCheckInAction;
  readonly checkInStatus: MSelfCheckInStatus;
  readonly bonusStatus: MSelfCheckInBonusStatus;
  readonly bonusLimitMin: number;
  /** The bonuses written off when spending. */
  readonly bonusLimitMax: number;
  readonly lastError: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: MSelfCheckinJobInit = {}) {
    super();
    this.id = init.id ?? "";
    this.bonusAction = init.bonusAction ?? MSelfCheckInAction.bonusSave;
    this.checkInStatus = init.checkInStatus ?? MSelfCheckInStatus.unknown;
    this.bonusStatus = init.bonusStatus ?? MSelfCheckInBonusStatus.unknown;
    this.bonusLimitMin = init.bonusLimitMin ?? 0;
    this.bonusLimitMax = init.bonusLimitMax ?? 0;
    this.lastError = init.lastError ?? "";
    this.createdAt = init.createdAt ?? new Date(0);
    this.updatedAt = init.updatedAt ?? new Date(0);
  }

  static fromJson(json: unknown): MSelfCheckinJob {
    const r = JsonReader.of("MSelfCheckinJob", json);
    return new MSelfCheckinJob({
      id: r.string("id"),
      bonusAction: selfCheckInActionFromJson(r.stringOrNull("bonus_action")),
      checkInStatus: selfCheckInStatusFromJson(r.stringOrNull("check_in_status")),
      bonusStatus: selfCheckInBonusStatusFromJson(r.stringOrNull("bonus_status")),
      bonusLimitMin: r.double("bonus_limit_min"),
      bonusLimitMax: r.double("bonus_limit_max"),
      lastError: r.string("last_error"),
      createdAt: LocalDateTime.readOrNull(r, "created_at") ?? undefined,
      updatedAt: LocalDateTime.readOrNull(r, "updated_at") ?? undefined,
    });
  }

  /**
   * The check-in stands: the bonuses went through, or there was nothing to write off and the
   * bonus part failed only for that reason.
   */
  get isSuccess(): boolean {
    if (this.checkInStatus !== MSelfCheckInStatus.success) return false;
    return (
      this.bonusStatus === MSelfCheckInBonusStatus.bonusSuccess ||
      (this.bonusStatus === MSelfCheckInBonusStatus.bonusError && this.bonusLimitMax <= 0)
    );
  }

  get isError(): boolean {
    return (
      this.checkInStatus === MSelfCheckInStatus.error ||
      (this.bonusStatus === MSelfCheckInBonusStatus.bonusError && this.bonusLimitMax > 0)
    );
  }

  get isFinished(): boolean {
    return this.isSuccess || this.isError;
  }

  /** Whether the written-off bonuses have a fractional part. */
  get hasCents(): boolean {
    return ((this.bonusLimitMax % 1) + 1) % 1 > 0;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      bonus_action: this.bonusAction,
      check_in_status: this.checkInStatus,
      bonus_status: this.bonusStatus,
      bonus_limit_min: this.bonusLimitMin,
      bonus_limit_max: this.bonusLimitMax,
      last_error: this.lastError,
      created_at: LocalDateTime.toUtcText(this.createdAt),
      updated_at: LocalDateTime.toUtcText(this.updatedAt),
    };
  }
}
