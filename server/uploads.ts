// Multipart uploads through the framework's plugin, with one set of limits for every upload
// endpoint. Anything the plugin or its parser refuses (a cut-off body, too many parts, a file
// over its limit) reaches the app as a failure envelope with code 400, never as a 500.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope';

/** The largest file of any upload; endpoints may ask for less. */
export const MAX_UPLOAD_FILE_BYTES = 5 * 1024 * 1024;

const limits = {
  fileSize: MAX_UPLOAD_FILE_BYTES,
  files: 4,
  fields: 20,
  fieldSize: 64 * 1024,
  parts: 24,
  headerPairs: 20,
};

/** Registered on the root instance, so every route family can take uploads. */
export function registerUploads(app: FastifyInstance): void {
  app.register(multipart, { limits, throwFileSizeLimit: true });
}

export interface UploadedFile {
  field: string;
  filename: string;
  data: Buffer;
}

export interface UploadBody {
  files: UploadedFile[];
  fields: Record<string, string>;
}

export interface ReadOptions {
  /** Bytes per file, at most `MAX_UPLOAD_FILE_BYTES`. */
  maxFileBytes?: number;
  /** Shown when a file is over the limit. */
  tooLargeMessage?: string;
  /** Files per body, when an endpoint takes more than the default four. */
  maxFiles?: number;
  /** Told of each part as it arrives, in order. */
  onPart?: (part: {
    name: string;
    kind: 'field' | 'file';
    value?: string;
    filename?: string;
    size?: number;
  }) => void;
}

/** Reads the whole multipart body; refuses it with code 400 when it is not well-formed. */
export async function readUpload(
  request: FastifyRequest,
  options: ReadOptions = {},
): Promise<UploadBody> {
  if (!request.isMultipart()) throw new ApiError(400, '请求参数错误');
  const maxFileBytes = Math.min(
    options.maxFileBytes ?? MAX_UPLOAD_FILE_BYTES,
    MAX_UPLOAD_FILE_BYTES,
  );
  // No prototype: a field named "__proto__" stays a field.
  const body: UploadBody = { files: [], fields: Object.create(null) as Record<string, string> };
  try {
    const files = options.maxFiles ?? limits.files;
    for await (const part of request.parts({
      limits: { ...limits, fileSize: maxFileBytes, files },
    })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        body.files.push({ field: part.fieldname, filename: part.filename, data });
        options.onPart?.({
          name: part.fieldname,
          kind: 'file',
          filename: part.filename,
          size: data.length,
        });
      } else if (typeof part.value === 'string') {
        body.fields[part.fieldname] = part.value;
        options.onPart?.({ name: part.fieldname, kind: 'field', value: part.value });
      }
    }
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      throw new ApiError(400, options.tooLargeMessage ?? '文件太大');
    }
    throw new ApiError(400, '请求参数错误');
  }
  return body;
}
