/*
 * Checks the reply envelope in two steps: `ResponseModel` reads and writes already parsed JSON,
 * and `decodeReplyMap` turns a body into the map it needs. The envelope tolerates wrong types by
 * reading null, while the decoder throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeReplyMap, ReplyDecodeError, ResponseModel } from './response_model';

describe('ResponseModel', () => {
  it.each([
    [
      'a full envelope',
      { code: 200, message: 'success', data: { a: 1 } },
      [200, 'success', { a: 1 }],
    ],
    ['no keys', {}, [null, null, null]],
    [
      'a list payload and extra keys',
      { code: 401031, data: [1], extra: true },
      [401031, null, [1]],
    ],
    ['a code given as text', { code: '200', message: 'x' }, [null, 'x', null]],
    ['a real code', { code: 200.5 }, [null, null, null]],
    ['a message that is not text', { code: 500, message: 42 }, [500, null, null]],
  ] as const)('reads %s without failing', (_name, json, [code, message, data]) => {
    const model = ResponseModel.fromJson({ ...json });
    expect([model.code, model.message, model.data]).toEqual([code, message, data]);
  });

  it('writes the three keys, nulls included, and prints them as JSON', () => {
    // `message` is left out on purpose: it must appear as an explicit null, both in the map and in
    // the printed text.
    const model = ResponseModel.fromJson({ code: 404, data: 3 });
    expect(model.toJson()).toEqual({ code: 404, message: null, data: 3 });
    expect(model.toString()).toBe('{"code":404,"message":null,"data":3}');
  });
});

describe('decodeReplyMap', () => {
  it('decodes a JSON object', () => {
    expect(decodeReplyMap('{"code":200,"data":null}')).toEqual({ code: 200, data: null });
  });

  // Covers three ways to fail: the first two bodies are not JSON, the next four parse but are not
  // objects, and 42 is not text.
  it.each([[''], ['<html></html>'], ['[]'], ['5'], ['null'], ['"text"'], [42]])(
    'refuses %j',
    (body) => {
      expect(() => decodeReplyMap(body)).toThrow(ReplyDecodeError);
    },
  );
});
