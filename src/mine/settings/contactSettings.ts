// The operator's contact data shown on the information pages. Made-up values of this build.

export const ABOUT_CONTACTS = {
  /** The company mailbox. */
  companyEmail: 'service@rudirez.example',
  /** The operator's street address. */
  companyAddress: '浙江省杭州市西湖区文三路 100 号 睿迪大厦 8 层',
  /** The ICP filing number. */
  icpNumber: '浙ICP备00000000号-1',
  /** The rights notice of the about page's footer. */
  rightsNotice: '© 2025 Rudirez 版权所有',
} as const;

export const COOPERATION_CONTACTS = {
  phone: '400-000-0000',
  qq: '800000001',
  wechat: 'rudirez_biz',
  email: 'biz@rudirez.example',
} as const;
