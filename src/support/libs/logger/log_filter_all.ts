import { type LogFilter } from "./logger";

/** Lets every event through, whatever its level. */
export class LogFilterAll implements LogFilter {
  shouldLog(): boolean {
    return true;
  }
}
