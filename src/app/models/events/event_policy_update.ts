/** Posted after the policy was read from the cache or from the server. */
export class EventPolicyUpdate {
  readonly kind = "EventPolicyUpdate";
}
