/*
 * Builds small standalone HTML documents as strings: articles from a fixed table, and a notice for
 * people who ask to close their account. Both page builders hand plain text to one template
 * function, which escapes it. No request, storage or changing state is involved, so a page depends
 * on its arguments alone.
 */
import { escapeHtml } from '../core/http';

/** A plain phone-sized HTML page; every dynamic text passes through escapeHtml. */
export function htmlPage(title: string, paragraphs: string[]): string {
  // Each paragraph is escaped before it is wrapped, so markup inside a text shows as text while
  // the paragraph tags themselves stay intact.
  const body = paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.7;color:#333}h1{font-size:20px;text-align:center}p{text-indent:2em}</style>
</head><body><h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

interface Article {
  title: string;
  paragraphs: string[];
}

/**
 * Keys are matched as exact strings against the requested id, so "1" finds an article and "01"
 * does not.
 */
const ARTICLES: Record<string, Article> = {
  '1': {
    title: '服务协议与隐私政策',
    paragraphs: [
      '欢迎使用Domivo租房。本协议是您与多米沃（北京）网络科技有限公司之间关于使用Domivo租房服务所订立的协议。请您在注册和使用前仔细阅读本协议的全部内容。',
      '一、账号注册与使用：您应使用真实、有效的电子邮箱注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
      '二、信息发布规范：您发布的房源信息应真实、准确，不得发布虚假房源、违法信息或侵犯他人权益的内容。平台有权下架不符合规范的信息。',
      '三、展示服务与费用：房源信息的展示期限和展示方式以您在支付页面选择的内容为准，支付成功后即开始计算展示期限。',
      '四、个人信息收集：为向您提供房源展示、位置选择和联系服务，我们会收集您的邮箱、昵称、房源地址及地理位置信息。未经您的同意，我们不会向第三方提供您的个人信息。',
      '五、地理位置信息：在您选择房源位置时，我们需要获取您设备的地理位置权限，您可以随时在系统设置中关闭该权限。',
      '六、权利保障：您可以在“个人中心”查看和修改个人信息，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。',
      '七、协议修改：我们可能适时修改本协议，修改后的协议将在应用内公布，您继续使用即视为接受修改后的协议。',
    ],
  },
  '2': {
    title: '新用户发布房源指南',
    paragraphs: [
      '发布房源只需三步：填写房源信息、上传3至7张实拍照片、选择展示期限并完成支付。',
      '标题建议包含租赁方式、小区位置、户型和价格，例如“整租 望京花园两室一厅 近地铁 拎包入住”。清晰的标题更容易获得租客关注。',
      '照片请使用实拍图片，第一张将作为封面展示。',
    ],
  },
  '3': {
    title: '谨防租房诈骗提示',
    paragraphs: [
      '看房前请勿向任何人支付定金或押金，签约前请核实房东身份和房产证明。',
      '如遇要求提前转账、价格明显低于市场水平的房源，请提高警惕并及时举报。',
    ],
  },
  '4': {
    title: '房源展示规则说明',
    paragraphs: [
      '房源支付成功后立即进入展示状态，展示期限到期后自动下架，您可以在“我的租房信息”中续期展示。',
      '选择“显示为封面”的房源将以大图卡片展示，更加醒目。展示期间可以随时降价，降价幅度会显示在房源卡片上。',
    ],
  },
};

export function articlePage(id: string): string | undefined {
  // Own keys only: ids such as "constructor" or "__proto__" are no articles.
  const article = Object.hasOwn(ARTICLES, id) ? ARTICLES[id] : undefined;
  // An unknown id such as "99" passes through as undefined, leaving the caller to choose the
  // answer.
  return article && htmlPage(article.title, article.paragraphs);
}

/**
 * The account goes into the text unescaped because htmlPage escapes it; escaping here too would do
 * it twice. An empty account shows a "not provided" wording instead.
 */
export function deregistrationPage(account: string): string {
  return htmlPage('账号注销申请', [
    `您正在申请注销账号（账号标识：${account || '未提供'}）。`,
    '注销后，您的账号将无法登录，已发布的房源信息将全部下架，个人资料将被删除且无法恢复。',
    '如确认注销，请使用注册邮箱发送邮件至 support@domivo.dev，邮件中注明上述账号标识。我们将在7个工作日内完成处理并邮件通知您。',
  ]);
}
