import { type AxiosResponse } from "axios";

/** An error answer of the server, with the text to show to the visitor. */
export class RequestException extends Error {
  constructor(
    readonly response: AxiosResponse<unknown>,
    readonly displayText: string,
    readonly key: string | null = null,
  ) {
    super(displayText);
    this.name = "RequestException";
  }

  override toString(): string {
    return `RequestException displayText[${this.displayText}] key[${String(this.key)}]`;
  }
}
