import { asInt, asStr, isJsonMap, type JsonMap } from './json_reader';

/**
 * The envelope of every reply of the app server. A "code" that is not an integer or a "message"
 * that is not text reads as absent instead of failing, like every other record: the transport
 * then treats the reply as rejected (no code) or shows its default text (no message).
 */
export class ResponseModel {
  constructor(
    /** 200 is success. */
    readonly code: number | null = null,
    readonly message: string | null = null,
    /** An object, a list, a number or null. */
    readonly data: unknown = null,
  ) {}

  static fromJson(json: JsonMap): ResponseModel {
    const data = json.data;
    return new ResponseModel(
      asInt(json.code),
      asStr(json.message),
      data === undefined ? null : data,
    );
  }

  toJson(): JsonMap {
    return { code: this.code, message: this.message, data: this.data };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** A reply body that is not a JSON object. */
export class ReplyDecodeError extends Error {
  override name = 'ReplyDecodeError';
}

/** Decodes a reply body (text, as the clients deliver it) into a string-keyed map. */
export function decodeReplyMap(body: unknown): JsonMap {
  if (isJsonMap(body)) return body;
  if (typeof body !== 'string') {
    throw new ReplyDecodeError(`reply body is not text but ${describeType(body)}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ReplyDecodeError(
      body === '' ? 'reply body is empty' : `reply body is not JSON: ${reason}`,
    );
  }
  if (!isJsonMap(parsed)) {
    throw new ReplyDecodeError(`reply body is JSON ${describeType(parsed)}, not an object`);
  }
  return parsed;
}

function describeType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}
