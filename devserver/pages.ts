/*
 * Builds complete HTML replies by putting a title and a body fragment into one shared template.
 * Three of the pages are fixed text. The page of a shared work turns its token into a work id,
 * reads the work and its author from the hub's database, and answers 404 unless the work exists
 * and its picture is ready.
 */
import { escapeHtml, html, type Hub, type Reply } from './core';
import { decryptShareToken } from './crypto';
import { isReady, taskStatus, workHighPicturePath, workPicturePath } from './records';

/** The API server's web pages: terms, privacy policy and the page of a shared work. */

function page(title: string, body: string, status = 200): Reply {
  // Only the title is escaped here; the body goes in as it is, so a caller must pass stored text
  // through escapeHtml before building its fragment.
  return html(
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${escapeHtml(title)}</title>` +
      `<style>body{font-family:system-ui,sans-serif;margin:0;padding:20px;color:#333;line-height:1.6}` +
      `h1{font-size:20px}img{max-width:100%;border-radius:8px}.muted{color:#999;font-size:13px}</style>` +
      `</head><body>${body}</body></html>`,
    status,
  );
}

export function eulaPage(): Reply {
  return page(
    '服务协议 / Terms of use',
    `<h1>服务协议 / Terms of use</h1>` +
      `<p>这是本地演示服务器提供的服务协议页面。使用本应用即表示您同意按照本协议使用创作与社区功能。</p>` +
      `<p>This is the terms-of-use page of the local stand-in server. By using the app you agree to use its creation and community features under these terms.</p>`,
  );
}

export function privacyPage(): Reply {
  return page(
    '隐私政策 / Privacy policy',
    `<h1>隐私政策 / Privacy policy</h1>` +
      `<p>本地演示服务器只在本机保存您的手机号码、昵称、作品和设备标识，不会发送到任何其他地方。</p>` +
      `<p>The local stand-in server keeps your phone number, nickname, works and device identifier on this machine only.</p>`,
  );
}

/** The app's account page on the community site (the contacts page opens it). */
export function accountPage(): Reply {
  return page(
    'Glimmerveil',
    `<h1>Glimmerveil</h1>` +
      `<p>这是本地演示服务器提供的社区主页。</p>` +
      `<p>The app's community page, served by the local stand-in server.</p>`,
  );
}

/** "/page/share/<token>": the token is the work id, AES-encrypted with the share key and Base64. */
export function sharePage(hub: Hub, token: string): Reply {
  // An undecodable token, an unknown id and an unfinished or failed work share this reply, so the
  // page doesn't tell them apart. The id is limited to 15 digits because Number is exact up to
  // 2^53, about 9.007e15, and 999999999999999 stays below that. Further down, the heading is the
  // title, else the prompt, else a fixed word; || is used so that empty texts fall through too.
  const notFound = () => page('作品不存在', `<h1>作品不存在</h1><p class="muted">The work could not be found.</p>`, 404);
  const idText = decryptShareToken(token, hub.settings.aesKey);
  if (idText === undefined || !/^\d{1,15}$/.test(idText)) return notFound();
  const work = hub.db.task(Number(idText));
  if (!work || !isReady(taskStatus(work, hub.now()))) return notFound();
  const author = hub.db.userById(work.uid);
  const title = work.info || work.prompt || '作品';
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>` +
      `<a href="${workHighPicturePath(work.id)}"><img src="${workPicturePath(work.id)}" alt="${escapeHtml(work.prompt)}"></a>` +
      `<p>${escapeHtml(work.prompt)}</p>` +
      (work.topic ? `<p class="muted">#${escapeHtml(work.topic)}</p>` : '') +
      `<p class="muted">${escapeHtml(author?.name || '')}</p>`,
  );
}
