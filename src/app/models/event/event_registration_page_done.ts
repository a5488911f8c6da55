import { MAbstractEvent } from "./m_abstract_event";

/** The questionnaire was completed. */
export class EventRegistrationPageDone extends MAbstractEvent {
  get kind(): string {
    return "registration_page_done";
  }
}
