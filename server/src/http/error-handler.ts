import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isUnavailable } from '../db/connect';
import { envelope } from './envelope';
import { Failure, ParamFailure, STATUS } from '../errors';

interface Mapped {
  status: number;
  message: string;
}

/** Framework and plugin errors that the client caused, in words a person can act on. */
function mapKnown(err: FastifyError, uploadMaxBytes: number): Mapped | null {
  const mb = Math.round((uploadMaxBytes / 1024 / 1024) * 10) / 10;
  switch (err.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: STATUS.tooLarge, message: `图片不能超过 ${mb} MB` };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: STATUS.tooLarge, message: '请求内容过大' };
    case 'FST_FILES_LIMIT':
      return { status: STATUS.badParam, message: '一次只能上传一个文件' };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: STATUS.badParam, message: '提交的内容过多' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: STATUS.badParam, message: '不支持的请求格式，请使用 JSON、表单或 multipart' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: STATUS.badParam, message: '提交的内容格式不正确' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: STATUS.badParam, message: '上传格式不正确' };
  }
  if (err instanceof SyntaxError && err.statusCode === 400) {
    return { status: STATUS.badParam, message: '提交的内容格式不正确' };
  }
  // Busboy's complaints about a broken multipart body, and a client that hung up mid-body.
  if (
    /^(Unexpected end of (form|multipart data)|Malformed part header|Multipart: Boundary not found|aborted$)/.test(err.message ?? '') ||
    err.code === 'ECONNRESET'
  ) {
    return { status: STATUS.badParam, message: '上传内容不完整，请重新上传' };
  }
  return null;
}

export function installErrorHandling(app: FastifyInstance, uploadMaxBytes: number): void {
  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    // The file server refusing a path (a folder, a NUL byte, a traversal): there is no such file.
    const api = req.url.startsWith('/api/') || req.url.startsWith('/console/api/');
    const refusedPath = (err.statusCode === 403 || err.statusCode === 404) && !api;
    if (refusedPath) {
      req.log.info({ code: err.code, url: req.url }, 'refused path');
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    if (err instanceof ParamFailure) req.log.info({ field: err.field, problem: err.problem }, 'bad parameter');
    if (err instanceof Failure) {
      if (err.status >= 500) req.log.info({ status: err.status, message: err.message }, 'refused');
      return reply.code(200).send(envelope(err.status, err.message, err.data));
    }
    const known = mapKnown(err, uploadMaxBytes);
    if (known) {
      req.log.info({ code: err.code, message: err.message }, 'bad request');
      return reply.code(200).send(envelope(known.status, known.message, null));
    }
    if (isUnavailable(err)) {
      // The database is away (a restart, a failover): the client may simply try again soon.
      req.log.warn({ code: (err as { code?: string }).code, message: err.message }, 'database unavailable');
    } else {
      req.log.error({ err }, 'unexpected error');
    }
    if (!api && !req.url.startsWith('/dev/')) {
      return reply.code(500).type('text/plain; charset=utf-8').send('Internal Server Error');
    }
    // Internals stay in the log; the user gets the request id to quote.
    return reply.code(200).send(envelope(STATUS.fail, `服务器繁忙，请稍后再试（请求编号：${req.id}）`, null));
  });
}
