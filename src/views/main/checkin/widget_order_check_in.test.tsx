import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { apiError } from "../../../app/api/http.fixtures";
import { RestClient } from "../../../app/api/rest_client";
import { MOrder } from "../../../app/models/order/m_order";
import { MSelfCheckinJob } from "../../../app/models/self_checkin/m_self_checkin_job";
import { provide, testRegistry } from "../../../app/test_registry.fixtures";
import { stackedItems, WidgetOrderCheckIn } from "./widget_order_check_in";

type JobJson = Record<string, unknown>;
const job = (json: JobJson) => MSelfCheckinJob.fromJson({ id: "j", ...json });
const SPENT = { check_in_status: "success", bonus_status: "bonus_success", bonus_limit_max: 150 };
const QUEUED = { check_in_status: "queued", bonus_status: "bonus_queued" };

let post: jest.Mock;
let status: jest.Mock;

beforeEach(async () => {
  jest.useFakeTimers();
  post = jest.fn(() => Promise.resolve(job(SPENT)));
  status = jest.fn(() => Promise.resolve(job(QUEUED)));
  await testRegistry([
    provide(RestClient, {
      postSelfCheckIn: post,
      getSelfCheckInStatus: status,
    } as unknown as RestClient),
  ]);
});

afterEach(() => jest.useRealTimers());

test("spending shows the written-off row and the success text", async () => {
  const order = MOrder.fromJson({
    id: "o1",
    iiko_order_number: "42",
    amount: 900,
    full_amount: 1000,
  });
  render(<WidgetOrderCheckIn order={order} onClose={() => undefined} />);
  expect(screen.getByText("Заказ №42")).toBeTruthy();
  fireEvent.press(screen.getByTestId("check-in-spend"));
  await act(() => jest.advanceTimersByTimeAsync(3500));
  expect(screen.getByText("Поздравляем!")).toBeTruthy();
  expect(screen.getByText("Списано:")).toBeTruthy();
  expect(screen.getByText("Итого к оплате:")).toBeTruthy();
  expect(screen.queryByTestId("check-in-earn")).toBeNull();
});

const order = () =>
  MOrder.fromJson({
    id: "o1",
    iiko_order_number: "42",
    amount: 1219.9,
    full_amount: 1220,
    items: [{ Id: "i1", Product: { Name: "Борщ" }, Cost: 10420, Amount: 1 }],
  });

async function choose(testID: "check-in-earn" | "check-in-spend", ms: number): Promise<void> {
  render(<WidgetOrderCheckIn order={order()} onClose={() => undefined} />);
  fireEvent.press(screen.getByTestId(testID));
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

test.each([
  [
    "the server's reason",
    () =>
      status.mockResolvedValue(
        job({ check_in_status: "error", last_error: "Касса ресторана не отвечает" }),
      ),
    5000,
    "Касса ресторана не отвечает",
  ],
  ["a job stuck in the queue", () => undefined, 25000, "Касса ресторана пока не ответила"],
  [
    "a refusal of the check-in",
    () => post.mockRejectedValue(apiError(422, { error: "Заказ уже обработан" })),
    500,
    "Заказ уже обработан",
  ],
])("a failed round shows %s next to Повторить", async (_name, arrange, ms, reason) => {
  post.mockResolvedValue(job(QUEUED));
  arrange();
  await choose("check-in-earn", ms);
  expect(screen.getByTestId("check-in-repeat")).toBeTruthy();
  expect(screen.getByTestId("check-in-failure")).toHaveTextContent(reason, { exact: false });
});

test.each([
  ["a spend that wrote bonuses off is congratulated", "check-in-spend", SPENT, "списаны", true],
  ["an earning is congratulated", "check-in-earn", SPENT, "бонусы начисляются", true],
  [
    "a spend that wrote nothing off is told plainly",
    "check-in-spend",
    { check_in_status: "success", bonus_status: "bonus_error", bonus_limit_max: 0 },
    "В заказе недоступно списание бонусов",
    false,
  ],
] as const)("%s", async (_name, testID, answer, text, congratulated) => {
  post.mockResolvedValue(job(answer));
  await choose(testID, 3500);
  expect(screen.getByText(text, { exact: false })).toBeTruthy();
  expect(screen.queryByText("Поздравляем!") !== null).toBe(congratulated);
});

test("sums keep their digits and the rouble sign together", async () => {
  await choose("check-in-spend", 3500);
  // as drawn: the default matcher would fold no-break spaces into blanks
  const exactly = { normalizer: (text: string) => text };
  expect(screen.getByText("10\u00a0420.00\u00a0₽", exactly)).toBeTruthy();
  expect(screen.getByText("Итого к оплате:")).toBeTruthy();
  expect(screen.getByText("1\u00a0069.90\u00a0₽", exactly)).toBeTruthy();
});

test.each([
  ["a phone at 100 %", 390, 1, ["10\u00a0420.00"], false],
  ["a small phone with short sums", 320, 1, ["420.00"], false],
  ["a small phone with a sum in the ten thousands", 320, 1, ["420", "10\u00a0420.00"], true],
  ["a phone at 200 % text", 390, 2, ["420"], true],
])("%s: items in two lines %s", (_name, width, fontScale, sums, stacked) => {
  expect(stackedItems(width, fontScale, sums)).toBe(stacked);
});
