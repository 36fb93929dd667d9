/**
 * The consent dialog's words. The page's own markup (public/index.html) paints the same dialog
 * before the bundle has loaded; a test holds the two to the same text.
 */
export const ConsentTexts = {
  title: '用户协议及隐私政策提示',
  intro: '欢迎使用Quillo，在使用Quillo之前，请认真阅读并了解我们的',
  agreementLink: '《用户协议》',
  privacyLink: '《隐私政策》',
  permissions:
    '\n我们可能在您使用相关功能或服务时，需要在您的设备中开启特定的权限，以实现这些权限所涉及的功能可以正常使用。',
  refuse: '不同意',
  accept: '同意并继续',
} as const;
