import { type InternalAxiosRequestConfig } from "axios";

/** The function that completes the options of each outgoing request (headers and so on). */
export type RequestConfigureFunction = (options: InternalAxiosRequestConfig) => void;

/** Hook that hands every outgoing request's options to one function, then lets it continue. */
export class RequestConfigureInterceptor {
  constructor(readonly configure: RequestConfigureFunction) {}

  onRequest = (options: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    this.configure(options);
    return options;
  };
}
