/*
 * Answers the app's requests, working from the shared hub, which holds the database, clock,
 * settings, logs and picture cache. The handler serves pictures and web pages first, without a
 * signature; other paths are looked up in a route table, checked for method and then signature,
 * and run with the signed data. That data names the device, and the login is found from the
 * device, so routes that need an account look it up before doing anything else. Tasks run no
 * background work: creation stores the times at which each stage is reached, and later reads
 * compare them with the hub's clock. Pictures are drawn when first asked for and kept in the
 * cache.
 */
import { charCount, envelope, json, type Hub, type Reply, type StandInRequest, text } from './core';
import { randomDigits, randomSecret, randomText } from './crypto';
import type { TaskRow, UserRow } from './rows';
import { decodePicture, drawAvatar, drawWork, workSize } from './draw';
import { galleryRoutes } from './gallery';
import { accountPage, eulaPage, privacyPage, sharePage } from './pages';
import { highReady, isReady, spriteRecord, styleRecord, taskStatus, userRecord, workRecord } from './records';
import type { Route } from './route';
import { DEMO_SMS_CODE } from './settings';
import { verify, type Signed } from './signing';

/** The API server: signed requests, JSON envelopes, pictures under /static/ and a few web pages. */

const PHONE_RE = /^(1[3-9]\d{9}|000.{3})$/;
/**
 * The last millisecond counts: a code aged exactly this long still passes.
 */
const SMS_VALID_MS = 10 * 60 * 1000;
const TOKEN_VALID_MS = 60 * 60 * 1000;
/**
 * This limit and the next are compared with charCount, not with string length, so a joined emoji
 * counts as one.
 */
const NAME_MAX = 15;
const INFO_MAX = 20;

/** A reply text in the edition's language. */
const t = (s: Signed, zh: string, en: string) => (s.foreign ? en : zh);

/**
 * 13912345678 becomes 139****5678. With seven characters or fewer, the first three and last four
 * would give away the whole number, so it is hidden completely; the six-character 000 numbers fall
 * here.
 */
function maskPhone(phone: string): string {
  return phone.length > 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '***';
}

function needLogin(s: Signed): Reply {
  return envelope(-4, t(s, '请先登录', 'Please log in'));
}

/**
 * Gives undefined for absent, empty, fractional or overlong text, so callers can tell a bad field
 * from 0. Fifteen digits stay below 2^53, so the conversion to a number is exact.
 */
function intField(v: string | undefined): number | undefined {
  return v !== undefined && /^-?\d{1,15}$/.test(v) ? Number(v) : undefined;
}

/** Stored object key of an object path ("/upload/…" → "upload/…"). */
export function objectKeyOfPath(p: string): string {
  return p.startsWith('/') ? p.slice(1) : p;
}

function loggedIn(hub: Hub, s: Signed): UserRow | undefined {
  return hub.db.userForGuid(s.guid);
}

/**
 * Does not use the code up: callers drop it themselves after a match, and a wrong try leaves it
 * valid. The test for an empty code keeps a missing field from matching.
 */
function smsCodeMatches(hub: Hub, phone: string, code: string): boolean {
  const stored = hub.db.smsCode(phone);
  return !!stored && code !== '' && stored.code === code && hub.now() - stored.created_ms <= SMS_VALID_MS;
}

/**
 * Keyed by exact path. A run function is called once method and signature have passed, but it must
 * check the login itself. The gallery routes are spread in last, so a path repeated there would
 * replace the one here.
 */
const routes: Record<string, Route> = {
  '/user/info': {
    method: 'GET',
    // A device without a login gets the guest record (id 0), so the app forgets a stale user.
    run: (hub, _req, s) => envelope(0, '', userRecord(hub, loggedIn(hub, s))),
  },

  '/style/model': {
    method: 'GET',
    run: (hub, req, s) => {
      const all = req.q('all') === '1';
      const list = hub.db.styles().filter((x) => all || x.status === 1);
      return envelope(0, '', list.map((x) => styleRecord(x, s.foreign)));
    },
  },

  '/style/sprite': {
    method: 'GET',
    run: (hub, _req, s) => envelope(0, '', hub.db.sprites().map((x) => spriteRecord(x, s.foreign))),
  },

  '/style/sprite/rand': {
    method: 'GET',
    run: (hub, _req, s) => {
      const list = hub.db.sprites();
      // Needed before the random pick: with an empty list the index would be 0 and the entry
      // undefined.
      if (!list.length) return envelope(1, t(s, '暂无灵感', 'No inspiration yet'));
      return envelope(0, '', spriteRecord(list[Math.floor(Math.random() * list.length)], s.foreign));
    },
  },

  '/task/create': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const model = intField(req.f('model'));
      const style = intField(req.f('style'));
      const key = req.f('key');
      const org = req.f('org');
      const simText = req.f('similarity');
      const sourceImg = req.f('source_img') ?? '';
      const bad = (zh: string, en: string) => envelope(1, t(s, zh, en));
      // Absent and empty differ here: an empty key or org gets past this line, a missing one does
      // not.
      if (model === undefined || key === undefined || org === undefined) return bad('参数错误', 'Bad request');
      if (style === undefined || style < 1) return bad('请选择风格', 'Please select a style');
      // A missing similarity counts as 0, while one that is present but unreadable becomes
      // undefined and is refused below.
      const similarity = simText === undefined ? 0 : intField(simText);
      if (similarity === undefined || similarity < 0 || similarity > 100) return bad('相似度错误', 'Bad similarity');
      if (!sourceImg && key.replace(/,/g, '') === '') return bad('请输入描述', 'Please enter a prompt');
      let source;
      if (sourceImg) {
        const obj = hub.db.object(objectKeyOfPath(sourceImg));
        if (!obj) return bad('图片不存在，请重新上传', 'The picture was not found, please upload it again');
        // Decoding here rejects files that are not pictures and supplies the size for workSize.
        // The pixels are not stored; the photo is decoded again when the work is drawn.
        source = decodePicture(obj.data);
        if (!source) return bad('图片无法识别', 'The picture cannot be read');
      }
      const label = hub.db.style(style)?.label ?? '';
      // Cuts the style's words off the end of org, leaving what the user entered. An unknown style
      // has an empty label, and then org is kept whole.
      const prompt = label && org.endsWith(label) ? org.slice(0, org.length - label.length) : org;
      const { width, height } = workSize(source);
      const now = hub.now();
      const outcome = hub.nextTaskOutcome ?? 2;
      // Cleared after all the checks, so a refused request does not use up the outcome set for the
      // next task.
      hub.nextTaskOutcome = undefined;
      // The stage times are absolute and fixed now, so later changes to the timings do not touch
      // this task. If org held nothing but the style's words, the prompt is built from the key:
      // ",cat,sea" gives "cat,sea".
      const id = hub.db.insertTask({
        uid: user.id,
        prompt: prompt || key.split(',').filter(Boolean).join(','),
        key_text: key,
        org,
        style,
        model,
        similarity,
        source_img: sourceImg,
        topic: req.q('topic') ?? '',
        info: '',
        fav_num: 0,
        created_ms: now,
        running_ms: now + hub.timings.runningMs,
        ready_ms: now + hub.timings.readyMs,
        high_ms: now + hub.timings.highMs,
        outcome,
        width,
        height,
      });
      hub.log(`[api] task ${id} created (style ${style}${sourceImg ? ', with a photo' : ''})`);
      // Rounded up to whole seconds and at least 1: 4000 ms gives 4, 200 ms gives 1.
      return envelope(0, '', { id, queue_ts: Math.max(1, Math.ceil(hub.timings.readyMs / 1000)) });
    },
  },

  '/task/check': {
    method: 'POST',
    run: (hub, req, s) => {
      const id = intField(req.f('id'));
      const task = id === undefined ? undefined : hub.db.task(id);
      if (!task) return envelope(1, t(s, '作品不存在', 'The work does not exist'));
      return envelope(0, '', workRecord(task, hub.now()));
    },
  },

  '/get/prepare/token': {
    method: 'POST',
    run: (hub) => {
      const expires = hub.now() + TOKEN_VALID_MS;
      const token = {
        access_key_id: 'STS.' + randomText(20),
        secret: randomSecret(),
        security_token: 'CAIS' + randomText(96),
        expires_ms: expires,
      };
      hub.db.putToken(token);
      return envelope(0, '', {
        access_key_id: token.access_key_id,
        access_key_secret: token.secret,
        security_token: token.security_token,
        expiration: new Date(expires).toISOString(),
      });
    },
  },

  '/first/open': {
    method: 'POST',
    run: (hub, _req, s) => {
      hub.db.markFirstOpen(s.guid, hub.now());
      return envelope(0, '', {});
    },
  },

  '/person/iphone': {
    method: 'POST',
    run: (hub, req, s) => {
      let phone = req.f('iphone');
      if (phone === undefined) return envelope(1, t(s, '参数错误', 'Bad request'));
      if (phone === '') {
        // The account-deletion dialog asks for a code for the logged-in account's own number.
        const user = loggedIn(hub, s);
        if (!user) return needLogin(s);
        // This number comes from the account and skips the pattern test, which applies to numbers
        // typed in.
        phone = user.phone;
      } else if (!PHONE_RE.test(phone)) {
        return envelope(1, t(s, '请输入正确的电话号码', 'Please enter a valid phone number'));
      }
      const code = hub.mode === 'demo' ? DEMO_SMS_CODE : randomDigits(6);
      hub.db.putSmsCode(phone, code, hub.now());
      // A second copy, for the admin endpoint and the tests. Logins are checked against the
      // database, so this one can still be read after the code is used or has expired.
      hub.smsSent.set(phone, code);
      hub.log(hub.mode === 'demo' ? `[sms] code for ${maskPhone(phone)}: ${code}` : `[sms] code sent to ${maskPhone(phone)}`);
      return envelope(0, '');
    },
  },

  '/person/code': {
    method: 'POST',
    run: (hub, req, s) => {
      const phone = req.f('iphone') ?? '';
      const code = req.f('code') ?? '';
      if (!PHONE_RE.test(phone)) return envelope(1, t(s, '请输入正确的电话号码', 'Please enter a valid phone number'));
      if (!smsCodeMatches(hub, phone, code)) return envelope(1, t(s, '验证码错误', 'Wrong verification code'));
      // Dropped as soon as it has matched, which makes the code good for one login.
      hub.db.dropSmsCode(phone);
      const user = hub.db.userByPhone(phone) ?? hub.db.createUser(phone, Math.floor(hub.now() / 1000));
      hub.db.bindDevice(s.guid, user.id);
      hub.log(`[api] ${maskPhone(phone)} logged in (user ${user.id})`);
      return envelope(0, '', userRecord(hub, user));
    },
  },

  '/person/del': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const code = req.f('code') ?? '';
      if (!smsCodeMatches(hub, user.phone, code)) return envelope(1, t(s, '验证码错误', 'Wrong verification code'));
      hub.db.dropSmsCode(user.phone);
      hub.db.deleteUser(user.id);
      hub.log(`[api] user ${user.id} deleted`);
      return envelope(0, '');
    },
  },

  '/person/loginout': {
    method: 'POST',
    run: (hub, _req, s) => {
      // Needs no login: a guest who logs out gets code 0 too. The account's other devices stay
      // bound.
      hub.db.bindDevice(s.guid, null);
      return envelope(0, '');
    },
  },

  '/person/create': {
    method: 'POST',
    run: (hub, req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      const name = req.f('name') ?? '';
      const info = req.f('info') ?? '';
      // A missing avatar keeps the stored one, but an empty one replaces it. A missing info, by
      // contrast, clears the text.
      const avatar = req.f('avatar') ?? user.avatar;
      if (name === '') return envelope(1, t(s, '请输入昵称', 'Please enter a nickname'));
      if (charCount(name) > NAME_MAX) return envelope(1, t(s, '昵称不能超过15个字', 'The nickname is longer than 15 characters'));
      if (charCount(info) > INFO_MAX) return envelope(1, t(s, '签名不能超过20个字', 'The signature is longer than 20 characters'));
      hub.db.updateProfile(user.id, name, info, avatar);
      // Read again from the database, because user still holds the values from before the update.
      return envelope(0, '', userRecord(hub, hub.db.userById(user.id)));
    },
  },

  '/keep/data/get': {
    method: 'POST',
    run: (hub, _req, s) => {
      const user = loggedIn(hub, s);
      if (!user) return needLogin(s);
      return envelope(0, '', hub.db.keepData(user.id));
    },
  },

  ...galleryRoutes,
};

// Pictures

const PICTURE_CACHE_SIZE = 256;
/** The picture size of a work whose record has none (width and height 0). */
const NO_SIZE = { width: 512, height: 768 };

function png(body: Buffer): Reply {
  return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'no-cache' }, body };
}

/**
 * If the photo is no longer stored, the work is drawn from its prompt alone. The large copy
 * doubles both sides, so a record without a size gives 1024 × 1536.
 */
function workPicture(hub: Hub, task: TaskRow, high: boolean): Buffer {
  let source;
  if (task.source_img) {
    const obj = hub.db.object(objectKeyOfPath(task.source_img));
    if (obj) source = decodePicture(obj.data);
  }
  const scale = high ? 2 : 1;
  const { width, height } = task.width > 0 && task.height > 0 ? task : NO_SIZE;
  return drawWork({ prompt: task.prompt, style: task.style, width: width * scale, height: height * scale, source });
}

/** A drawn picture from the cache (least recently used out first), drawn and kept when absent. */
function cachedPicture(hub: Hub, key: string, draw: () => Buffer | undefined): Buffer | undefined {
  const hit = hub.pictureCache.get(key);
  if (hit) {
    // A Map keeps insertion order, so removing and adding the entry again moves it to the end, and
    // the first key is the one unused for longest.
    hub.pictureCache.delete(key);
    hub.pictureCache.set(key, hit);
    return hit;
  }
  const out = draw();
  if (out) {
    hub.pictureCache.set(key, out);
    // Runs after the insert, so the 257th picture pushes out the oldest. An undefined result is
    // not stored and is tried again next time.
    if (hub.pictureCache.size > PICTURE_CACHE_SIZE) hub.pictureCache.delete(hub.pictureCache.keys().next().value!);
  }
  return out;
}

function staticPicture(hub: Hub, p: string): Buffer | undefined {
  let m: RegExpMatchArray | null;
  if ((m = p.match(/^\/static\/style\/(\d+)\.png$/))) {
    const s = hub.db.style(Number(m[1]));
    return s && cachedPicture(hub, p, () => drawWork({ prompt: s.name_en, style: s.id, width: 300, height: 300 }));
  }
  if ((m = p.match(/^\/static\/sprite\/(\d+)\.png$/))) {
    const s = hub.db.sprite(Number(m[1]));
    return s && cachedPicture(hub, p, () => drawWork({ prompt: s.title_en, style: s.model, width: 300, height: 400 }));
  }
  if ((m = p.match(/^\/static\/avatar\/(\d+)\.png$/))) {
    const n = Number(m[1]);
    return cachedPicture(hub, p, () => drawAvatar(n));
  }
  if ((m = p.match(/^\/static\/work\/(\d+)(_hd)?\.png$/))) {
    const task = hub.db.task(Number(m[1]));
    const now = hub.now();
    const high = !!m[2];
    // A picture exists only once the work is ready (and its large copy once that is made).
    if (!task || !isReady(taskStatus(task, now)) || (high && !highReady(task, now))) return undefined;
    // Works of one prompt, style, size and photo share one drawing.
    const key = ['work', task.prompt, task.style, task.width, task.height, task.source_img, high].join('\u0000');
    // The key leaves out the work's id, so that equal works share an entry. The separator keeps
    // neighbouring fields apart: without it, style 1 with width 1512 and style 11 with width 512
    // would read the same.
    return cachedPicture(hub, key, () => workPicture(hub, task, high));
  }
  return undefined;
}

export function apiHandler(hub: Hub) {
  return async (req: StandInRequest): Promise<Reply | undefined> => {
    // Comes before the signature check because an image tag, as on the share page, cannot sign its
    // request.
    if (req.path.startsWith('/static/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return text('method not allowed', 405);
      const pic = staticPicture(hub, req.path);
      return pic ? png(pic) : text('not found', 404);
    }
    if (req.path === '/page/eula' && req.method === 'GET') return eulaPage();
    if (req.path === '/page/privacy' && req.method === 'GET') return privacyPage();
    if (req.path === '/page/account' && req.method === 'GET') return accountPage();
    if (req.path.startsWith('/page/share/') && req.method === 'GET') {
      // The token is Base64 put into the path unescaped, so it may hold "/" and "+".
      return sharePage(hub, decodeURIComponentSafe(req.rawPath.slice('/page/share/'.length)));
    }
    const route = routes[req.path];
    // undefined means that the path is not known here and leaves the answer to the caller.
    if (!route) return undefined;
    const methods: string[] = Array.isArray(route.method) ? route.method : [route.method];
    // A wrong method is answered before the signature is looked at.
    if (!methods.includes(req.method)) return json({ code: -1, msg: `${req.path} takes ${methods.join(' or ')}`, data: null }, 405);
    const v = verify(hub, req);
    if ('reply' in v) return v.reply;
    return route.run(hub, req, v.signed);
  };
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz". The raw text is then used, so the
 * share page can answer for a bad token. A "+" is left as it is, which Base64 needs.
 */
function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
