import { MSelfCheckInAction } from "../../../app/models/self_checkin/m_self_checkin_action";
import { type OrderCheckInState } from "./controller_order_check_in";

/** A call that got no answer: no connection, a time-out, an answer the app could not read. */
export const TEXT_NO_ANSWER = "Не удалось получить ответ сервера.";

/** The question before a spend whose first attempt may have gone through. */
export const TEXT_SPEND_AGAIN_TITLE = "Списать бонусы ещё раз?";
export const TEXT_SPEND_AGAIN =
  "Ответ на прошлое списание не пришёл, и бонусы могли уже списаться. Проверьте баланс " +
  "на\u00a0главном экране: если бонусы на\u00a0месте, спишите их снова.";

const TEXT_JOB_FAILED = "Касса не смогла провести чек-ин.";
const TEXT_STUCK =
  "Касса ресторана пока не ответила. Нажмите «Повторить», чтобы проверить ещё раз.";
const TEXT_STILL_WAITING =
  "Сервер пока не ответил. Нажмите «Повторить», чтобы подождать его ответа.";
const TEXT_LATE_ANSWER = "Ответ пришёл. Нажмите «Повторить», чтобы увидеть результат.";
const TEXT_MAY_BE_SPENT =
  "Бонусы могли уже списаться: проверьте баланс, прежде чем списывать снова.";

/**
 * Why the round failed, in the visitor's words, or null while it has not: the text of the call
 * that failed, the reason the server gave for the job, or what the job is still waiting for.
 */
export function checkInFailureText(s: OrderCheckInState): string | null {
  if (s.isFailed !== true) return null;
  const { job } = s;
  if (s.requestError !== null) {
    const maybeSpent =
      job === null && s.postFate === "unknown" && s.action === MSelfCheckInAction.bonusSpend;
    return maybeSpent ? `${s.requestError} ${TEXT_MAY_BE_SPENT}` : s.requestError;
  }
  if (job === null) return s.postFate === "pending" ? TEXT_STILL_WAITING : null;
  if (job.isError) return job.lastError.trim() || TEXT_JOB_FAILED;
  return job.isSuccess ? TEXT_LATE_ANSWER : TEXT_STUCK;
}
