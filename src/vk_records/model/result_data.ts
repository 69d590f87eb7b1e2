/** The reply envelope of the filing-record endpoint; `code` and `msg` are carried, not judged. */
export class ResponseData {
  constructor(
    readonly code: string,
    readonly msg: string | undefined,
    readonly data: unknown,
  ) {}

  static fromJson(json: unknown): ResponseData {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('filing records: the reply is not a JSON object');
    const map = json as Record<string, unknown>;
    const msg = map.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new TypeError('filing records: "msg" is not a text');
    return new ResponseData(textForm(map.code), msg ?? undefined, map.data);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}

/** Whatever JSON value stands there, as text; "null" when there is none. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
