/*
 * Checks settings built by configFromExtra from hand-written maps, so neither the Expo constants
 * nor the shared settings object take part.
 */
import { configFromExtra, describeConfig } from './config';

describe('settings', () => {
  it('defaults the Weibo key to the WeChat app id and masks secrets when described', () => {
    const c = configFromExtra({ GV_WECHAT_APP_ID: 'wx1', GV_SIGN_SALT: 'abcdefghi', GV_AES_KEY: '' });
    expect(c.weiboAppKey).toBe('wx1');
    expect(configFromExtra({ GV_WECHAT_APP_ID: 'wx1', GV_WEIBO_APP_KEY: 'wb2' }).weiboAppKey).toBe('wb2');
    const d = describeConfig(c);
    // Searching the whole serialised view catches the salt under any key, not just its own.
    expect(JSON.stringify(d)).not.toContain('abcdefghi');
    expect(d.signSalt).toBe('***');
    expect(d.aesKey).toBe('(unset)');
  });
});

describe('default server addresses', () => {
  it('are plain HTTP: the report server on 8088 ending with "/", the update server on 8080', () => {
    const c = configFromExtra({});
    const report = new URL(c.reportUrlHead);
    const update = new URL(c.updateUrlHead);
    expect([report.protocol, report.port, c.reportUrlHead.endsWith('/')]).toEqual(['http:', '8088', true]);
    // URL.port is empty for a scheme's default port, so these matches prove the ports are written
    // out.
    expect([update.protocol, update.port, c.updateUrlHead.endsWith('/')]).toEqual(['http:', '8080', false]);
    expect([c.apiScheme, c.apiPort]).toEqual(['http', '8088']);
  });
});
