// Attachments of chat messages (pictures and voice clips), as the IM service keeps them: uploaded
// with a one-time ticket from the signed-in hub socket, written under the server's data folder,
// served back by name. Only files whose first bytes show a picture or sound are taken.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { readUpload } from '../uploads';
import { imageKindOf } from '../world/avatars';

export const IM_FILES_PATH = '/files/im/';
const NAME = /^im-\d+\.(jpg|png|gif|webp|ogg|webm|wav|m4a|mp3)$/;
/** Files kept at most; the oldest go first. */
const MAX_FILES = 500;

const soundKinds: ReadonlyArray<{ type: string; ext: string; test: (b: Buffer) => boolean }> = [
  { type: 'audio/ogg', ext: 'ogg', test: (b) => b.subarray(0, 4).toString('latin1') === 'OggS' },
  {
    type: 'audio/webm',
    ext: 'webm',
    test: (b) => b.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])),
  },
  {
    type: 'audio/wav',
    ext: 'wav',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WAVE',
  },
  { type: 'audio/mp4', ext: 'm4a', test: (b) => b.subarray(4, 8).toString('latin1') === 'ftyp' },
  {
    type: 'audio/mpeg',
    ext: 'mp3',
    test: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && b[1] === 0xfb),
  },
];

function kindOf(data: Buffer): { type: string; ext: string } | null {
  return imageKindOf(data) ?? soundKinds.find((k) => k.test(data)) ?? null;
}

const typeOfExt = new Map<string, string>([
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ...soundKinds.map((k) => [k.ext, k.type] as [string, string]),
]);

/** The names of the files uploaded and still kept, oldest first. */
export class ImUploads {
  readonly names: string[] = [];

  has(name: string): boolean {
    return NAME.test(name) && this.names.includes(name);
  }
}

export const imFileRoutes: FastifyPluginAsync<{ uploads: ImUploads }> = async (app, options) => {
  const names = options.uploads.names;
  let next = 1;
  let folder: string | null = null;
  const ensureFolder = (): string => {
    if (folder !== null) return folder;
    // Beside the avatars, under the same data folder.
    folder = join(app.avatars.ensureFolder(), '..', 'im');
    mkdirSync(folder, { recursive: true });
    return folder;
  };
  app.addHook('onClose', async () => {
    if (folder !== null) rmSync(folder, { recursive: true, force: true });
  });

  app.post('/im/files', async (request, reply) => {
    const header = request.headers['x-im-ticket'];
    const imId = typeof header === 'string' ? app.im.takeUploadTicket(header) : null;
    if (imId === null) return reply.code(403).send({ error: 'bad_ticket' });
    const upload = await readUpload(request);
    const file = upload.files.find((f) => f.field === 'file');
    const kind = file ? kindOf(file.data) : null;
    if (!file || !kind) return reply.code(400).send({ error: 'bad_file' });
    const name = `im-${next++}.${kind.ext}`;
    writeFileSync(join(ensureFolder(), name), file.data);
    names.push(name);
    if (names.length > MAX_FILES) rmSync(join(ensureFolder(), names.shift()!), { force: true });
    return { remotePath: `${app.publicBase}${IM_FILES_PATH}${name}` };
  });

  app.get(`${IM_FILES_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = NAME.exec(name);
    if (!match || folder === null || !names.includes(name)) return reply.code(404).send();
    return reply
      .type(typeOfExt.get(match[1]!) ?? 'application/octet-stream')
      .header('cache-control', 'private, max-age=86400')
      .send(readFileSync(join(folder, name)));
  });
};
