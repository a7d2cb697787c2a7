import { describe, expect, it } from 'vitest';
import { redactUrl } from '../../src/http/log';
import { testApp } from '../support/helpers';

describe('request log', () => {
  it.each([
    ['/api/goods/list?page=2&goodsName=%E6%A2%A8', '/api/goods/list?page=2&goodsName=%E6%A2%A8'],
    ['/api/passport/appLogin?mobile=13800000001&password=hunter22&sms_code=123456', '/api/passport/appLogin?mobile=138****0001&password=***&sms_code=***'],
    ['/dev/sms?mobile=13912345678', '/dev/sms?mobile=139****5678'],
    ['/api/address/add?phone=1391234&name=x', '/api/address/add?phone=139****1234&name=x'],
    ['/api/x?pay_password=654321&Access-Token=abc', '/api/x?pay_password=***&Access-Token=***'],
    ['/api/user/info', '/api/user/info'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('keeps passwords and codes sent in a query string out of the lines it writes', async () => {
    const lines: string[] = [];
    const t = await testApp('sqlite', {}, [], { level: 'info', stream: { write: (l: string) => lines.push(l) } });
    try {
      await t.app.inject({ method: 'GET', url: '/api/passport/appLogin?mobile=13800000001&password=hunter22&sms_code=' });
    } finally {
      await t.close();
    }
    const log = lines.join('');
    expect(log).toContain('/api/passport/appLogin?mobile=138****0001&password=***');
    expect(log).not.toContain('hunter22');
    expect(log).not.toContain('13800000001');
  });
});
