import { OnDemandPart } from "../on_demand_part";

/** The push services' heavy part; the shell preloads it soon after the first screen. */
export const pushServicesPart = new OnDemandPart("push services", () => import("./push_services"));
