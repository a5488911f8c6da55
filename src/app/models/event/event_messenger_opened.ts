import { MAbstractEvent } from "./m_abstract_event";

/** The phone sign-in screen was opened. */
export class EventMessengerOpened extends MAbstractEvent {
  get kind(): string {
    return "guest_messenger_opened";
  }
}
