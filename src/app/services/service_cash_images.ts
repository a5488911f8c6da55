import { ToolsEventBus } from "../../support/tools/tools_event_bus";
import { di } from "../di";
import { EventCashImagesChanged } from "../models/events/event_cash_images_changed";

/**
 * Image addresses waiting to be pre-loaded, first in first out. The tab shell takes them all
 * when it redraws and renders them invisibly through the image cache.
 */
export class ServiceCashImages {
  private queue: string[] = [];

  /**
   * Appends one address and posts `EventCashImagesChanged` for it, so callers post nothing
   * themselves.
   */
  add(url: string): void {
    this.queue.push(url);
    di.get(ToolsEventBus).post(new EventCashImagesChanged());
  }

  /** Every queued address in queue order; the queue is empty afterwards. */
  getForFastLoad(): string[] {
    const taken = this.queue;
    this.queue = [];
    return taken;
  }
}
