import { JsonReadError } from "../../../support/utils/json_read_error";
import { MSelfCheckInAction } from "./m_self_checkin_action";
import { MSelfCheckInBonusStatus } from "./m_self_checkin_bonus_status";
import { MSelfCheckinJob } from "./m_self_checkin_job";
import { MSelfCheckinProcessRequest } from "./m_self_checkin_process_request";
import { MSelfCheckInStatus } from "./m_self_checkin_status";

const full = {
  id: "job1",
  bonus_action: "bonus_spend",
  check_in_status: "queued",
  bonus_status: "bonus_queued",
  bonus_limit_min: 0,
  bonus_limit_max: 150.5,
  last_error: "",
  created_at: "2024-03-05T07:30:00.000Z",
  updated_at: "2024-03-05T07:30:02.000Z",
};

describe("MSelfCheckinJob.fromJson", () => {
  test.each([{}, Object.fromEntries(Object.keys(full).map((key) => [key, null]))])(
    "absent and null members take the defaults (%#)",
    (json) => {
      const job = MSelfCheckinJob.fromJson(json);
      expect(job.toJson()).toEqual({
        id: "",
        bonus_action: "bonus_save",
        check_in_status: "unknown",
        bonus_status: "unknown",
        bonus_limit_min: 0,
        bonus_limit_max: 0,
        last_error: "",
        created_at: "1970-01-01T00:00:00.000Z",
        updated_at: "1970-01-01T00:00:00.000Z",
      });
      expect(job.createdAt.getTime()).toBe(0);
    },
  );

  test("unknown spellings take the defaults and leave the job unfinished", () => {
    const job = MSelfCheckinJob.fromJson({
      bonus_action: "bonus_donate",
      check_in_status: "SUCCESS",
      bonus_status: "bonus_pending",
    });
    expect(job.bonusAction).toBe(MSelfCheckInAction.bonusSave);
    expect(job.checkInStatus).toBe(MSelfCheckInStatus.unknown);
    expect(job.bonusStatus).toBe(MSelfCheckInBonusStatus.unknown);
    expect(job.isFinished).toBe(false);
  });

  test.each([
    ["check_in_status", 3],
    ["bonus_action", true],
    ["bonus_limit_max", []],
    ["created_at", 0],
    ["updated_at", "скоро"],
    ["last_error", {}],
  ])("%s given as %j fails the read", (key, value) => {
    expect(() => MSelfCheckinJob.fromJson({ ...full, [key]: value })).toThrow(JsonReadError);
  });

  test("limits may come as text", () => {
    const job = MSelfCheckinJob.fromJson({ bonus_limit_min: "10", bonus_limit_max: "1 150" });
    expect([job.bonusLimitMin, job.bonusLimitMax]).toEqual([10, 1150]);
  });

  test("writes the nine members in order and reads back the same", () => {
    const job = MSelfCheckinJob.fromJson(full);
    expect(job.toJson()).toEqual(full);
    expect(Object.keys(job.toJson())).toEqual(Object.keys(full));
    expect(MSelfCheckinJob.fromJson(JSON.parse(job.toJsonString())).equals(job)).toBe(true);
  });
});

describe("derived answers", () => {
  test.each([
    ["success", "bonus_success", 150, true, false],
    ["success", "bonus_success", 0, true, false],
    ["success", "bonus_error", 0, true, false],
    ["success", "bonus_error", -1, true, false],
    ["success", "bonus_error", 150, false, true],
    ["success", "bonus_queued", 150, false, false],
    ["error", "bonus_success", 0, false, true],
    ["error", "unknown", 0, false, true],
    ["queued", "bonus_error", 150, false, true],
    ["queued", "bonus_error", 0, false, false],
    ["sent", "bonus_sent", 0, false, false],
    ["unknown", "unknown", 0, false, false],
  ])("%s / %s / max %d: success %s, error %s", (status, bonus, max, success, error) => {
    const job = MSelfCheckinJob.fromJson({
      check_in_status: status,
      bonus_status: bonus,
      bonus_limit_max: max,
    });
    expect(job.isSuccess).toBe(success);
    expect(job.isError).toBe(error);
    expect(job.isFinished).toBe(success || error);
  });

  test.each([
    [150.5, true],
    [150, false],
    [0, false],
    [-0.25, true],
  ])("bonus_limit_max %d has cents: %s", (max, expected) => {
    expect(new MSelfCheckinJob({ bonusLimitMax: max }).hasCents).toBe(expected);
  });
});

test.each([
  [MSelfCheckInAction.bonusSave, { order_id: "o1", bonus_action: "bonus_save" }],
  [MSelfCheckInAction.bonusSpend, { order_id: "o1", bonus_action: "bonus_spend" }],
])("the process request for %s", (action, json) => {
  const body = new MSelfCheckinProcessRequest("o1", action);
  expect(body.toJsonString()).toBe(JSON.stringify(json));
});
