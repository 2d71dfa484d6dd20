import { isJsonMap, type JsonMap, jsonText } from './json_reader';
import { any, fromJsonOf, int, record, str } from './record';

/**
 * The envelope of every reply of the app server. A "code" that is not an integer or a "message"
 * that is not text reads as absent instead of failing, like every other record: the transport
 * then treats the reply as rejected (no code) or shows its default text (no message).
 */
export class ResponseModel extends record({
  /** 200 is success. */
  code: int(),
  message: str(),
  /** An object, a list, a number or null. */
  data: any(),
}) {
  static readonly fromJson = fromJsonOf(ResponseModel);

  override toString(): string {
    return jsonText(this.toJson());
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
