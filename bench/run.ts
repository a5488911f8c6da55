// Benchmarks, reported as ratios of tasks measured side by side in one run (these machines are
// noisy, so absolute times mean little): record decoding against plain JSON.parse, the event
// bus against mitt, and the cost of one phone-mask keystroke.
import mitt from "mitt";
import { Bench } from "tinybench";

import { MOrder } from "../src/app/models/order/m_order";
import {
  MaskTextInputFormatter,
  textEditingValue,
} from "../src/support/libs/mask_text_input_formatter";
import { ToolsEventBus } from "../src/support/tools/tools_event_bus";
import { readJsonList } from "../src/support/utils/json_reader";
import { benchChatOpen } from "./chat_open";

function orderJson(i: number): Record<string, unknown> {
  return {
    id: `order-${i}`,
    amount: "1 234.50",
    full_amount: 1400 + i,
    accrued_bonuses: "61.7",
    address: "ул. Ленина, 1",
    iiko_order_number: String(10000 + i),
    iiko_created_at: "2024-03-05T07:30:00.000Z",
    status: [{ status: "bill" }, { status: "cooking" }],
    is_delivery: i % 2 === 0,
    is_self_delivery: false,
    restaurant: { id: "r1", name: "Центр", phone_delivery: "+79990001122", image_thumb: "t.png" },
    items: [1, 2, 3].map((n) => ({
      Id: `l${n}`,
      Cost: 450 * n,
      Amount: 1,
      Deleted: false,
      Product: { Id: `p${n}`, Name: "Борщ", MeasuringUnitName: "г", Scale: 300 },
    })),
    review: { id: `rv${i}`, is_reviewed: i % 3 === 0, average_rating: 4.5 },
  };
}

class EventBench {
  readonly kind = "EventBench";
}

async function main(): Promise<void> {
  const ordersText = JSON.stringify(Array.from({ length: 1000 }, (_, i) => orderJson(i)));

  const bus = new ToolsEventBus();
  const emitter = mitt<{ bench: EventBench }>();
  let received = 0;
  for (let i = 0; i < 50; i++) {
    bus.subscribe(EventBench, () => void received++);
    emitter.on("bench", () => void received++);
  }
  const event = new EventBench();

  const phone = new MaskTextInputFormatter("+7 ### ### ## ##", {
    filter: { "#": /[0-9]/ },
    initialText: "+7 ",
  });
  const typed = "+7 999 123 45 6";
  const before = textEditingValue(typed, typed.length);
  const after = textEditingValue(`${typed}7`, typed.length + 1);

  const bench = new Bench({ time: 500, warmupTime: 100 });
  bench
    .add("JSON.parse of 1,000 orders", () => {
      JSON.parse(ordersText);
    })
    .add("decode 1,000 orders (JSON.parse + MOrder.fromJson)", () => {
      readJsonList("MOrder", JSON.parse(ordersText), (json) => MOrder.fromJson(json));
    })
    .add("mitt: emit to 50 handlers", () => {
      emitter.emit("bench", event);
    })
    .add("ToolsEventBus: post to 50 subscribers", () => {
      bus.post(event);
    })
    .add("phone mask: one keystroke", () => {
      phone.clear();
      phone.formatEditUpdate(textEditingValue("", 0), before);
      phone.formatEditUpdate(before, after);
    });
  await bench.run();

  const mean = (name: string): number => {
    const task = bench.getTask(name);
    const result = task?.result;
    if (!result || !("latency" in result)) throw new Error(`no result for ${name}`);
    return result.latency.mean;
  };
  console.table(
    bench.tasks.map((t) => ({
      task: t.name,
      "mean (µs)": (mean(t.name) * 1000).toFixed(2),
    })),
  );
  const decodeRatio =
    mean("decode 1,000 orders (JSON.parse + MOrder.fromJson)") / mean("JSON.parse of 1,000 orders");
  const busRatio =
    mean("ToolsEventBus: post to 50 subscribers") / mean("mitt: emit to 50 handlers");
  console.log(`decoding 1,000 orders / JSON.parse of the same text: ${decodeRatio.toFixed(2)}×`);
  console.log(
    `event bus post to 50 subscribers / mitt emit to 50 handlers: ${busRatio.toFixed(2)}×`,
  );
  console.log(
    `phone mask keystroke (clear + two edits): ${(mean("phone mask: one keystroke") * 1000).toFixed(2)} µs`,
  );
  if (received === 0) throw new Error("no event was delivered");
  await benchChatOpen();
}

void main();
