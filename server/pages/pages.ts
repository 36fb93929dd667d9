/** The web pages that the app's settings point at. Every text here is the stand-in's own. */

import type { FrontPageArticle } from '../services/NewsRepository';

/**
 * Replaces each of the five characters with its numeric reference, so `<` becomes `&#60;`. One
 * pass over the text means the `&` of a new reference is not escaped again. Both quote marks are
 * covered, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

const notice =
  '本页由 Quillo 本地替身服务提供，仅用于开发、测试与演示，不是任何真实服务的正式文本，不构成法律文件。';

/**
 * Escapes the title but inserts the body as it stands, because the body is markup. Callers must
 * therefore escape each variable text before they build it into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #1F2533; margin: 0; padding: 20px 18px 40px; line-height: 1.7; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  h2 { font-size: 16px; margin: 22px 0 6px; }
  p, li { font-size: 15px; }
  .notice { background: #eef2fb; border-left: 4px solid #214AAD; padding: 10px 12px; font-size: 13px; color: #214AAD; }
  a { color: #214AAD; }
  ul.news { padding-left: 18px; }
</style>
</head>
<body>
<p class="notice">${notice}</p>
${body}
</body>
</html>`;
}

/**
 * The company name is the one variable part and is escaped here, since page leaves the body
 * untouched.
 */
export function agreementPage(company: string): string {
  return page(
    'Quillo 用户协议（演示）',
    `<h1>Quillo 用户协议（演示文本）</h1>
<p>欢迎使用 Quillo 能源资讯。本协议是你与${escapeHtml(company)}之间就使用 Quillo 应用所订立的演示协议，用于展示应用中“用户协议”页面的效果。</p>
<h2>一、服务内容</h2>
<p>Quillo 提供电网、新能源、油气、煤炭、市场与政策等领域的资讯浏览、搜索、点赞与收藏，以及智能问答助手。演示环境中的全部资讯均为虚构内容，仅供体验功能。</p>
<h2>二、账号</h2>
<p>你可以使用账号密码或手机号验证码登录。请妥善保管登录信息；演示环境中的账号可随时被重置。</p>
<h2>三、使用规范</h2>
<p>请勿利用本服务发布违法、侵权或干扰服务正常运行的内容；发现不良信息可通过“设置—举报”反馈。</p>
<h2>四、智能问答</h2>
<p>问答助手根据资讯库中的报道生成回答，内容仅供参考，不构成任何投资或决策建议。</p>
<h2>五、协议变更</h2>
<p>演示文本可能随开发进度调整，以页面最新内容为准。</p>`,
  );
}

/**
 * Follows the same rule as agreementPage: fixed markup, with the company name escaped before it
 * goes in.
 */
export function privacyPage(company: string): string {
  return page(
    'Quillo 隐私政策（演示）',
    `<h1>Quillo 隐私政策（演示文本）</h1>
<p>本政策说明演示环境中 Quillo 如何处理你的信息，运营方为${escapeHtml(company)}（演示）。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>设备信息：系统版本、设备型号、应用版本，以及应用首次启动时生成的随机设备标识，用于请求签名与安全校验。</li>
<li>账号信息：账号名、手机号及登录令牌，用于保持登录状态。</li>
<li>使用记录：你的点赞、收藏与问答会话，用于在“我的”页面和历史会话中展示。</li>
</ul>
<h2>二、信息的存储</h2>
<p>演示服务运行在你自己的电脑上，数据保存在本地数据目录中，不会发送给第三方。</p>
<h2>三、你的权利</h2>
<p>你可以随时退出登录，或在“设置—账号注销”中注销账号；注销后，该账号的点赞、收藏与会话记录将被清除。</p>
<h2>四、联系我们</h2>
<p>如对本演示政策有疑问，可通过应用“关于”页面中的联系方式与我们联系。</p>`,
  );
}

/**
 * Lists the articles in the order given; sorting and limiting are up to the caller. An empty array
 * leaves an empty list under the heading.
 */
export function frontPage(brandIntroduction: string, latest: FrontPageArticle[]): string {
  // Title and source are escaped one by one before the tags are put around them. Escaping the
  // finished item instead would show the tags as text.
  const items = latest
    .map((a) => `<li>${escapeHtml(a.title)}<br><small>${escapeHtml(a.source)}</small></li>`)
    .join('\n');
  return page(
    'Quillo 能源资讯（演示站点）',
    `<h1>Quillo 能源资讯</h1>
<p>${escapeHtml(brandIntroduction)}</p>
<h2>最新资讯</h2>
<ul class="news">
${items}
</ul>
<p><a href="/pages/agreement.html">用户协议</a> · <a href="/pages/privacy.html">隐私政策</a></p>`,
  );
}
