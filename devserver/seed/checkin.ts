/**
 * How a self check-in job moves: the answer to the POST is the first step, every status poll
 * moves one step on, and the last step stays.
 */
export interface CheckinStep {
  check_in_status: string;
  bonus_status: string;
  last_error?: string;
}

export interface CheckinScript {
  steps: { save: CheckinStep[]; spend: CheckinStep[] };
  /** "bonus_limit_max" of a spend (a save writes nothing off). */
  spendLimit: number | string;
}

const queued: CheckinStep = { check_in_status: "queued", bonus_status: "bonus_queued" };
const sent: CheckinStep = { check_in_status: "sent", bonus_status: "bonus_sent" };
const success: CheckinStep = { check_in_status: "success", bonus_status: "bonus_success" };

const normal = [queued, queued, sent, success];

export const CHECKIN_SCRIPTS: Record<string, CheckinScript> = {
  normal: { steps: { save: normal, spend: normal }, spendLimit: "150" },
  instant: { steps: { save: [success], spend: [success] }, spendLimit: 150 },
  no_spend: {
    steps: {
      save: [queued, success],
      spend: [queued, { check_in_status: "success", bonus_status: "bonus_error" }],
    },
    spendLimit: 0,
  },
  error: {
    steps: {
      save: [
        queued,
        sent,
        {
          check_in_status: "error",
          bonus_status: "bonus_error",
          last_error: "Касса ресторана не отвечает",
        },
      ],
      spend: [
        queued,
        {
          check_in_status: "success",
          bonus_status: "bonus_error",
          last_error: "Недостаточно бонусов",
        },
      ],
    },
    spendLimit: 150,
  },
  stuck: { steps: { save: [queued], spend: [queued] }, spendLimit: 150 },
  cents: { steps: { save: normal, spend: normal }, spendLimit: "150.5" },
};
