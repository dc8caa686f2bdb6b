/**
 * The invented catalogue the service is seeded with. Episode ids are drama id × 1000 + episode
 * number, so they stay the same across reseeds.
 */

export interface CreatorSeed {
  /**
   * Ids 1 to 4 belong to the creators, 5 to 8 to VIEWERS and 9 to DEMO_USER_ID, so the three
   * groups share one number range without overlap. Keep a new creator's id clear of the others.
   * seriesDrama hands out creatorId 1 to 4, so these four have to stay.
   */
  id: number;
  nickname: string;
  avatar: string;
  intro: string;
  verified: boolean;
  followers: number;
  likesReceived: number;
}

/**
 * The seed form of a drama, with booleans and arrays where DramaRow in access.ts has numbers and
 * text. HANDWRITTEN_DRAMAS writes the values out and seriesDrama computes them from a list
 * position, so a new required field needs a value in both places.
 */
export interface DramaSeed {
  /**
   * Part of the episode ids (id × 1000 + number) and of the default cover name, so changing it
   * moves the drama's episodes and points to another cover file.
   */
  id: number;
  title: string;
  subTitle: string;
  description: string;
  /**
   * Must be an id from GENRES. The type is a plain number, so the compiler does not catch a wrong
   * one; make-series-covers.ts would then print an empty genre on the cover of a released drama.
   */
  genreId: number;
  form: "live" | "anime";
  /**
   * Selects the branch in Viewer.stateOf: "free" opens every published episode, "coin" asks for an
   * unlock per episode after the free ones, and "vip" asks for VIP and ignores unlocks.
   */
  payType: "free" | "coin" | "vip";
  updateStatus: "serializing" | "completed";
  creatorId: number;
  /**
   * The planned length, which may be ahead of publishedEpisodes: drama 2 plans 12 and has 8 out.
   * It must not be smaller than the published number.
   */
  totalEpisodes: number;
  publishedEpisodes: number;
  /**
   * Counted from episode 1: with 3, episodes 1 to 3 are free and episode 4 is the first that asks
   * for payment. The free dramas set it to their full length.
   */
  freeEpisodes: number;
  /**
   * The price before the VIP discount; 0 unless payType is "coin".
   */
  coinPerEpisode: number;
  /**
   * In a paid drama this value needs a trial cut made for it and must be shorter than the sample
   * clips; catalogue.test.ts checks both. The catalogue uses 15 and 20.
   */
  trialSeconds: number;
  /**
   * Eight times coinPerEpisode in the coin dramas, such as 30 × 8 = 240 in drama 2, and 0 in the
   * others.
   */
  packPrice: number;
  /**
   * Finished display text, not a number to calculate with; empty when there is none.
   */
  heat: string;
  isNew: boolean;
  /**
   * 0 means unranked and may repeat. A rank above 0 may be given to one drama only, which
   * catalogue.test.ts checks.
   */
  topRank: number;
  playCount: number;
  favorites: number;
  reserves: number;
  score: number;
  scoreCount: number;
  /**
   * When false, the data also has publishedEpisodes 0, a premiereInDays and a trailer, as in drama
   * 9. Change these four together.
   */
  released: boolean;
  /** Days from the seeding time; set for dramas that have not premiered yet. */
  premiereInDays: number | null;
  tags: string[];
  /**
   * Empty for the handwritten anime dramas and for all the derived ones.
   */
  actors: string[];
  /** One synopsis per published episode; later ones repeat the pattern. */
  synopses: string[];
  /** A free trailer under episode number 1, for dramas not released yet. */
  trailer: boolean;
  /** Cover file under the service's assets; defaults to "cover-{id}.jpg". */
  cover?: string;
}

/**
 * Both drama lists refer to these ids by number, so an id must not be reused for another genre or
 * removed while a drama still names it.
 */
export const GENRES: { id: number; name: string }[] = [
  { id: 1, name: "都市" },
  { id: 2, name: "古装" },
  { id: 3, name: "甜宠" },
  { id: 4, name: "奇幻" },
  { id: 5, name: "悬疑" },
  { id: 6, name: "逆袭" },
  { id: 7, name: "武侠" },
  { id: 8, name: "喜剧" },
];

/**
 * The handwritten dramas name their creator directly, while the derived ones rotate through ids 1
 * to 4. A fifth creator added here would get no derived drama unless seriesDrama is changed too.
 */
export const CREATORS: CreatorSeed[] = [
  {
    id: 1,
    nickname: "岚栗影业",
    avatar: "avatar-1.png",
    intro: "专注都市与古装短剧，每周更新",
    verified: true,
    followers: 128_400,
    likesReceived: 2_356_000,
  },
  {
    id: 2,
    nickname: "青柚动画",
    avatar: "avatar-2.png",
    intro: "国风动画小分队，画每一帧都很认真",
    verified: true,
    followers: 56_300,
    likesReceived: 870_000,
  },
  {
    id: 3,
    nickname: "半糖剧场",
    avatar: "avatar-3.png",
    intro: "甜一点，再甜一点",
    verified: false,
    followers: 9_870,
    likesReceived: 45_600,
  },
  {
    id: 4,
    nickname: "北巷工作室",
    avatar: "avatar-4.png",
    intro: "悬疑、推理和一点点温暖",
    verified: true,
    followers: 31_200,
    likesReceived: 402_000,
  },
];

/** Viewers that appear in lists and comments. */
export const VIEWERS: { id: number; nickname: string; avatar: string; signature: string }[] = [
  { id: 5, nickname: "追剧的小满", avatar: "avatar-5.png", signature: "一天不追剧就难受" },
  { id: 6, nickname: "夜猫子阿杰", avatar: "avatar-6.png", signature: "凌晨三点的剧最好看" },
  { id: 7, nickname: "栗子不甜", avatar: "avatar-7.png", signature: "" },
  { id: 8, nickname: "橘猫看剧", avatar: "avatar-8.png", signature: "喵～" },
];

export const DEMO_USER_ID = 9;
/**
 * Expands to avatar-1.png up to avatar-8.png, the same eight files that the creators and viewers
 * above use.
 */
export const AVATAR_FILES = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `avatar-${n}.png`);

/**
 * Synopsis lines are shared: several dramas hold the same array, so changing it in place would
 * change all of them. The first two lines are also joined by a comma into the description of each
 * derived drama that uses the list, so they must read well side by side and carry no closing full
 * stop.
 */
const cityLines = [
  "她在暴雨夜捡到一部手机，屏幕上是自己的名字",
  "公司年会上，他当众撕掉了那份合同",
  "母亲留下的旧钥匙，打开了一间从未见过的房间",
  "天台上的对话被人录了下来",
  "真相就在眼前，她却选择了沉默",
  "他回到了三年前的那个路口",
  "一封迟到的信，改变了所有人的命运",
  "最后一次见面，他们都没有说再见",
];

/**
 * Eight lines, just enough for the eight published episodes of dramas 2 and 8; longer dramas that
 * use the list run past its end.
 */
const palaceLines = [
  "上元灯会，她在人群里认出了那个背影",
  "一道圣旨，把她送进了深宫",
  "御花园里的一盏灯笼，藏着谁的秘密",
  "他拔剑的那一刻，她终于明白了",
  "长安城外，来了一位不速之客",
  "月下对饮，一壶酒道尽半生",
  "宫门落锁之前，她必须找到证据",
  "他说：这一次，换我来护你",
];

const sweetLines = [
  "第一次见面，她就把咖啡泼在了总裁身上",
  "合约恋爱第一天，规则写了整整三页",
  "他偷偷记下了她所有的喜好",
  "电梯停电的十分钟，心跳声格外清楚",
  "她以为只是演戏，他却当了真",
  "生日那天，整座城市的灯都为她亮起",
];

const fantasyLines = [
  "少年在星图上看见了自己的名字",
  "守望塔的钟声，一百年来第一次响起",
  "她的影子开口说话了",
  "穿过星门的那一刻，一切都变了",
  "古老的契约需要两个人的血来完成",
  "星河尽头，有人一直在等",
];

/**
 * Six lines, one for each published episode of drama 7. Publishing a seventh there would start the
 * repetition.
 */
const mysteryLines = [
  "凌晨一点，食堂来了一位不点菜的客人",
  "每一道菜背后，都有一个没说完的故事",
  "那碗面的味道，和二十年前一模一样",
  "监控里消失的三分钟",
  "老板娘的账本上，多了一个名字",
  "雨停的时候，真相也浮出了水面",
];

/**
 * These ten have fixed ids 1 to 10 and ranks 1 to 5 without a gap. seriesDrama counts on from the
 * length of this list, so an eleventh entry would push every derived drama up by one id, while
 * LONG_SERIES_ID and FIRST_SERIES_ID in make-series-covers.ts would stay at 11. Between them they
 * cover the free, coin and VIP types, finished and running series, and one drama that is not out
 * yet (9).
 */
const HANDWRITTEN_DRAMAS: DramaSeed[] = [
  {
    id: 1,
    title: "逆光而行",
    subTitle: "暴雨夜的一部手机，牵出十年前的旧案",
    description:
      "普通白领林晚在暴雨夜捡到一部手机，屏幕上赫然是自己的名字。循着线索，她一步步揭开了十年前那场事故的真相。",
    genreId: 1,
    form: "live",
    payType: "free",
    updateStatus: "completed",
    creatorId: 1,
    totalEpisodes: 8,
    publishedEpisodes: 8,
    freeEpisodes: 8,
    coinPerEpisode: 0,
    trialSeconds: 15,
    packPrice: 0,
    heat: "",
    isNew: false,
    topRank: 3,
    playCount: 1_523_000,
    favorites: 23_100,
    reserves: 0,
    score: 8.7,
    scoreCount: 3120,
    released: true,
    premiereInDays: null,
    tags: ["悬疑", "都市", "女性成长"],
    actors: ["林晚晴", "周叙白"],
    synopses: cityLines,
    trailer: false,
  },
  {
    id: 2,
    title: "长安月下客",
    subTitle: "上元灯会一别，再见已是宫墙内外",
    description:
      "长安城上元灯会，绣娘沈月与落魄书生擦肩而过。三年后，一道圣旨将她送入深宫，而他已是权倾朝野的少年将军。",
    genreId: 2,
    form: "live",
    payType: "coin",
    updateStatus: "serializing",
    creatorId: 1,
    totalEpisodes: 12,
    publishedEpisodes: 8,
    freeEpisodes: 3,
    coinPerEpisode: 30,
    trialSeconds: 15,
    packPrice: 240,
    heat: "96.5万",
    isNew: true,
    topRank: 1,
    playCount: 3_860_000,
    favorites: 88_400,
    reserves: 0,
    score: 9.1,
    scoreCount: 10_240,
    released: true,
    premiereInDays: null,
    tags: ["古装", "虐恋", "宫廷"],
    actors: ["沈月", "裴昭", "顾长歌"],
    synopses: palaceLines,
    trailer: false,
  },
  {
    id: 3,
    title: "云端之上的她",
    subTitle: "合约恋爱，谁先动心谁就输了",
    description:
      "航空公司新人乘务员苏念意外卷入总裁的相亲局，一纸合约让两人假戏真做。云端之上，心动却是真的。",
    genreId: 3,
    form: "live",
    payType: "vip",
    updateStatus: "completed",
    creatorId: 3,
    totalEpisodes: 10,
    publishedEpisodes: 10,
    freeEpisodes: 2,
    coinPerEpisode: 0,
    trialSeconds: 15,
    packPrice: 0,
    heat: "",
    isNew: false,
    topRank: 0,
    playCount: 982_000,
    favorites: 15_600,
    reserves: 0,
    score: 8.2,
    scoreCount: 1890,
    released: true,
    premiereInDays: null,
    tags: ["甜宠", "职场", "合约恋爱"],
    actors: ["苏念", "陆景琛"],
    synopses: sweetLines,
    trailer: false,
  },
  {
    id: 4,
    title: "星河守望者",
    subTitle: "星图上的名字，是一百年前的约定",
    description:
      "边陲小镇的少年阿澈在星图上看见了自己的名字。守望塔的钟声响起，沉睡百年的星门即将开启。",
    genreId: 4,
    form: "anime",
    payType: "coin",
    updateStatus: "completed",
    creatorId: 2,
    totalEpisodes: 10,
    publishedEpisodes: 10,
    freeEpisodes: 2,
    coinPerEpisode: 20,
    trialSeconds: 20,
    packPrice: 160,
    heat: "",
    isNew: false,
    topRank: 5,
    playCount: 645_000,
    favorites: 12_800,
    reserves: 0,
    score: 8.9,
    scoreCount: 2210,
    released: true,
    premiereInDays: null,
    tags: ["奇幻", "冒险", "热血"],
    actors: [],
    synopses: fantasyLines,
    trailer: false,
  },
  {
    id: 5,
    title: "小狐仙的烦恼",
    subTitle: "修炼一千年，输给了一碗馄饨",
    description: "下山历练的小狐仙阿柚，在人间开了一家馄饨铺。修仙难，做生意更难。",
    genreId: 8,
    form: "anime",
    payType: "free",
    updateStatus: "serializing",
    creatorId: 2,
    totalEpisodes: 10,
    publishedEpisodes: 6,
    freeEpisodes: 10,
    coinPerEpisode: 0,
    trialSeconds: 15,
    packPrice: 0,
    heat: "",
    isNew: true,
    topRank: 0,
    playCount: 231_000,
    favorites: 6_400,
    reserves: 0,
    score: 8.4,
    scoreCount: 760,
    released: true,
    premiereInDays: null,
    tags: ["喜剧", "治愈", "国风"],
    actors: [],
    synopses: [
      "小狐仙第一天下山，就被一碗馄饨收买了",
      "开店第一天，客人是一只会说话的猫",
      "隔壁包子铺的老板好像也不是人",
      "月圆之夜，尾巴藏不住了",
      "师父来人间查岗了",
      "馄饨铺的招牌被风吹走了",
    ],
    trailer: false,
  },
  {
    id: 6,
    title: "重生之豪门千金",
    subTitle: "这一世，她要亲手拿回属于自己的一切",
    description: "被至亲背叛的顾家千金重生回十八岁，这一次，她步步为营，让欠她的人一一偿还。",
    genreId: 6,
    form: "live",
    payType: "coin",
    updateStatus: "completed",
    creatorId: 1,
    totalEpisodes: 12,
    publishedEpisodes: 12,
    freeEpisodes: 4,
    coinPerEpisode: 40,
    trialSeconds: 15,
    packPrice: 320,
    heat: "120.3万",
    isNew: false,
    topRank: 2,
    playCount: 5_120_000,
    favorites: 132_000,
    reserves: 0,
    score: 8.6,
    scoreCount: 15_800,
    released: true,
    premiereInDays: null,
    tags: ["逆袭", "重生", "豪门"],
    actors: ["顾清禾", "江屿"],
    synopses: cityLines,
    trailer: false,
  },
  {
    id: 7,
    title: "深夜食堂的秘密",
    subTitle: "每一道菜，都是一个没讲完的故事",
    description: "老街尽头的深夜食堂只在午夜营业。来这里的客人，都带着一个说不出口的秘密。",
    genreId: 5,
    form: "live",
    payType: "vip",
    updateStatus: "serializing",
    creatorId: 4,
    totalEpisodes: 10,
    publishedEpisodes: 6,
    freeEpisodes: 1,
    coinPerEpisode: 0,
    trialSeconds: 15,
    packPrice: 0,
    heat: "",
    isNew: true,
    topRank: 0,
    playCount: 412_000,
    favorites: 9_900,
    reserves: 0,
    score: 9.0,
    scoreCount: 1420,
    released: true,
    premiereInDays: null,
    tags: ["悬疑", "治愈", "美食"],
    actors: ["老周", "许知意"],
    synopses: mysteryLines,
    trailer: false,
  },
  {
    id: 8,
    title: "剑起青云",
    subTitle: "一剑出鞘，青云之上再无敌手",
    description: "青云山下的杂役少年意外得到一柄断剑，从此踏上一条无人走过的剑道。",
    genreId: 7,
    form: "anime",
    payType: "vip",
    updateStatus: "completed",
    creatorId: 2,
    totalEpisodes: 8,
    publishedEpisodes: 8,
    freeEpisodes: 3,
    coinPerEpisode: 0,
    trialSeconds: 15,
    packPrice: 0,
    heat: "",
    isNew: false,
    topRank: 4,
    playCount: 1_088_000,
    favorites: 30_500,
    reserves: 0,
    score: 8.8,
    scoreCount: 4050,
    released: true,
    premiereInDays: null,
    tags: ["武侠", "热血", "成长"],
    actors: [],
    synopses: palaceLines,
    trailer: false,
  },
  {
    id: 9,
    title: "春日来信",
    subTitle: "一封迟到十年的信，在春天寄到",
    description: "小镇邮局的年轻邮递员，收到了一封地址早已不存在的信。即将首播，先看预告。",
    genreId: 1,
    form: "live",
    payType: "coin",
    updateStatus: "serializing",
    creatorId: 3,
    totalEpisodes: 10,
    publishedEpisodes: 0,
    freeEpisodes: 2,
    coinPerEpisode: 30,
    trialSeconds: 15,
    packPrice: 240,
    heat: "",
    isNew: true,
    topRank: 0,
    playCount: 0,
    favorites: 1_200,
    reserves: 5_600,
    score: 0,
    scoreCount: 0,
    released: false,
    premiereInDays: 3,
    tags: ["治愈", "青春"],
    actors: ["夏知遥", "程一舟"],
    synopses: ["预告：一封迟到十年的信，在春天寄到"],
    trailer: true,
  },
  {
    id: 10,
    title: "霸总的契约新娘",
    subTitle: "签下合约的那天，她不知道他早就认识她",
    description: "为了替父还债，温柔签下一纸婚约。冷面总裁却在婚礼当天，说出了一个十年前的名字。",
    genreId: 3,
    form: "live",
    payType: "coin",
    updateStatus: "serializing",
    creatorId: 3,
    totalEpisodes: 12,
    publishedEpisodes: 10,
    freeEpisodes: 5,
    coinPerEpisode: 25,
    trialSeconds: 15,
    packPrice: 200,
    heat: "",
    isNew: false,
    topRank: 0,
    playCount: 2_240_000,
    favorites: 41_000,
    reserves: 0,
    score: 7.9,
    scoreCount: 6320,
    released: true,
    premiereInDays: null,
    tags: ["甜宠", "豪门", "契约婚姻"],
    actors: ["温柔", "霍斯年"],
    synopses: sweetLines,
    trailer: false,
  },
];

/**
 * Holds only what cannot be computed: the texts, genre, form, pay type and tags. The id, episode
 * counts, prices and statistics come from seriesDrama.
 */
interface SeriesIdea {
  title: string;
  subTitle: string;
  genreId: number;
  form: "live" | "anime";
  payType: "free" | "coin" | "vip";
  /**
   * Becomes the synopses unchanged, and its first two entries also go into the description.
   */
  lines: string[];
  tags: string[];
}

// Titles for the longer tail of the catalogue, so the library pages, the feed and search
// have enough to show. Their facts are derived from their place in this list.
const SERIES_IDEAS: SeriesIdea[] = [
  {
    title: "星河渡我",
    subTitle: "一场跨越三百年的约定",
    genreId: 4,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["奇幻", "热血"],
  },
  {
    title: "豪门千金归来",
    subTitle: "被换掉的人生，她要亲手拿回来",
    genreId: 6,
    form: "live",
    payType: "coin",
    lines: cityLines,
    tags: ["逆袭", "豪门"],
  },
  {
    title: "锦衣夜行",
    subTitle: "锦衣卫的最后一桩案子",
    genreId: 2,
    form: "live",
    payType: "vip",
    lines: palaceLines,
    tags: ["古装", "权谋"],
  },
  {
    title: "总裁的契约新娘",
    subTitle: "一纸婚约，三个月期限",
    genreId: 3,
    form: "live",
    payType: "coin",
    lines: sweetLines,
    tags: ["甜宠", "契约婚姻"],
  },
  {
    title: "深夜食堂的秘密",
    subTitle: "每一道菜都有一个故事",
    genreId: 5,
    form: "live",
    payType: "free",
    lines: mysteryLines,
    tags: ["悬疑", "治愈"],
  },
  {
    title: "剑来青山",
    subTitle: "少年负剑出青山",
    genreId: 7,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["武侠", "成长"],
  },
  {
    title: "重生之我在片场当替身",
    subTitle: "替身演员的逆袭人生",
    genreId: 6,
    form: "live",
    payType: "coin",
    lines: cityLines,
    tags: ["逆袭", "娱乐圈"],
  },
  {
    title: "喵星来客",
    subTitle: "我家的猫会说话",
    genreId: 8,
    form: "anime",
    payType: "free",
    lines: sweetLines,
    tags: ["喜剧", "萌宠"],
  },
  {
    title: "凤鸣九天",
    subTitle: "冷宫弃妃的翻身之路",
    genreId: 2,
    form: "live",
    payType: "vip",
    lines: palaceLines,
    tags: ["古装", "宫斗"],
  },
  {
    title: "时光便利店",
    subTitle: "凌晨四点，只卖回忆",
    genreId: 4,
    form: "live",
    payType: "coin",
    lines: mysteryLines,
    tags: ["奇幻", "治愈"],
  },
  {
    title: "电竞少女",
    subTitle: "她只用一只手就赢下了决赛",
    genreId: 1,
    form: "live",
    payType: "free",
    lines: cityLines,
    tags: ["都市", "热血"],
  },
  {
    title: "山海异闻录",
    subTitle: "古籍里走出来的神兽",
    genreId: 4,
    form: "anime",
    payType: "vip",
    lines: fantasyLines,
    tags: ["奇幻", "国风"],
  },
  {
    title: "离婚后前夫追悔莫及",
    subTitle: "她走之后，他才看清自己的心",
    genreId: 3,
    form: "live",
    payType: "coin",
    lines: sweetLines,
    tags: ["甜宠", "追妻"],
  },
  {
    title: "江湖夜雨十年灯",
    subTitle: "桃李春风一杯酒",
    genreId: 7,
    form: "live",
    payType: "coin",
    lines: palaceLines,
    tags: ["武侠", "江湖"],
  },
  {
    title: "迷雾小镇",
    subTitle: "每个人都在说谎",
    genreId: 5,
    form: "live",
    payType: "vip",
    lines: mysteryLines,
    tags: ["悬疑", "推理"],
  },
  {
    title: "熊猫侦探社",
    subTitle: "竹林里的失踪案",
    genreId: 8,
    form: "anime",
    payType: "free",
    lines: mysteryLines,
    tags: ["喜剧", "推理"],
  },
  {
    title: "神医嫡女",
    subTitle: "一根银针，救人也诛心",
    genreId: 2,
    form: "live",
    payType: "coin",
    lines: palaceLines,
    tags: ["古装", "医术"],
  },
  {
    title: "我的同桌是学霸",
    subTitle: "高三那年的夏天",
    genreId: 3,
    form: "live",
    payType: "free",
    lines: sweetLines,
    tags: ["校园", "青春"],
  },
  {
    title: "末日方舟",
    subTitle: "最后一张船票",
    genreId: 4,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["科幻", "冒险"],
  },
  {
    title: "外卖小哥是首富",
    subTitle: "隐藏身份的第一百天",
    genreId: 6,
    form: "live",
    payType: "coin",
    lines: cityLines,
    tags: ["逆袭", "都市"],
  },
  {
    title: "长歌行",
    subTitle: "大漠孤烟，一骑绝尘",
    genreId: 7,
    form: "live",
    payType: "vip",
    lines: palaceLines,
    tags: ["武侠", "家国"],
  },
  {
    title: "云上的厨房",
    subTitle: "一道菜，一座城",
    genreId: 1,
    form: "live",
    payType: "free",
    lines: mysteryLines,
    tags: ["美食", "治愈"],
  },
  {
    title: "小狐仙下山记",
    subTitle: "修炼千年，只为一碗馄饨",
    genreId: 8,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["喜剧", "国风"],
  },
  {
    title: "替嫁王妃",
    subTitle: "她替姐姐嫁给了传说中的冷面王爷",
    genreId: 2,
    form: "live",
    payType: "coin",
    lines: palaceLines,
    tags: ["古装", "甜宠"],
  },
  {
    title: "第十三号证人",
    subTitle: "法庭上的最后一分钟",
    genreId: 5,
    form: "live",
    payType: "coin",
    lines: mysteryLines,
    tags: ["悬疑", "律政"],
  },
  {
    title: "机甲纪元",
    subTitle: "少年与他的钢铁伙伴",
    genreId: 4,
    form: "anime",
    payType: "vip",
    lines: fantasyLines,
    tags: ["科幻", "热血"],
  },
  {
    title: "隔壁的天才少女",
    subTitle: "她解开了百年难题",
    genreId: 1,
    form: "live",
    payType: "free",
    lines: cityLines,
    tags: ["都市", "成长"],
  },
  {
    title: "花开满城",
    subTitle: "一家花店里的四季",
    genreId: 3,
    form: "live",
    payType: "coin",
    lines: sweetLines,
    tags: ["甜宠", "治愈"],
  },
  {
    title: "龙渊",
    subTitle: "封印之下，龙在苏醒",
    genreId: 4,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["奇幻", "热血"],
  },
  {
    title: "北城往事",
    subTitle: "老胡同里的三代人",
    genreId: 1,
    form: "live",
    payType: "vip",
    lines: cityLines,
    tags: ["都市", "家庭"],
  },
  {
    title: "笑傲校园",
    subTitle: "喜剧社的最后一场演出",
    genreId: 8,
    form: "live",
    payType: "free",
    lines: sweetLines,
    tags: ["喜剧", "校园"],
  },
  {
    title: "暗夜追凶",
    subTitle: "连环案背后的那个名字",
    genreId: 5,
    form: "live",
    payType: "coin",
    lines: mysteryLines,
    tags: ["悬疑", "刑侦"],
  },
  {
    title: "桃花源记",
    subTitle: "误入桃源的现代人",
    genreId: 4,
    form: "anime",
    payType: "free",
    lines: fantasyLines,
    tags: ["奇幻", "国风"],
  },
  {
    title: "千金难求",
    subTitle: "拍卖会上的神秘买家",
    genreId: 6,
    form: "live",
    payType: "coin",
    lines: cityLines,
    tags: ["逆袭", "商战"],
  },
  {
    title: "宫墙柳",
    subTitle: "一入宫门深似海",
    genreId: 2,
    form: "live",
    payType: "coin",
    lines: palaceLines,
    tags: ["古装", "宫斗"],
  },
  {
    title: "星际快递员",
    subTitle: "送货范围：整个银河系",
    genreId: 8,
    form: "anime",
    payType: "vip",
    lines: fantasyLines,
    tags: ["喜剧", "科幻"],
  },
  {
    title: "春风十里不如你",
    subTitle: "久别重逢的初恋",
    genreId: 3,
    form: "live",
    payType: "coin",
    lines: sweetLines,
    tags: ["甜宠", "重逢"],
  },
  {
    title: "少年包公",
    subTitle: "开封府的第一桩奇案",
    genreId: 5,
    form: "anime",
    payType: "coin",
    lines: mysteryLines,
    tags: ["悬疑", "古装"],
  },
  {
    title: "墨染山河图",
    subTitle: "画中少年走出了卷轴",
    genreId: 4,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["奇幻", "国风"],
  },
  {
    title: "柴犬面馆",
    subTitle: "一只柴犬掌勺的深夜面馆",
    genreId: 8,
    form: "anime",
    payType: "free",
    lines: mysteryLines,
    tags: ["喜剧", "美食"],
  },
  {
    title: "青衿书院的小书童",
    subTitle: "考不上状元，却看穿了满院的秘密",
    genreId: 2,
    form: "anime",
    payType: "vip",
    lines: palaceLines,
    tags: ["古装", "校园"],
  },
  {
    title: "铁皮兔与月亮",
    subTitle: "被遗忘的机器人，想去月亮上看看",
    genreId: 4,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["科幻", "治愈"],
  },
  {
    title: "御剑少女阿柒",
    subTitle: "剑术考核零分的天才",
    genreId: 7,
    form: "anime",
    payType: "coin",
    lines: palaceLines,
    tags: ["武侠", "热血"],
  },
  {
    title: "三花猫掌柜",
    subTitle: "开客栈的猫，只收有故事的客人",
    genreId: 8,
    form: "anime",
    payType: "vip",
    lines: sweetLines,
    tags: ["喜剧", "萌宠"],
  },
  {
    title: "雾隐画师",
    subTitle: "他画下的人，第二天都不见了",
    genreId: 5,
    form: "anime",
    payType: "coin",
    lines: mysteryLines,
    tags: ["悬疑", "国风"],
  },
  {
    title: "糖霜王国的公主",
    subTitle: "不爱吃甜的甜品国公主",
    genreId: 3,
    form: "anime",
    payType: "free",
    lines: sweetLines,
    tags: ["甜宠", "童话"],
  },
  {
    title: "潮汐灯塔",
    subTitle: "海上最后一盏灯，等一艘不回来的船",
    genreId: 4,
    form: "anime",
    payType: "vip",
    lines: fantasyLines,
    tags: ["奇幻", "冒险"],
  },
  {
    title: "青铜面具下的将军",
    subTitle: "古墓里醒来的少年将军",
    genreId: 5,
    form: "anime",
    payType: "coin",
    lines: palaceLines,
    tags: ["悬疑", "古装"],
  },
  {
    title: "我的师父是条鱼",
    subTitle: "池塘里修炼了五百年的锦鲤",
    genreId: 8,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["喜剧", "修仙"],
  },
  {
    title: "星港少年团",
    subTitle: "五个少年，一艘破飞船",
    genreId: 4,
    form: "anime",
    payType: "free",
    lines: fantasyLines,
    tags: ["科幻", "热血"],
  },
  {
    title: "落雪听风录",
    subTitle: "一把旧琴，一段江湖往事",
    genreId: 7,
    form: "anime",
    payType: "vip",
    lines: palaceLines,
    tags: ["武侠", "江湖"],
  },
  {
    title: "便当里的告白",
    subTitle: "每天一份便当，一句没说出口的话",
    genreId: 3,
    form: "anime",
    payType: "coin",
    lines: sweetLines,
    tags: ["甜宠", "校园"],
  },
  {
    title: "子夜集市",
    subTitle: "子时开张，只收回忆不收钱",
    genreId: 4,
    form: "anime",
    payType: "coin",
    lines: mysteryLines,
    tags: ["奇幻", "悬疑"],
  },
  {
    title: "废柴少主",
    subTitle: "被逐出家门的那天，他觉醒了上古血脉",
    genreId: 6,
    form: "anime",
    payType: "coin",
    lines: fantasyLines,
    tags: ["逆袭", "玄幻"],
  },
  {
    title: "末班地铁奇遇记",
    subTitle: "末班车上，坐着十年后的自己",
    genreId: 1,
    form: "anime",
    payType: "free",
    lines: cityLines,
    tags: ["都市", "治愈"],
  },
];

/** Drama 11, the long coin series: 66 planned, 60 out, so its sheet has three ranges. */
export const LONG_SERIES_ID = 11;

/** The handwritten dramas hold the ranks 1 to this; the derived ones rank after them. */
const HANDMADE_TOP_RANKS = Math.max(...HANDWRITTEN_DRAMAS.map((d) => d.topRank));

/**
 * Turns one idea into a full drama using nothing but its position, so each start gives the same
 * result. The order of SERIES_IDEAS therefore matters: add new ideas at the end. One inserted in
 * the middle would shift the id, length, price and status of all that follow, and the committed
 * covers, which are named by id and show the title, would no longer match.
 */
function seriesDrama(idea: SeriesIdea, index: number): DramaSeed {
  // Continues after the handwritten ids: index 0 gives 10 + 1 + 0 = 11, index 1 gives 12.
  const id = HANDWRITTEN_DRAMAS.length + 1 + index;
  // True for index 0 only. Whichever idea stands first in the list becomes the long series, so
  // that place has to keep a coin drama.
  const long = id === LONG_SERIES_ID;
  // Every seventh is announced but not out yet; every third is still being released.
  const upcoming = index % 7 === 6;
  // The long series is named separately because its index 0 leaves remainder 0 and would otherwise
  // count as completed. Among the others, indexes 1, 4, 7 and so on are still running.
  const serializing = long || index % 3 === 1;
  // Apart from the long series, the lengths go 10, 14, 18, 22, 26 and then start again, so index 6
  // has 10 + 1 × 4 = 14 episodes.
  const totalEpisodes = long ? 66 : 10 + (index % 5) * 4;
  // The order of the cases matters: a drama that is not out has no published episodes, even if its
  // position also marks it as running. For the other running ones index % 3 is 1, so they are
  // three episodes short of the plan: index 1 has 14 planned and 14 - 2 - 1 = 11 out. A completed
  // one, such as index 2, has all 18 out.
  const publishedEpisodes = upcoming
    ? 0
    : long
      ? 60
      : serializing
        ? totalEpisodes - 2 - (index % 3)
        : totalEpisodes;
  // True for coin and VIP dramas alike. They get 3 to 5 free episodes, and as the shortest drama
  // has 10, some are left to pay for.
  const paid = idea.payType !== "free";
  // The price steps through 20, 30, 40 and 50 coins by position: index 1 costs 20 + 1 × 10 = 30,
  // and its pack 30 × 8 = 240. Free and VIP dramas get 0.
  const coinPerEpisode = idea.payType === "coin" ? 20 + (index % 4) * 10 : 0;
  // The remainders spread the figures without any randomness. Index 1 gets 90,000 + 39 × 61,000 =
  // 2,469,000 plays and a score of 6.8 + 0.7 = 7.5. Scores stay between 6.8 and 9.7, and rounding
  // at ten times the value keeps one decimal. Indexes 0 to 5 take the ranks 6 to 11; index 6 is
  // not out yet and gets 0. Heat is set at every fourth index and lies between 11万 and 99万. Index
  // 6 premieres 2 + 6 = 8 days after seeding, with 3,000 + 6 × 97 = 3,582 reservations.
  return {
    id,
    title: idea.title,
    subTitle: idea.subTitle,
    description: `${idea.subTitle}。${idea.lines[0] ?? ""}，${idea.lines[1] ?? ""}。`,
    genreId: idea.genreId,
    form: idea.form,
    payType: idea.payType,
    updateStatus: serializing ? "serializing" : "completed",
    creatorId: (index % 4) + 1,
    totalEpisodes,
    publishedEpisodes,
    freeEpisodes: paid ? 3 + (index % 3) : totalEpisodes,
    coinPerEpisode,
    trialSeconds: index % 2 === 0 ? 15 : 20,
    packPrice: idea.payType === "coin" ? coinPerEpisode * 8 : 0,
    heat: index % 4 === 0 ? `${(9 - (index % 9)) * 11}万` : "",
    isNew: index % 5 === 2,
    topRank: index < 7 && !upcoming ? index + HANDMADE_TOP_RANKS + 1 : 0,
    playCount: 90_000 + ((index * 7919) % 40) * 61_000,
    favorites: 1_200 + ((index * 104_729) % 50) * 830,
    reserves: upcoming ? 3_000 + index * 97 : 0,
    score: Math.round((6.8 + ((index * 37) % 30) / 10) * 10) / 10,
    scoreCount: 200 + ((index * 7_907) % 60) * 77,
    released: !upcoming,
    premiereInDays: upcoming ? 2 + (index % 9) : null,
    tags: idea.tags,
    actors: [],
    synopses: idea.lines,
    trailer: upcoming,
  };
}

/**
 * map() passes the list position as the second argument, which is the index seriesDrama works
 * from. The ids run upwards from 1 without a gap across both parts.
 */
export const DRAMAS: DramaSeed[] = [...HANDWRITTEN_DRAMAS, ...SERIES_IDEAS.map(seriesDrama)];

/**
 * Portrait sample files. The sample moves on with the episode number and with the drama, so
 * neighbouring episodes of one drama, and the first episodes of neighbouring dramas (what the
 * feed shows in a row), play clips of different colours.
 */
export const PORTRAIT_SAMPLES = 6;
/** Drama 1, episode 2 plays the landscape clip. */
export const LANDSCAPE_EPISODE = { dramaId: 1, episodeNo: 2 };

/**
 * Drama 2, episode 3 becomes 2003. Episode numbers have to stay below 1000: number 1001 of drama 1
 * would give 2001, the id of the first episode of drama 2. The longest drama here has 66.
 */
export function episodeIdOf(dramaId: number, episodeNo: number): number {
  return dramaId * 1000 + episodeNo;
}

/**
 * Returns the name of a sample, not a path; mediaFile in media-files turns it into a file, with or
 * without a trial cut. It also answers for episodes that are planned but not published.
 */
export function sampleFor(dramaId: number, episodeNo: number): string {
  // Checked before the rotation, because both numbers must match: drama 1 plays ep1, landscape,
  // ep3 and so on, and its second place in the rotation is skipped this once.
  if (dramaId === LANDSCAPE_EPISODE.dramaId && episodeNo === LANDSCAPE_EPISODE.episodeNo) {
    return "landscape";
  }
  // Drama and episode numbers start at 1, so subtracting 2 makes the first pair 0 and keeps the
  // remainder from going negative. Drama 1, episode 1 gives 0 and plays ep1; drama 2, episode 1
  // gives 1 and plays ep2; drama 2, episode 6 gives 6 % 6 = 0 and is back at ep1. Raising
  // PORTRAIT_SAMPLES needs a file for each added name.
  return `ep${((dramaId + episodeNo - 2) % PORTRAIT_SAMPLES) + 1}`;
}
