/**
 * Posted once the visitor's session has ended (sign-out, account deletion, a session the server
 * rejected), after the services have dropped the visitor's data: whatever else holds something
 * of the visitor (a form's held review, kept web pages) lets it go.
 */
export class EventSessionEnd {
  readonly kind = "EventSessionEnd";
}
