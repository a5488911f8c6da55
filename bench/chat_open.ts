// The part of opening the chat that grows with the offline copy: reading the cached messages
// and preparing the list items (the list itself is virtualised, so it draws one screen either
// way). Measured for 2,000 and for 20 cached messages side by side.
import { Bench } from "tinybench";

import { MChatMessage } from "../src/app/models/chat/m_chat_message";
import { readJsonList } from "../src/support/utils/json_reader";
import { prepareChatItems } from "../src/views/chat/chat_list_data";

function cachedMessages(count: number): string {
  const start = Date.UTC(2026, 11, 1, 9, 0, 0);
  const messages = Array.from({ length: count }, (_, i) =>
    MChatMessage.fromJson({
      id: `m-${i}`,
      outgoing: i % 3 === 0,
      service: i % 10 === 0,
      delivered: true,
      seen: true,
      created_at: new Date(start - i * 37 * 60 * 1000).toISOString().replace("Z", ""),
      payload: { message: `Сообщение номер ${i} со ссылкой https://sunvale.example/${i}` },
    }),
  );
  return JSON.stringify(messages.map((m) => m.toJson()));
}

function openChat(text: string): number {
  const list = readJsonList("MChatMessage", JSON.parse(text), MChatMessage.fromJson);
  return prepareChatItems(list, false).length;
}

export async function benchChatOpen(): Promise<void> {
  const many = cachedMessages(2000);
  const few = cachedMessages(20);
  const bench = new Bench({ time: 500, warmupTime: 100 });
  bench.add("open chat, 20 cached", () => void openChat(few));
  bench.add("open chat, 2,000 cached", () => void openChat(many));
  await bench.run();
  const mean = (name: string): number => {
    const result = bench.getTask(name)?.result;
    if (!result || !("latency" in result)) throw new Error(`no result for ${name}`);
    return result.latency.mean;
  };
  const small = mean("open chat, 20 cached");
  const large = mean("open chat, 2,000 cached");
  console.log(
    `chat opening data (read the cache + list items): 2,000 messages ${(large * 1000).toFixed(0)} µs, ` +
      `20 messages ${(small * 1000).toFixed(0)} µs, ratio ${(large / small).toFixed(1)}×`,
  );
}
