import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { checkSignature, ok, refuse, Refusal, toEnvelope } from '../kit';
import type { Area } from './area';

const pictureTypes: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

// The frame's own endpoints: picture uploads and the shared pages.
export const frameArea: Area = {
  name: 'frame',
  routes({ app, ctx, op }) {
    const uploadDir = path.join(ctx.dataDir, 'uploads');
    for (const [url, folder] of [
      ['/api/v1/app/upload', 'user'],
      ['/api/v2/app/upload', 'feedback'],
    ] as const) {
      app.post(url, async (request) => {
        try {
          if (!request.isMultipart()) throw new Refusal(400, '请以表单方式上传图片');
          const fields: Record<string, string> = {};
          let stored: string | null = null;
          for await (const part of request.parts()) {
            if (part.type === 'field') {
              fields[part.fieldname] = String(part.value);
            } else if (part.fieldname === 'file') {
              const ext = pictureTypes[part.mimetype];
              if (!ext) {
                await part.toBuffer();
                throw new Refusal(400, '只能上传图片（PNG、JPG、GIF、WEBP）');
              }
              const buffer = await part.toBuffer();
              if (part.file.truncated) throw new Refusal(400, '图片不能超过 10MB');
              stored = crypto.randomUUID() + ext;
              fs.mkdirSync(path.join(uploadDir, folder), { recursive: true });
              fs.writeFileSync(path.join(uploadDir, folder, stored), buffer);
            } else {
              await part.toBuffer();
            }
          }
          checkSignature(ctx, fields.timestamp, fields.sign);
          if (fields.folder !== folder) throw new Refusal(400, `folder 应为 ${folder}`);
          if (!stored) throw new Refusal(400, '缺少图片文件');
          return ok({ localPath: `${ctx.origin(request)}/uploads/${folder}/${stored}` });
        } catch (error) {
          return toEnvelope(error, ctx.log);
        }
      });
    }

    app.get('/uploads/:folder/:name', async (request, reply) => {
      const { folder, name } = request.params as { folder: string; name: string };
      // Only names this server made: no path can leave the upload folder.
      if (!['user', 'feedback'].includes(folder) || !/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.test(name)) return reply.status(404).send('Not found');
      const file = path.join(uploadDir, folder, name);
      if (!fs.existsSync(file)) return reply.status(404).send('Not found');
      const type = Object.entries(pictureTypes).find(([, ext]) => name.endsWith(ext))?.[0] ?? 'application/octet-stream';
      return reply.type(type).header('x-content-type-options', 'nosniff').send(fs.readFileSync(file));
    });

    app.post('/sandbox/*', async (_req, reply) => reply.status(404).send(refuse(404, '沙箱接口不存在')));
  },
};
