import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

/**
 * JSON, form-encoded and multipart bodies. The app posts `{}` or nothing at all for calls without
 * parameters, so an empty JSON body reads as an empty object instead of an error.
 */
export const MULTIPART_FIELD_BYTES = 64 * 1024;

/**
 * Body sizes. Parsing costs CPU before any check runs, so a route reads a few KB unless it declares
 * `largeBody` (goods with their rich-text details). A form-encoded CJK character takes nine bytes,
 * JSON's three, hence the two defaults.
 */
export const BODY_LIMITS = {
  json: 8 * 1024,
  form: 16 * 1024,
  /** `largeBody` routes, either content type: 20 000 characters form-encoded and their parameters */
  large: 512 * 1024,
  /** each text field of a multipart body on a route that takes no file and no large body */
  multipartField: 4 * 1024,
} as const;

export async function installBodies(app: FastifyInstance, uploadMaxBytes: number): Promise<void> {
  // Fastify's own parser refuses `__proto__` and `constructor.prototype` keys, so a body cannot
  // smuggle parameters in through an object's prototype.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMITS.json }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    parseJson(req, String(body), done);
  });
  await app.register(formbody, { bodyLimit: BODY_LIMITS.form });
  // Text fields ride along with a picture at most; long texts come form-encoded, under the limits above.
  // Without a field limit, 50 fields of busboy's default 1 MB each would be held in memory.
  await app.register(multipart, { limits: { fileSize: uploadMaxBytes, files: 1, fields: 50, parts: 60, fieldSize: MULTIPART_FIELD_BYTES } });
}
