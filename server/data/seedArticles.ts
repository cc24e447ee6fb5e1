// Seed articles of the community: fixed texts, pictures and threads, so every start shows the same
// feed. Times are set relative to the moment the seed is made.

/** A seed picture: rendered by scripts/render-seed-images.ts into server/data/seedDiscovery. */
export interface SeedPicture {
  name: string;
  caption: string;
  width: number;
  height: number;
}

export const WIDE_PICTURE: SeedPicture = {
  name: 'harbor-sunrise.jpg',
  caption: '海港日出',
  width: 400,
  height: 225,
};
export const TALL_PICTURE: SeedPicture = {
  name: 'city-night.jpg',
  caption: '城市夜景',
  width: 240,
  height: 420,
};
export const SQUARE_PICTURES: readonly SeedPicture[] = [
  '路演现场',
  '团队合影',
  '产品原型',
  '春日茶园',
  '工作台',
  '咖啡与灵感',
  '展会一角',
  '手绘草图',
  '创业课堂',
  '仓储物流',
  '实验室',
  '签约仪式',
].map((caption, i) => ({
  name: `moment-${String(i + 1).padStart(2, '0')}.jpg`,
  caption,
  width: 300,
  height: 300,
}));
export const SEED_PICTURES: readonly SeedPicture[] = [WIDE_PICTURE, TALL_PICTURE, ...SQUARE_PICTURES];

/** How many pictures an article carries; "wide" and "tall" are one picture of that shape. */
export type PictureSet = number | 'wide' | 'tall';

export interface SeedArticle {
  userId: number;
  text: string;
  pictures: PictureSet;
  /** Sent with "content" and "tags" as JSON text rather than arrays. */
  jsonText?: boolean;
}

/** The author's region, as the article's "address". */
export const AUTHOR_REGIONS: Record<number, string> = {
  102: '上海市',
  110: '浙江省杭州市',
  111: '福建省厦门市',
  112: '北京市',
  113: '四川省成都市',
  114: '江苏省南京市',
  115: '湖北省武汉市',
  116: '广东省深圳市',
  117: '广东省广州市',
  118: '陕西省西安市',
  119: '北京市',
};

// 49 code units, then an emoji whose two units stand at 49 and 50.
const LONG_HEAD =
  '周末参加了一场创业者交流会，从选题、融资到组建团队聊了整整一个下午，收获满满，我最想记下来的就是这';
export const EMOJI_TEXT = `${LONG_HEAD}🚀三点：先验证需求再做产品，早期团队要小而精，现金流永远比估值重要。`;

/** Newest first. */
export const SEED_ARTICLES: readonly SeedArticle[] = [
  {
    userId: 110,
    text: '新一季的明前龙井开采了，今年的茶园第一次用上了物联网监测，欢迎大家来杭州喝茶交流。',
    pictures: 3,
  },
  { userId: 102, text: EMOJI_TEXT, pictures: 0 },
  {
    userId: 112,
    text: '星火创投本月开放日定在周五下午，早期项目可以现场路演，名额有限，评论区留言报名。',
    pictures: 'wide',
  },
  {
    userId: 111,
    text: '厦门的海边民宿淡季怎么做？我们试了“民宿+研学”的组合，效果比想象中好。',
    pictures: 2,
    jsonText: true,
  },
  { userId: 113, text: '分享一下我们直播选品的三个原则：复购高、售后少、故事好讲。', pictures: 4 },
  { userId: 114, text: '小程序外包报价到底怎么算？整理了一份清单，欢迎同行补充。', pictures: 0 },
  {
    userId: 116,
    text: '硬件创业最难的是打样和小批量，深圳这边的供应链资源可以帮大家对接。',
    pictures: 'tall',
  },
  {
    userId: 117,
    text: '分布式光伏进社区的试点做完了，数据比预期好，下一步想找合作的物业公司。',
    pictures: 5,
  },
  {
    userId: 118,
    text: '学院的创新创业大赛开始报名了，欢迎跨专业组队，导师团队全程辅导。',
    pictures: 9,
    jsonText: true,
  },
  { userId: 119, text: '最近看了不少消费赛道的项目，想和大家聊聊下沉市场的真实需求。', pictures: 12 },
  { userId: 115, text: '第一次做团队招募，写了一份岗位说明，求大家帮忙看看哪里不清楚。', pictures: 0 },
  { userId: 110, text: '农产品上行的痛点不是卖不出去，而是标准化。我们正在做分级包装。', pictures: 1 },
  { userId: 102, text: '今天把商业计划书改到第十一版了，感觉终于讲清楚了我们要解决的问题。', pictures: 0 },
  { userId: 112, text: '天使轮看人，A轮看数据，B轮看模式。这句话你们认同吗？', pictures: 0, jsonText: true },
  { userId: 111, text: '文旅项目的淡旺季差异太大，求教有经验的朋友怎么平滑现金流。', pictures: 3 },
  { userId: 113, text: '成都的电商园区新开了一批共享直播间，按小时计费，适合刚起步的团队。', pictures: 2 },
  { userId: 114, text: '我们的低代码平台开放内测了，适合中小企业做内部审批和报表。', pictures: 4 },
  { userId: 116, text: '孵化器下一期招募开始了，重点看智能硬件和机器人方向。', pictures: 1 },
  { userId: 117, text: '储能项目的政策窗口期还有多久？整理了今年各地的补贴政策。', pictures: 0 },
  {
    userId: 118,
    text: '给学生创业团队的一点建议：先把一个小场景做透，再谈平台。',
    pictures: 2,
    jsonText: true,
  },
  { userId: 119, text: '投后管理也是服务，我们给被投企业做了一个资源对接群。', pictures: 0 },
  { userId: 115, text: '武汉有没有做企业培训的朋友？想合作开发一套新员工课程。', pictures: 1 },
  { userId: 110, text: '茶园认养计划上线一周，已经有三十多位城市用户认养了自己的茶树。', pictures: 5 },
  { userId: 102, text: '参加黑客马拉松48小时，团队做出了一个帮助老人识别诈骗电话的小工具。', pictures: 3 },
  { userId: 112, text: '路演时最常见的问题：市场规模算得太大，竞品分析写得太少。', pictures: 0 },
  { userId: 111, text: '海岛研学路线设计好了，三天两夜，适合初中生。', pictures: 9 },
  { userId: 113, text: '做跨境电商的朋友注意，今年的物流旺季提前了。', pictures: 0 },
  {
    userId: 114,
    text: '技术合伙人要不要拿工资？我们团队讨论了很久，最后的方案分享给大家。',
    pictures: 0,
    jsonText: true,
  },
  { userId: 116, text: '一台样机从设计到量产，我们踩过的坑都写在这里了。', pictures: 12 },
  { userId: 117, text: '新能源汽车充电桩的运营，比建设难得多。', pictures: 2 },
  { userId: 118, text: '去年大赛的获奖团队回访：一半已经注册公司，三支拿到了融资。', pictures: 4 },
  { userId: 119, text: '投资人也会焦虑，今年我们更看重项目的自我造血能力。', pictures: 1 },
  { userId: 115, text: '远程办公一年后，我们决定回到线下，原因是这三点。', pictures: 0 },
  { userId: 110, text: '直播卖茶的第一场，观看不多，但复购率很高，继续坚持。', pictures: 'wide' },
  { userId: 102, text: '有没有一起做公益项目的朋友？我们想给山区学校捐建图书角。', pictures: 2 },
  { userId: 112, text: '基金新一期募资完成，重点关注硬科技和绿色能源。', pictures: 0 },
  { userId: 111, text: '民宿管家培训营第二期结业，学员里有三位开了自己的店。', pictures: 3 },
  { userId: 113, text: '分享我们客服团队的排班表模板，需要的自取。', pictures: 0, jsonText: true },
  { userId: 114, text: '做 SaaS 三年最大的体会：客户成功比销售更重要。', pictures: 'tall' },
  { userId: 116, text: '硬件众筹还能做吗？我们的新项目众筹七天达成目标。', pictures: 5 },
  { userId: 117, text: '屋顶光伏的投资回收期，在不同城市差别很大，做了一张对比表。', pictures: 1 },
  { userId: 118, text: '学院创客空间对外开放了，周末可以预约使用三维打印机。', pictures: 9 },
  { userId: 119, text: '年底了，复盘一下我们今年看过的两百多个项目。', pictures: 0 },
  { userId: 115, text: '小团队做品牌，先找到十个真正喜欢你的用户。', pictures: 2 },
  { userId: 102, text: '注册了一年的账号，今天第一次发动态，请多关照。', pictures: 0 },
];

/** Comment texts, used in turn. */
export const COMMENT_TEXTS: readonly string[] = [
  '写得很实在，收藏了。',
  '请问方便私信交流吗？',
  '同感，我们也遇到过一样的问题。',
  '这个思路不错，期待后续分享。',
  '有没有具体的数据可以参考？',
  '去年参加过，组织得很好，推荐。',
  '已报名，周五见！',
  '楼主说的第二点特别重要，早期团队千万不要贪大求全，先把一个小场景做透，再考虑扩张和融资。',
  '学到了，谢谢分享。',
  '能不能出一篇详细的教程？',
  '支持！',
  '我们公司也在找类似的合作，可以聊聊。',
];

/** Reply texts, used in turn. */
export const REPLY_TEXTS: readonly string[] = [
  '谢谢支持！',
  '可以的，私信我。',
  '数据整理好了会发出来。',
  '同问。',
  '我们也是这么做的，效果确实不错。',
  '补充一点：签合同之前一定要把交付标准写清楚，不然后期扯皮的成本远远高于前期多花的那一点时间。',
  '哈哈，说得对。',
  '已私信。',
];

/** The seed article (by its place, newest first) that carries 25 comments. */
export const BUSY_ARTICLE = 2;
export const BUSY_COMMENTS = 25;
/** The comment (by its place among the busy article's, newest first) that has 25 replies. */
export const BUSY_COMMENT = 0;
export const BUSY_REPLIES = 25;

/** The demo user 101 follows these authors. */
export const SEED_FOLLOWS: Record<number, readonly number[]> = { 101: [110, 112, 115] };
