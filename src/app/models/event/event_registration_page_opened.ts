import { MAbstractEvent } from "./m_abstract_event";

/** The questionnaire was opened. */
export class EventRegistrationPageOpened extends MAbstractEvent {
  get kind(): string {
    return "registration_page_opened";
  }
}
