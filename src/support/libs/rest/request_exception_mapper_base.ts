import { type AxiosResponse } from "axios";

import { type RequestException } from "./request_exception";

/** Turns an error answer of the server into a `RequestException`; a new one per request. */
export interface RequestExceptionMapperBase {
  instanceException(response: AxiosResponse<unknown>): RequestException;
}
