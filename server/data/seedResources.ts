// Seed publishers and published resources of the marketplace. Everything here is fixed data:
// the same server start always shows the same feed.

export type TableName = 'projectResourceRelease' | 'teamInformationRelease' | 'investmentInstitutionRelease';

/**
 * The union at run time, for code that has to loop over the names or test a string against them.
 * The compiler rejects a name outside TableName but does not notice one left out, so a new table
 * has to be added here by hand. The order is the one in which seedResources interleaves the kinds.
 */
export const TABLE_NAMES: readonly TableName[] = [
  'projectResourceRelease',
  'teamInformationRelease',
  'investmentInstitutionRelease',
];

/**
 * A user who owns seed resources. Phone and avatar are derived from the id, and the rest is
 * written out row by row.
 */
export interface SeedPublisher {
  /**
   * The link to the resources: the userId of each project, team and investment row is one of the
   * ids 110 to 119 listed here.
   */
  userId: number;
  /**
   * Text, not a number, and distinct as long as the ids are.
   */
  phone: string;
  nickName: string;
  /** Relative to the static-resources base. */
  avatarUrl: string;
  /**
   * Numeric codes, several or none to a publisher; 115 has an empty list.
   */
  tags: number[];
  company: string;
  /** Minutes since the publisher went offline; null while online. */
  offlineMinutesAgo: number | null;
}

/**
 * The rows leave out phone and avatarUrl, and the map at the end adds them. The phone is seven
 * fixed digits and the id padded to four, so 110 ends in 0110; padStart never shortens, so a
 * five-digit id would make the number one digit too long. The avatar of 110 is
 * seed/avatars/110.png. Longer absences are written as products: 26 * 60 is 1560 minutes, a little
 * over a day, and 3 * 24 * 60 is 4320, three days.
 */
export const SEED_PUBLISHERS: readonly SeedPublisher[] = [
  {
    userId: 110,
    nickName: '陈青禾',
    company: '杭州青禾农业科技有限公司',
    tags: [3, 4],
    offlineMinutesAgo: null,
  },
  { userId: 111, nickName: '林晓舟', company: '厦门海岸文旅有限公司', tags: [3], offlineMinutesAgo: 30 },
  { userId: 112, nickName: '李星火', company: '星火创投', tags: [3, 4], offlineMinutesAgo: 3 },
  {
    userId: 113,
    nickName: '周明远',
    company: '成都明远电子商务有限公司',
    tags: [3],
    offlineMinutesAgo: 26 * 60,
  },
  { userId: 114, nickName: '吴云帆', company: '云帆软件工作室', tags: [3], offlineMinutesAgo: null },
  { userId: 115, nickName: '郑可欣', company: '', tags: [], offlineMinutesAgo: 5 * 60 },
  { userId: 116, nickName: '赵智造', company: '深圳智造硬件孵化器', tags: [4], offlineMinutesAgo: 2 },
  {
    userId: 117,
    nickName: '冯一鸣',
    company: '广州一鸣新能源科技有限公司',
    tags: [3, 4],
    offlineMinutesAgo: 3 * 24 * 60,
  },
  { userId: 118, nickName: '王老师', company: '创新创业学院', tags: [3, 5], offlineMinutesAgo: null },
  {
    userId: 119,
    nickName: '何思远',
    company: '北京思远资本管理有限公司',
    tags: [3, 4],
    offlineMinutesAgo: 8 * 60,
  },
].map((p) => ({
  ...p,
  phone: `1390000${String(p.userId).padStart(4, '0')}`,
  avatarUrl: `seed/avatars/${p.userId}.png`,
}));

/** The keys that the project form saves, besides id, userId and the times. */
export interface ProjectFields {
  /**
   * Each field of the three forms may be null, but the rows below leave out only images.
   */
  title: string | null;
  /**
   * Display text, not a number: most rows give a range with its period, such as 3w-5w/月, but 面议
   * and 按提成 occur too, so it cannot be parsed as an amount.
   */
  projectIncome: string | null;
  projectType: string | null;
  /**
   * A band such as 10w-30w, with open ends written 1k以下 and 50w以上.
   */
  startUpFund: string | null;
  projectDetail: string | null;
  /**
   * Paths such as seed/intro/1.jpg, in the order given. A row without pictures has null here, not
   * an empty array.
   */
  introImage: string[] | null;
  /**
   * Province and city run together without a separator, as in 浙江杭州, or a municipality with its
   * district, as in 北京海淀区. 全国 stands for the whole country.
   */
  cooperationArea: string | null;
  /**
   * May name more than one cycle, joined by a slash, as in 周结/月结.
   */
  paymentCycle: string | null;
}

/**
 * Shares title, introImage and cooperationArea with the project form; the other keys are its own.
 */
export interface TeamFields {
  title: string | null;
  /**
   * The rows fill this with people, rooms or equipment alike, separated by 、.
   */
  teamStructure: string | null;
  /**
   * Plural, unlike projectType of the project form: one text that can hold several types, as in
   * 软件开发/市场调研.
   */
  projectTypes: string | null;
  /**
   * A headcount band such as 10-20人, or 50人以上 at the top.
   */
  teamScale: string | null;
  /**
   * Holds the long introduction of the team, the counterpart of projectDetail.
   */
  teamResources: string | null;
  introImage: string[] | null;
  cooperationArea: string | null;
}

/**
 * The form of an investor. It has no field for the sum invested; where a row names one, it stands
 * inside the introduction text.
 */
export interface InvestmentFields {
  title: string | null;
  /**
   * The kind of capital, such as 民间资本 or 产业资本, not an amount.
   */
  investmentFunds: string | null;
  investmentFields: string | null;
  /**
   * One or more rounds joined by a slash, as in 天使轮/Pre-A轮. Values like B轮以上 and 成长期 also occur,
   * so it is not a closed list of rounds.
   */
  projectStage: string | null;
  /**
   * Cases separated by 、, each with its stage in full-width brackets, or 并购 for a takeover.
   */
  historicalInvestmentCases: string | null;
  investmentResourceIntroduction: string | null;
  introImage: string[] | null;
  cooperationArea: string | null;
}

/**
 * tableName decides the shape of fields: testing it narrows the type, and a resource that pairs
 * one table with another form's fields does not compile.
 */
export type SeedResource =
  | { tableName: 'projectResourceRelease'; userId: number; fields: ProjectFields }
  | { tableName: 'teamInformationRelease'; userId: number; fields: TeamFields }
  | { tableName: 'investmentInstitutionRelease'; userId: number; fields: InvestmentFields };

/**
 * Turns picture numbers into paths: img(1, 4) gives seed/intro/1.jpg and seed/intro/4.jpg. Rows
 * without pictures say null instead of calling it with nothing.
 */
const img = (...n: number[]) => n.map((i) => `seed/intro/${i}.jpg`);

/**
 * Values are told apart by position alone. Seven of them are plain strings, so two that change
 * places still compile and end up under the wrong keys. Area and cycle come before the detail
 * here, unlike in ProjectFields.
 */
type ProjectRow = [number, string, string, string, string, string, string, string, string[] | null];
// userId, title, income, type, fund, area, cycle, detail, images
const PROJECTS: ProjectRow[] = [
  [
    110,
    '智慧农业大棚物联网改造，招募区域合作伙伴',
    '3w-5w/月',
    '智慧农业',
    '10w-30w',
    '浙江杭州',
    '月结',
    '为蔬果种植基地加装温湿度、光照与水肥一体化传感设备，统一接入云平台远程管理。寻找有农资渠道的区域合作伙伴，共同拓展周边县市。',
    img(1, 4),
  ],
  [
    110,
    '社区生鲜冷链配送站加盟',
    '1w-2w/月',
    '冷链物流',
    '5w-10w',
    '浙江宁波',
    '周结/月结',
    '总部提供冷链车辆调度系统与产地直采货源，加盟方负责社区站点运营与末端配送，成熟站点三个月回本。',
    img(4),
  ],
  [
    113,
    '短视频带货直播间合伙人',
    '8k-1.5w/月',
    '直播电商',
    '1k-5k',
    '四川成都',
    '日结/周结',
    '已有美妆与零食两个稳定供应链，直播间设备齐全，招募有镜头表现力的主播合伙人，按销售额分成。',
    img(3),
  ],
  [
    111,
    '闽南古厝民宿联合运营',
    '2w-4w/月',
    '文旅民宿',
    '30w-50w',
    '福建厦门',
    '月结',
    '鼓浪屿周边三栋古厝完成修缮，寻求有民宿运营经验的伙伴联合运营，收益按比例分配。',
    img(5, 1),
  ],
  [
    118,
    '校园二手书循环平台',
    '5k-1w/月',
    '互联网',
    '1k-5k',
    '全国',
    '月结',
    '面向高校学生的二手教材交易小程序，已在三所高校试点，寻找各校校园代理共同推广。',
    null,
  ],
  [
    113,
    '跨境电商独立站代运营',
    '2w-3w/月',
    '跨境电商',
    '5w-10w',
    '广东深圳',
    '月结',
    '为工厂型卖家搭建独立站并提供广告投放、素材制作和客服外包，寻找有外贸客户资源的合作方。',
    img(6),
  ],
  [
    117,
    '新能源汽车充电桩投建合作',
    '5w-8w/月',
    '新能源',
    '50w以上',
    '广东广州',
    '季结',
    '在商业综合体与社区停车场投建快充站，我方提供设备与运维，合作方提供场地或资金，电费与服务费分成。',
    img(4, 2),
  ],
  [
    115,
    '社区少儿编程教室加盟',
    '1w-2w/月',
    '教育培训',
    '10w-30w',
    '江苏南京',
    '月结',
    '提供课程体系、教具与师资培训，加盟方负责场地与招生，适合有教育行业经验的个人或机构。',
    img(3),
  ],
  [
    116,
    '宠物智能喂食器联合研发',
    '面议',
    '智能硬件',
    '30w-50w',
    '广东深圳',
    '项目结',
    '外观与结构设计已完成，寻找有电机控制与App开发能力的团队联合研发，量产后按出货量分成。',
    img(2),
  ],
  [
    111,
    '乡村文创伴手礼品牌共建',
    '1w-3w/月',
    '文化创意',
    '5w-10w',
    '云南丽江',
    '月结',
    '以当地扎染与手工银饰为主题打造伴手礼品牌，寻找设计与渠道伙伴，共建线上线下销售网络。',
    img(5),
  ],
  [
    114,
    '企业数字化SaaS渠道代理',
    '按提成',
    '企业服务',
    '1k-5k',
    '全国',
    '月结/季结',
    '招募进销存与客户管理SaaS的区域渠道代理，提供产品培训与售前支持，首年续费同样计提成。',
    null,
  ],
  [
    115,
    '新中式茶饮连锁新店合伙',
    '3w-6w/月',
    '餐饮连锁',
    '30w-50w',
    '湖南长沙',
    '月结',
    '品牌已有十二家直营门店，开放核心商圈新店合伙名额，总部负责选址评估、培训与供应链。',
    img(3, 5),
  ],
  [
    117,
    '光伏屋顶分布式电站合作',
    '6w-10w/月',
    '新能源',
    '50w以上',
    '山东青岛',
    '季结',
    '面向工业厂房屋顶建设分布式光伏电站，自发自用余电上网，寻找有厂房资源的合作方。',
    img(4),
  ],
  [
    118,
    '大学生创业孵化空间入驻',
    '面议',
    '创业服务',
    '1k以下',
    '北京海淀区',
    '月结',
    '学院孵化空间开放新一期入驻申请，提供免费工位、导师辅导与路演机会，欢迎学生团队报名。',
    img(1),
  ],
  [
    110,
    '老字号糕点线上渠道拓展',
    '1w-2w/月',
    '食品电商',
    '1k-5k',
    '上海黄浦区',
    '周结',
    '百年糕点老字号希望拓展电商与社区团购渠道，寻找有食品类目运营经验的合作伙伴。',
    null,
  ],
  [
    119,
    '工业设备二手交易撮合平台',
    '2w-5w/月',
    '工业服务',
    '10w-30w',
    '河北石家庄',
    '项目结',
    '整合区域内停产与升级换代的工业设备信息，为买卖双方提供评估、撮合与物流服务，寻找城市合伙人。',
    img(6),
  ],
];

/**
 * One string shorter than a project row, with the area before the resources text.
 */
type TeamRow = [number, string, string, string, string, string, string, string[] | null];
// userId, title, structure, project types, scale, area, resources, images
const TEAMS: TeamRow[] = [
  [
    114,
    '云帆软件：小程序与App定制开发',
    '工作室、电脑、测试机',
    '软件开发',
    '10-20人',
    '浙江杭州',
    '核心成员来自一线互联网公司，已交付电商、教育、政务类小程序六十余个，可提供从需求梳理到上线运维的全流程服务。',
    img(2),
  ],
  [
    113,
    '短视频拍摄剪辑团队，承接品牌内容',
    '摄影棚、灯光、剪辑工作站',
    '短视频制作/直播运营',
    '5-10人',
    '四川成都',
    '擅长美食、探店与产品种草类短视频，月产能两百条以上，可按条或按月合作。',
    img(3, 6),
  ],
  [
    116,
    '工业设计工作室，承接硬件外观设计',
    '设计工作室、3D打印机',
    '工业设计',
    '3-5人',
    '广东深圳',
    '从手绘草图到结构手板一站完成，服务过消费电子与小家电客户，交期稳定。',
    img(2),
  ],
  [
    111,
    '文旅活动策划执行团队',
    '策划、设计、执行',
    '活动策划/文旅运营',
    '10-20人',
    '福建厦门',
    '承接景区节庆、音乐市集与研学活动，拥有本地供应商与场地资源，可全案执行。',
    img(5),
  ],
  [
    115,
    '新媒体代运营团队',
    '办公室、电脑、手机',
    '新媒体运营',
    '5-10人',
    '江苏苏州',
    '负责账号定位、内容策划、日常发布与数据复盘，服务过餐饮、美业与本地生活商家。',
    null,
  ],
  [
    118,
    '大学生创业团队寻求项目合作',
    '学生团队、实验室',
    '软件开发/市场调研',
    '5-10人',
    '北京海淀区',
    '团队成员来自计算机与市场营销专业，有两次省级竞赛获奖经历，希望参与真实项目积累经验。',
    img(1),
  ],
  [
    113,
    '跨境电商运营团队',
    '仓库、运营中心',
    '跨境电商',
    '20-50人',
    '广东深圳',
    '熟悉主流跨境平台规则，提供选品、上架、广告与海外仓对接服务，可代运营或联合运营。',
    img(6),
  ],
  [
    117,
    '光伏安装施工队',
    '施工车辆、安装设备',
    '光伏安装',
    '20-50人',
    '山东济南',
    '持电力施工资质，累计完成屋顶光伏安装八十余兆瓦，可承接省内外项目。',
    img(4),
  ],
  [
    110,
    '农业技术服务团队',
    '实验田、检测设备',
    '农业技术服务',
    '10-20人',
    '浙江湖州',
    '提供土壤检测、种植方案与病虫害防治指导，长期服务家庭农场与合作社。',
    img(1),
  ],
  [
    119,
    '财税法务外包团队',
    '办公室、专业资质',
    '财税服务/法律咨询',
    '5-10人',
    '北京朝阳区',
    '为初创企业提供代理记账、税务筹划与合同审查服务，按年打包收费。',
    null,
  ],
  [
    115,
    '直播带货主播团队',
    '直播间、选品仓',
    '直播运营',
    '10-20人',
    '浙江杭州',
    '五名签约主播，擅长服饰与家居类目，可驻场直播或到品牌方直播间合作。',
    img(3),
  ],
  [
    114,
    '三维动画与渲染团队',
    '渲染农场、动作捕捉设备',
    '三维动画',
    '10-20人',
    '上海徐汇区',
    '承接产品演示动画、建筑漫游与游戏过场动画，拥有自建渲染农场，交付周期短。',
    img(2, 5),
  ],
  [
    116,
    '嵌入式软硬件研发团队',
    '实验室、焊接工位',
    '嵌入式开发',
    '5-10人',
    '广东东莞',
    '擅长低功耗物联网设备与电机控制方案，可承接从原理图到固件的完整开发。',
    img(2),
  ],
  [
    118,
    '乡村振兴调研团队',
    '调研员、数据分析',
    '市场调研',
    '10-20人',
    '贵州贵阳',
    '由高校师生组成，承接县域产业调研、问卷访谈与数据分析报告。',
    null,
  ],
  [
    111,
    '品牌视觉设计团队',
    '设计工作室',
    '品牌设计',
    '3-5人',
    '福建福州',
    '提供品牌命名、标志设计、包装与空间视觉方案，服务过茶饮与文旅品牌。',
    img(5),
  ],
  [
    113,
    '数据标注团队',
    '标注工位、质检流程',
    '数据标注',
    '50人以上',
    '河南郑州',
    '支持图像、语音与文本标注，三级质检流程，准确率稳定在百分之九十八以上。',
    img(6),
  ],
];

/**
 * The same shape as ProjectRow, so the compiler would accept a project row in this list; only the
 * order noted below tells them apart.
 */
type InvestmentRow = [number, string, string, string, string, string, string, string, string[] | null];
// userId, title, funds, fields, stage, area, cases, introduction, images
const INVESTMENTS: InvestmentRow[] = [
  [
    112,
    '星火创投：关注早期科技项目',
    '民间资本',
    '人工智能/企业服务',
    '天使轮/Pre-A轮',
    '北京海淀区',
    '智能客服平台（天使轮）、工业视觉检测（Pre-A轮）',
    '专注早期科技创业，单笔投资五十万至三百万元，投后提供融资辅导与产业资源对接。',
    img(2),
  ],
  [
    119,
    '思远资本：消费升级基金',
    '私募股权基金',
    '新消费',
    'A轮/B轮',
    '北京朝阳区',
    '新式烘焙连锁（A轮）、国货彩妆品牌（B轮）',
    '关注具有品牌力与复购能力的消费企业，单笔投资一千万至五千万元。',
    img(3),
  ],
  [
    117,
    '新能源产业投资',
    '产业资本',
    '新能源',
    'B轮/C轮',
    '广东广州',
    '储能电池管理系统（B轮）',
    '依托新能源产业链资源，投资储能、充换电与光伏上下游企业，可提供订单与场景支持。',
    img(4),
  ],
  [
    110,
    '智慧农业产业投资',
    '产业资本',
    '智慧农业',
    'A轮',
    '浙江杭州',
    '农产品溯源平台（A轮）',
    '投资农业数字化与冷链物流项目，优先考虑可与自有基地协同的团队。',
    img(1),
  ],
  [
    111,
    '天使投资人：文旅与消费',
    '个人资金',
    '文旅/消费',
    '天使轮',
    '福建厦门',
    '海岛精品民宿（天使轮）、手作咖啡品牌（天使轮）',
    '个人天使投资，关注文旅与新消费方向，单笔二十万至一百万元，可提供本地渠道资源。',
    null,
  ],
  [
    118,
    '高校科技成果转化基金',
    '高校基金',
    '科技成果转化',
    '种子轮/天使轮',
    '全国',
    '新型材料实验室项目（种子轮）',
    '支持本校师生的科研成果产业化，提供种子资金、实验场地与专利服务。',
    img(1),
  ],
  [
    116,
    '硬件孵化器跟投计划',
    '孵化器自有资金',
    '智能硬件',
    '种子轮',
    '广东深圳',
    '桌面机器人（种子轮）、智能门锁（种子轮）',
    '入驻团队可获得种子跟投、供应链对接与打样补贴。',
    img(2),
  ],
  [
    119,
    '跨境电商专项基金',
    '私募股权基金',
    '跨境电商',
    'A轮',
    '上海浦东新区',
    '跨境支付服务商（A轮）',
    '投资跨境电商品牌与服务商，关注独立站与海外本地化运营能力。',
    img(6),
  ],
  [
    112,
    '星火创投：医疗健康方向',
    '民间资本',
    '医疗健康',
    'Pre-A轮/A轮',
    '江苏苏州',
    '慢病管理平台（Pre-A轮）',
    '关注数字医疗与医疗器械创新，投后协助对接医院与渠道资源。',
    null,
  ],
  [
    117,
    '区域先进制造投资平台',
    '国有资本',
    '先进制造',
    'B轮以上',
    '湖北武汉',
    '工业机器人减速器（B轮）',
    '服务区域产业升级，投资高端装备与核心零部件企业，可协助落地厂房与政策申报。',
    img(4),
  ],
  [
    119,
    '连锁餐饮并购基金',
    '并购基金',
    '餐饮连锁',
    '成长期',
    '四川成都',
    '川菜连锁品牌（并购）',
    '寻找年营收三千万元以上的区域餐饮连锁品牌，支持跨区域扩张。',
    img(3),
  ],
  [
    112,
    '教育科技天使基金',
    '民间资本',
    '教育科技',
    '天使轮',
    '北京海淀区',
    '职业技能在线课堂（天使轮）',
    '投资职业教育与教育信息化项目，单笔五十万至两百万元。',
    img(2),
  ],
  [
    110,
    '乡村振兴产业基金',
    '产业资本',
    '乡村振兴',
    'A轮',
    '贵州贵阳',
    '山地特色水果供应链（A轮）',
    '投资县域特色产业与农文旅融合项目，重视带动农户增收。',
    img(1, 5),
  ],
  [
    112,
    '企业服务SaaS投资',
    '美元基金',
    '企业服务',
    'A轮/B轮',
    '上海徐汇区',
    '协同办公平台（A轮）、电子签约服务（B轮）',
    '关注具有续费能力的企业服务软件，可引荐海外合作伙伴。',
    null,
  ],
  [
    111,
    '文化创意项目投资',
    '个人资金',
    '文化创意',
    '天使轮',
    '云南昆明',
    '非遗手作工坊（天使轮）',
    '支持以传统工艺为核心的文创品牌，提供设计与渠道资源。',
    img(5),
  ],
  [
    117,
    '碳中和主题基金',
    '产业资本',
    '碳中和/储能',
    'B轮/C轮',
    '全国',
    '工商业储能运营商（C轮）',
    '投资储能、节能改造与碳资产管理企业，单笔三千万元起。',
    img(4),
  ],
];

/** The seed resources in publication order, newest first: projects, teams and institutions interleaved. */
export function seedResources(): SeedResource[] {
  // The names in the pattern follow the row order and become the keys of fields through shorthand,
  // so renaming one changes the data. The SeedResource return type keeps tableName a literal and
  // checks the fields against it. Each call builds new objects, but the introImage arrays are
  // those of the rows, shared between calls.
  const projects = PROJECTS.map(
    ([
      userId,
      title,
      projectIncome,
      projectType,
      startUpFund,
      cooperationArea,
      paymentCycle,
      projectDetail,
      introImage,
    ]): SeedResource => ({
      tableName: 'projectResourceRelease',
      userId,
      fields: {
        title,
        projectIncome,
        projectType,
        startUpFund,
        projectDetail,
        introImage,
        cooperationArea,
        paymentCycle,
      },
    }),
  );
  // Same scheme as for projects. The pattern has to follow TeamRow, where the area is sixth, while
  // the order of keys in fields is free.
  const teams = TEAMS.map(
    ([
      userId,
      title,
      teamStructure,
      projectTypes,
      teamScale,
      cooperationArea,
      teamResources,
      introImage,
    ]): SeedResource => ({
      tableName: 'teamInformationRelease',
      userId,
      fields: { title, teamStructure, projectTypes, teamScale, teamResources, introImage, cooperationArea },
    }),
  );
  // The eighth value, the introduction, goes to investmentResourceIntroduction, and the seventh to
  // the cases. Both are plain strings, so only the position keeps them apart.
  const investments = INVESTMENTS.map(
    ([
      userId,
      title,
      investmentFunds,
      investmentFields,
      projectStage,
      cooperationArea,
      historicalInvestmentCases,
      investmentResourceIntroduction,
      introImage,
    ]): SeedResource => ({
      tableName: 'investmentInstitutionRelease',
      userId,
      fields: {
        title,
        investmentFunds,
        investmentFields,
        projectStage,
        historicalInvestmentCases,
        investmentResourceIntroduction,
        introImage,
        cooperationArea,
      },
    }),
  );
  // A new array on each call, so a caller may reorder or cut it without changing the next result.
  const out: SeedResource[] = [];
  // The length of PROJECTS drives all three lists, so they must stay equally long: a shorter one
  // would put undefined into the feed, and the surplus of a longer one would be left out. With 16
  // rows each the result has 48 entries. Row i lands at 3i, 3i + 1 and 3i + 2, so entry 4 is the
  // second team, the short-video crew of 113.
  for (let i = 0; i < PROJECTS.length; i++) out.push(projects[i], teams[i], investments[i]);
  // Age is expressed by position only, as no entry carries a time: the first project is the newest
  // and the last investment the oldest.
  return out;
}

/** Banner image paths by the banner "type": 2 the home tab, 4 the competitions tab. */
export const SEED_BANNERS: Readonly<Record<number, readonly string[]>> = {
  2: ['seed/banner/home-1.jpg', 'seed/banner/home-2.jpg', 'seed/banner/home-3.jpg'],
  4: ['seed/banner/competition-1.jpg', 'seed/banner/competition-2.jpg', 'seed/banner/competition-3.jpg'],
};
