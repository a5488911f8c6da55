import { randomBytes, randomUUID } from "node:crypto";

import { newAccount, SEEDED_PHONE, seedRegisteredAccount } from "../../seed/accounts.ts";
import { seedPolicy, seedPromotions, seedRestaurants, seedSettings } from "../../seed/catalog.ts";
import { seedConversation, seedGuestConversation } from "../../seed/chat.ts";
import { type CheckinOrderSeed, seedCheckinOrders, seedOrders } from "../../seed/orders.ts";
import { type ReviewSeed, seedReviews } from "../../seed/reviews.ts";
import type { SeedContext } from "../../seed/seed_context.ts";
import type { Json, JsonObject } from "../http/json.ts";

export type AuthClass = "sms" | "call";

export interface SignInSession {
  id: string;
  phone: string;
  authClass: AuthClass;
}

export interface CheckinJob {
  id: string;
  orderCode: string;
  phone: string;
  action: "bonus_save" | "bonus_spend";
  /** Index of the step the job shows; moves on with every status poll. */
  step: number;
  /** The bonuses of a successful spend have been taken off the visitor's balance. */
  charged: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ReviewState extends ReviewSeed {
  submitted: JsonObject | null;
}

export interface DevPush {
  seq: number;
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

/** What the devserver received that has no other visible effect, for tests to look at. */
export interface DevRecords {
  journeyEvents: Json[];
  subscriberEvents: Json[];
  pushTokens: { variant: "public" | "protected"; body: Json }[];
  questionnaires: Json[];
  reviews: { id: string; body: Json }[];
  /** Each read acknowledgement: the conversation and the ids it carried. */
  chatReads: { conversation: string; ids: string[] }[];
  /** Each delivery acknowledgement: the conversation and the message id. */
  chatDeliveries: { conversation: string; id: string }[];
}

/** Every piece of mutable data of the devserver; `reset()` reseeds all of it. */
export class DevState {
  settings: JsonObject = {};
  policy: JsonObject = {};
  restaurants: JsonObject[] = [];
  promotions: JsonObject[] = [];
  accounts = new Map<string, JsonObject>();
  orders = new Map<string, JsonObject[]>();
  sessions = new Map<string, SignInSession>();
  tokens = new Map<string, string>();
  codeRequests = new Map<string, number>();
  pendingEmails = new Map<string, string>();
  chats = new Map<string, JsonObject[]>();
  checkinOrders = new Map<string, CheckinOrderSeed>();
  jobs = new Map<string, CheckinJob>();
  reviews = new Map<string, ReviewState>();
  records: DevRecords = emptyRecords();
  pushes: DevPush[] = [];
  /** Restaurants whose ordering and payment pages refuse to be shown in a frame. */
  frameDenied = new Set<string>();
  /** Open development push streams; each gets every push queued from now on. */
  readonly pushListeners = new Set<(push: DevPush) => void>();
  /** Sequence numbers keep growing across resets, so a reconnecting stream never replays. */
  private pushSeq = 0;
  private timers = new Set<NodeJS.Timeout>();
  private counter = 0;
  private conversations = 0;

  constructor(private readonly origin: () => string) {
    this.reset();
  }

  seedContext(): SeedContext {
    return { origin: this.origin(), now: new Date() };
  }

  reset(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const ctx = this.seedContext();
    this.settings = seedSettings();
    this.policy = seedPolicy(ctx);
    this.restaurants = seedRestaurants(ctx);
    this.promotions = seedPromotions(ctx);
    this.accounts = new Map([[SEEDED_PHONE, seedRegisteredAccount()]]);
    this.orders = new Map([[SEEDED_PHONE, seedOrders(ctx)]]);
    this.sessions.clear();
    this.tokens.clear();
    this.codeRequests.clear();
    this.pendingEmails.clear();
    this.chats.clear();
    this.conversations = 0;
    this.checkinOrders = new Map(seedCheckinOrders(ctx).map((seed) => [seed.code, seed]));
    this.jobs.clear();
    this.reviews = new Map(seedReviews(ctx).map((seed) => [seed.id, { ...seed, submitted: null }]));
    this.records = emptyRecords();
    this.pushes = [];
    this.frameDenied.clear();
  }

  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${Date.now().toString(36)}-${this.counter}`;
  }

  newSessionId(): string {
    return randomUUID();
  }

  /** A random opaque session token bound to the phone. */
  issueToken(phone: string): string {
    const token = randomBytes(24).toString("base64url");
    this.tokens.set(token, phone);
    return token;
  }

  accountOf(phone: string): JsonObject {
    let account = this.accounts.get(phone);
    if (!account) {
      account = newAccount(phone);
      this.accounts.set(phone, account);
    }
    return account;
  }

  ordersOf(phone: string): JsonObject[] {
    return this.orders.get(phone) ?? [];
  }

  /** Conversation of a signed-in visitor ("user:<phone>") or a guest ("guest:<app token>"). */
  chatOf(key: string): JsonObject[] {
    let chat = this.chats.get(key);
    if (!chat) {
      const ctx = this.seedContext();
      this.conversations += 1;
      const prefix = `m${this.conversations}`;
      chat = key.startsWith("user:")
        ? seedConversation(ctx, prefix)
        : seedGuestConversation(ctx, prefix);
      this.chats.set(key, chat);
    }
    return chat;
  }

  /** Forgets the account and everything bound to it; its tokens stop working. */
  deleteAccount(phone: string): void {
    this.accounts.delete(phone);
    this.orders.delete(phone);
    this.chats.delete(`user:${phone}`);
    this.pendingEmails.delete(phone);
    for (const [token, owner] of this.tokens) if (owner === phone) this.tokens.delete(token);
  }

  queuePush(data: Record<string, string>, notification: DevPush["notification"]): DevPush {
    this.pushSeq += 1;
    const push = { seq: this.pushSeq, data, notification };
    this.pushes.push(push);
    if (this.pushes.length > 200) this.pushes.shift();
    for (const listener of [...this.pushListeners]) listener(push);
    return push;
  }

  /** Runs `fn` later unless a reset or close comes first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  close(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}

function emptyRecords(): DevRecords {
  return {
    journeyEvents: [],
    subscriberEvents: [],
    pushTokens: [],
    questionnaires: [],
    reviews: [],
    chatReads: [],
    chatDeliveries: [],
  };
}
