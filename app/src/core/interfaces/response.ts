import { asJsonMap, jsonInt, jsonText, required } from '../classes/json_reader';

/** The reply envelope: "ResultCode", "ResultText" and "Body". Command replies extend it. */
export class Response {
  constructor(
    readonly resultCode: number,
    readonly resultText: string,
    readonly body: unknown,
  ) {}

  /** A missing or mistyped "ResultCode" or "ResultText" throws a JsonTypeError. */
  static fromJson(json: unknown): Response {
    const map = asJsonMap(json, 'reply');
    return new Response(
      required(map, 'ResultCode', jsonInt),
      required(map, 'ResultText', jsonText),
      map['Body'] ?? null,
    );
  }

  toJson(): { ResultCode: number; ResultText: string; Body: unknown } {
    return { ResultCode: this.resultCode, ResultText: this.resultText, Body: this.body };
  }
}

/** A reply read for its code and text only; each such command names its own subclass. */
export class ResultResponse extends Response {
  static fromResponse<T extends ResultResponse>(
    this: new (resultCode: number, resultText: string, body: unknown) => T,
    response: Response,
  ): T {
    return new this(response.resultCode, response.resultText, response.body);
  }
}
