// The agreement's title: the first-run dialog's heading and the about page's link to its text.
export const AGREEMENT_TITLE = '服务协议与隐私政策';
