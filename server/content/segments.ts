import type { Lang, Text } from '../http'
import { SEGMENTS, type SegmentEntry } from './targeting'

// The platforms' segment trees (interests, behaviours and the like), generated the same way on every start: a real
// platform's tree is deep and wide, so these are too (over 2,000 nodes in four levels, one level of 400 entries).

export type SegmentPlatform = 'META' | 'TIKTOK'

interface Node {
  code: string
  name: Text
  type: string
  /** Categories only; a leaf has none. */
  children?: Node[]
  /** The leaf's audience size as the platform writes it. */
  user?: string
}

/** A node as the tree calls send it. */
export interface SegmentRecord {
  code: string
  name: string
  type: string
  user?: string
  action_type?: string
  sub_division?: SegmentRecord[] | null
}

/** At most this many search results in one answer. */
export const SEARCH_LIMIT = 500

type Pair = readonly [en: string, zh: string]
const text = ([en, zh]: Pair): Text => ({ en, zh })

/** "English|中文; English|中文" as pairs. */
const pairs = (list: string): Pair[] =>
  list.split('; ').map((item) => {
    const [en, zh] = item.split('|')
    return [en, zh ?? en]
  })

/** "Category|类别: entry|条目; ..." lines as categories with their entries. */
const groups = (lines: readonly string[]): [Pair, Pair[]][] =>
  lines.map((line) => {
    const [head, items] = line.split(': ')
    return [pairs(head)[0], pairs(items)]
  })

// The interest vocabulary both platforms share: categories of three subcategories of five topics each.
const INTERESTS: readonly [Pair, [Pair, Pair[]][]][] = [
  [
    ['Entertainment', '娱乐'],
    groups([
      'Movies|电影: Action movies|动作电影; Comedy movies|喜剧电影; Horror movies|恐怖电影; Animated movies|动画电影; Documentary films|纪录片',
      'Music|音乐: Pop music|流行音乐; Rock music|摇滚音乐; Hip hop music|嘻哈音乐; Classical music|古典音乐; Electronic music|电子音乐',
      'TV and reading|电视与阅读: TV dramas|电视剧; Reality shows|真人秀; Comics|漫画; Novels|小说; Podcasts|播客',
    ]),
  ],
  [
    ['Business and industry', '商业与行业'],
    groups([
      'Finance|金融: Personal finance|个人理财; Investing|投资; Banking|银行; Insurance|保险; Cryptocurrency|加密货币',
      'Careers|职业: Entrepreneurship|创业; Small business|小型企业; Marketing|市场营销; Remote work|远程办公; Job hunting|求职',
      'Industries|行业: Real estate|房地产; Construction|建筑业; Agriculture|农业; Logistics|物流; Healthcare|医疗',
    ]),
  ],
  [
    ['Family and relationships', '家庭与关系'],
    groups([
      'Parenting|育儿: Baby care|婴儿护理; Toddlers|幼儿; Teenagers|青少年; Homeschooling|家庭教育; Single parents|单亲家庭',
      'Relationships|情感关系: Dating|约会; Weddings|婚礼; Marriage|婚姻; Friendship|友谊; Pet owners|宠物主人',
      'Home life|居家生活: Home decor|家居装饰; Gardening|园艺; Cleaning|家务清洁; Home repairs|家居维修; Interior design|室内设计',
    ]),
  ],
  [
    ['Fitness and wellness', '健身与健康'],
    groups([
      'Exercise|运动锻炼: Running|跑步; Yoga|瑜伽; Weight training|力量训练; Cycling|骑行; Pilates|普拉提',
      'Nutrition|营养: Healthy eating|健康饮食; Vegetarian diet|素食; Dietary supplements|膳食补充剂; Weight loss|减重; Meal planning|膳食规划',
      'Wellbeing|身心健康: Meditation|冥想; Sleep|睡眠; Mental health|心理健康; Spa and massage|水疗按摩; Skin care|护肤',
    ]),
  ],
  [
    ['Food and drink', '餐饮'],
    groups([
      'Cuisine|美食: Chinese cuisine|中餐; Italian cuisine|意大利菜; Japanese cuisine|日本料理; Mexican cuisine|墨西哥菜; Indian cuisine|印度菜',
      'Beverages|饮品: Coffee|咖啡; Tea|茶; Craft beer|精酿啤酒; Wine|葡萄酒; Smoothies|果昔',
      'Cooking|烹饪: Baking|烘焙; Barbecue|烧烤; Desserts|甜点; Street food|街头小吃; Fast food|快餐',
    ]),
  ],
  [
    ['Hobbies and activities', '爱好与活动'],
    groups([
      'Arts and crafts|手工艺: Drawing|绘画; Photography|摄影; Knitting|编织; Pottery|陶艺; Calligraphy|书法',
      'Learning|学习: Online courses|在线课程; History|历史; Science|科学; Astronomy|天文; Philosophy|哲学',
      'Travel|旅行: Beach holidays|海滨度假; Adventure travel|探险旅行; Backpacking|背包旅行; Cruises|邮轮; City breaks|城市短途游',
    ]),
  ],
  [
    ['Shopping and fashion', '购物与时尚'],
    groups([
      "Clothing|服装: Streetwear|街头服饰; Sportswear|运动服饰; Dresses|连衣裙; Menswear|男装; Children's clothing|童装",
      'Accessories|配饰: Handbags|手袋; Watches|手表; Jewelry|珠宝; Sunglasses|太阳镜; Sneakers|运动鞋',
      'Shopping|购物: Online shopping|网购; Discount deals|折扣优惠; Luxury goods|奢侈品; Second-hand goods|二手商品; Cosmetics|化妆品',
    ]),
  ],
  [
    ['Sports and outdoors', '体育与户外'],
    groups([
      'Team sports|团体运动: Football|足球; Basketball|篮球; Baseball|棒球; Volleyball|排球; Cricket|板球',
      'Individual sports|个人运动: Tennis|网球; Golf|高尔夫; Swimming|游泳; Boxing|拳击; Badminton|羽毛球',
      'Outdoor recreation|户外休闲: Hiking|徒步; Camping|露营; Fishing|钓鱼; Skiing|滑雪; Surfing|冲浪',
    ]),
  ],
  [
    ['Technology', '科技'],
    groups([
      'Consumer electronics|消费电子: Smartphones|智能手机; Laptops|笔记本电脑; Headphones|耳机; Smart home|智能家居; Wearables|可穿戴设备',
      'Computing|计算机: Programming|编程; Artificial intelligence|人工智能; Cloud computing|云计算; Cybersecurity|网络安全; Open source|开源软件',
      'Digital life|数字生活: Social media|社交媒体; Mobile apps|移动应用; Streaming services|流媒体服务; Online communities|网络社区; E-books|电子书',
    ]),
  ],
]

/** Each topic is also offered narrowed by one of these. */
const QUALIFIERS = pairs(
  'Classic|经典; Indie|独立; Local|本地; International|国际; Family|家庭; Trending|热门; Premium|高端; Budget|平价; Beginner|入门; Professional|专业',
)

const GENRES = pairs(
  'puzzle|益智; racing|竞速; strategy|策略; role-playing|角色扮演; shooter|射击; simulation|模拟; sports|体育; card|卡牌; board|棋盘; casual|休闲; arcade|街机; adventure|冒险; fighting|格斗; rhythm|音乐节奏; word|文字; trivia|问答; idle|放置; tower defense|塔防; city-building|城市建造; sandbox|沙盒',
)

const THEMES = pairs(
  'Fantasy|奇幻; Sci-fi|科幻; Historical|历史; Cartoon|卡通; Anime|动漫; Horror|恐怖; Military|军事; Pirate|海盗; Space|太空; Zombie|僵尸; Medieval|中世纪; Cyberpunk|赛博朋克; Western|西部; Ocean|海洋; Farm|农场; Cooking|烹饪; Detective|侦探; Superhero|超级英雄; Mythology|神话; School|校园',
)

const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1)
const lower = (word: string) => word.charAt(0).toLowerCase() + word.slice(1)

/** Game interests by genre, each category naming its genres its own way. */
const GAME_GROUPS: readonly [Pair, (genre: Pair) => Pair][] = [
  [['Mobile games', '手机游戏'], ([en, zh]) => [`Mobile ${en} games`, `手机${zh}游戏`]],
  [['Console games', '主机游戏'], ([en, zh]) => [`Console ${en} games`, `主机${zh}游戏`]],
  [['PC games', '电脑游戏'], ([en, zh]) => [`PC ${en} games`, `电脑${zh}游戏`]],
  [['Game fans', '游戏爱好者'], ([en, zh]) => [`${capital(en)} game fans`, `${zh}游戏爱好者`]],
  [['Game streaming', '游戏直播'], ([en, zh]) => [`${capital(en)} game streams`, `${zh}游戏直播`]],
]

/** Where the segments that seeded ad sets name sit in the trees, by the English names of their categories. */
const PLACES: Record<string, { path: readonly string[]; zh: string }> = {
  '6003139266461': { path: ['Interests', 'Games', 'Mobile games'], zh: '益智电子游戏' },
  '6003385609165': { path: ['Interests', 'Games', 'Mobile games'], zh: '休闲游戏' },
  '6003020834693': { path: ['Interests', 'Hobbies and activities', 'Learning'], zh: '语言学习' },
  '6002714895372': { path: ['Interests', 'Fitness and wellness'], zh: '健身与健康' },
  '6071631541183': { path: ['Behaviors', 'Purchase behavior'], zh: '活跃购物者' },
  '6004037726009': { path: ['Behaviors', 'Digital activities'], zh: '手机游戏玩家' },
  'VR_GAMING_15D': { path: ['Video interactions', 'Gaming'], zh: '观看游戏视频（15 天）' },
  'VR_EDU_7D': { path: ['Video interactions', 'Education'], zh: '观看教育视频（7 天）' },
  'CR_GAME_FOLLOW': { path: ['Creator interactions', 'Gaming'], zh: '关注游戏创作者' },
  'IN_MOBILE_GAMES': { path: ['Interests', 'Games'], zh: '手机游戏' },
  'IN_FITNESS': { path: ['Interests', 'Sports and outdoors'], zh: '运动与健身' },
}

const BEHAVIORS = groups([
  'Digital activities|数字活动: Early technology adopters|科技尝鲜者; Online spenders|线上消费者; Page admins|主页管理员; Frequent video viewers|视频重度观看者; Console gamers|主机玩家',
  'Purchase behavior|购买行为: Frequent online buyers|频繁网购者; Premium brand buyers|高端品牌购买者; Coupon users|优惠券使用者; In-app purchasers|应用内购买者',
  'Travel|旅行: Frequent travelers|常旅客; Frequent international travelers|常出国旅行者; Commuters|通勤者; Returned from travels 1 week ago|一周前旅行归来',
])

const DEVICES = groups([
  'Android|安卓: Samsung|三星; Xiaomi|小米; Pixel; OPPO; vivo',
  'iOS: iPhone 15; iPhone 14; iPhone 13; iPad',
])

const DEMOGRAPHICS = groups([
  "Education|教育程度: High school|高中; Some college|大学在读; Bachelor's degree|学士学位; Master's degree|硕士学位; Doctorate|博士学位",
  'Life events|人生事件: Newly engaged|新近订婚; Newlywed|新婚; New job|新工作; Recently moved|近期搬家; Upcoming birthday|即将生日',
  'Work|工作: IT and technical|IT 与技术; Sales|销售; Management|管理层; Self-employed|自雇人士',
])

const CONTENT = pairs(
  'Gaming|游戏; Education|教育; Beauty|美妆; Food|美食; Travel|旅行; Sports|体育; Music|音乐; Comedy|搞笑; Pets|宠物; Technology|科技',
)
const VIDEO_ACTIONS = pairs('Watched to end|完整观看; Liked|点赞; Commented|评论; Shared|分享')
const WINDOWS = pairs('7 days|7 天; 15 days|15 天')
const HASHTAGS = pairs('#gaming; #booktok; #foodtok; #fitness; #travel; #skincare; #petsoftiktok; #learnontiktok')

/** Hands out codes in the platform's style and audience sizes that look like a platform's, the same on every run. */
class Codes {
  private leaves = 0
  private categories = 0
  constructor(
    private readonly leafCode: (n: number) => string,
    private readonly categoryCode: (n: number) => string,
  ) {}

  leaf(name: Pair, type: string): Node {
    const n = this.leaves++
    // A spread of sizes from tens of thousands to hundreds of millions, drawn from the leaf's number.
    const size = 20_000 + (((n * 2_654_435_761) % 4_000_000_007) % 400_000_000)
    return { code: this.leafCode(n), name: text(name), type, user: size.toLocaleString('en-US') }
  }

  category(name: Pair, type: string, children: Node[]): Node {
    return { code: this.categoryCode(this.categories++), name: text(name), type, children }
  }
}

function interests(codes: Codes): Node {
  const topics = INTERESTS.map(([group, subgroups]) =>
    codes.category(
      group,
      'INTEREST',
      subgroups.map(([subgroup, items]) =>
        codes.category(
          subgroup,
          'INTEREST',
          items.flatMap((topic) => [
            codes.leaf(topic, 'INTEREST'),
            ...QUALIFIERS.map(([en, zh]) => codes.leaf([`${en} ${lower(topic[0])}`, `${zh}${topic[1]}`], 'INTEREST')),
          ]),
        ),
      ),
    ),
  )
  const genres = THEMES.flatMap(([themeEn, themeZh]) =>
    GENRES.map(([en, zh]) => codes.leaf([`${themeEn} ${en} games`, `${themeZh}${zh}游戏`], 'INTEREST')),
  )
  const games = codes.category(['Games', '游戏'], 'INTEREST', [
    codes.category(['Game genres', '游戏类型'], 'INTEREST', genres),
    ...GAME_GROUPS.map(([group, name]) =>
      codes.category(
        group,
        'INTEREST',
        GENRES.map((genre) => codes.leaf(name(genre), 'INTEREST')),
      ),
    ),
  ])
  return codes.category(['Interests', '兴趣'], 'INTEREST', [games, ...topics])
}

const flat = (codes: Codes, list: readonly [Pair, readonly Pair[]][], type: string): Node[] =>
  list.map(([group, items]) =>
    codes.category(
      group,
      type,
      items.map((item) => codes.leaf(item, type)),
    ),
  )

function metaTree(): Node[] {
  const codes = new Codes(
    (n) => String(6_100_000_000_000 + n),
    (n) => String(6_200_000_000_000 + n),
  )
  const devices = codes.category(['Mobile device users', '移动设备用户'], 'BEHAVIOR', flat(codes, DEVICES, 'BEHAVIOR'))
  return [
    interests(codes),
    codes.category(['Behaviors', '行为'], 'BEHAVIOR', [...flat(codes, BEHAVIORS, 'BEHAVIOR'), devices]),
    // A kind of segment the app has no label for: it shows the code itself.
    codes.category(['Demographics', '人口统计'], 'DEMOGRAPHICS', flat(codes, DEMOGRAPHICS, 'DEMOGRAPHICS')),
  ]
}

function tiktokTree(): Node[] {
  const codes = new Codes(
    (n) => `IN_${100_000 + n}`,
    (n) => `CAT_${1_000 + n}`,
  )
  const video = CONTENT.map((content) =>
    codes.category(
      content,
      'VIDEO_RELATED',
      VIDEO_ACTIONS.map((action) =>
        codes.category(
          action,
          'VIDEO_RELATED',
          WINDOWS.map((days) =>
            codes.leaf(
              [`${action[0]} · ${content[0]} · ${days[0]}`, `${action[1]} · ${content[1]} · ${days[1]}`],
              'VIDEO_RELATED',
            ),
          ),
        ),
      ),
    ),
  )
  const creators = CONTENT.map((content) =>
    codes.category(content, 'CREATOR_RELATED', [
      codes.leaf([`Followed creators · ${content[0]}`, `关注创作者 · ${content[1]}`], 'CREATOR_RELATED'),
      codes.leaf([`Viewed creator profiles · ${content[0]}`, `浏览创作者主页 · ${content[1]}`], 'CREATOR_RELATED'),
    ]),
  )
  return [
    interests(codes),
    codes.category(['Video interactions', '视频互动'], 'VIDEO_RELATED', video),
    codes.category(['Creator interactions', '创作者互动'], 'CREATOR_RELATED', creators),
    // A kind of segment the app has no label for: it shows the code itself.
    codes.category(
      ['Hashtags', '话题标签'],
      'HASHTAG',
      HASHTAGS.map((tag) => codes.leaf(tag, 'HASHTAG')),
    ),
  ]
}

/** Puts the segments the seed names at their places, first among their category's entries. */
function place(roots: Node[], seeded: readonly SegmentEntry[]): void {
  seeded.forEach((entry, i) => {
    const where = PLACES[entry.code]
    let level = roots
    let parent: Node | undefined
    for (const name of where.path) {
      parent = level.find((node) => node.name.en === name)
      level = parent?.children ?? []
    }
    if (!parent?.children) throw new Error(`No category ${where.path.join(' > ')} for segment ${entry.code}`)
    const user = (1_200_000 + i * 3_700_000).toLocaleString('en-US')
    parent.children.unshift({ code: entry.code, name: { en: entry.name, zh: where.zh }, type: entry.type, user })
  })
}

interface Indexed {
  node: Node
  /** The names of its categories, from the top. */
  path: Node[]
}

interface Tree {
  roots: Node[]
  byCode: Map<string, Indexed>
  /** Every leaf in tree order, for the search. */
  leaves: Indexed[]
  answers: Partial<Record<Lang, SegmentRecord[]>>
}

const trees: Partial<Record<SegmentPlatform, Tree>> = {}

function treeOf(platform: SegmentPlatform): Tree {
  const built = trees[platform]
  if (built) return built
  const roots = platform === 'META' ? metaTree() : tiktokTree()
  place(roots, SEGMENTS[platform])
  const tree: Tree = { roots, byCode: new Map(), leaves: [], answers: {} }
  const walk = (nodes: Node[], path: Node[]) => {
    for (const node of nodes) {
      if (tree.byCode.has(node.code)) throw new Error(`Segment code ${node.code} is used twice`)
      const indexed = { node, path }
      tree.byCode.set(node.code, indexed)
      if (node.children) walk(node.children, [...path, node])
      else tree.leaves.push(indexed)
    }
  }
  walk(roots, [])
  trees[platform] = tree
  return tree
}

/**
 * A node as sent: a category with its children; a leaf either without `sub_division` or with an empty one, as
 * platforms send both.
 */
function record(node: Node, lang: Lang, n: number): SegmentRecord {
  const out: SegmentRecord = { code: node.code, name: node.name[lang], type: node.type }
  if (node.user) out.user = node.user
  if (node.children) out.sub_division = node.children.map((child, i) => record(child, lang, i))
  else if (n % 3 === 1) out.sub_division = []
  return out
}

/** The platform's whole tree in the caller's language, top level first. */
export function segmentTree(platform: SegmentPlatform, lang: Lang): SegmentRecord[] {
  const tree = treeOf(platform)
  tree.answers[lang] ??= tree.roots.map((node, i) => record(node, lang, i))
  return tree.answers[lang]
}

/** A segment as an ad set shows it. */
const shownRecord = (node: Node, lang: Lang): SegmentRecord => ({
  code: node.code,
  name: node.name[lang],
  type: node.type,
  user: node.user,
})

/** A search result: where the segment sits, so that it can be told from one of the same name elsewhere. */
const foundRecord = ({ node, path }: Indexed, lang: Lang): SegmentRecord => ({
  ...shownRecord(node, lang),
  action_type: path.map((category) => category.name[lang]).join(' > '),
})

/**
 * The leaves whose name (in either language) holds the keyword, or whose code is the keyword, in tree order; at
 * most `SEARCH_LIMIT` of them. Categories are browsed, never picked, so they are not found.
 */
export function searchSegments(platform: SegmentPlatform, lang: Lang, keyword: string): SegmentRecord[] {
  const needle = keyword.trim().toLowerCase()
  if (!needle) return []
  const found: SegmentRecord[] = []
  for (const leaf of treeOf(platform).leaves) {
    const { name, code } = leaf.node
    if (code === keyword.trim() || name.en.toLowerCase().includes(needle) || name.zh.includes(needle)) {
      found.push(foundRecord(leaf, lang))
      if (found.length === SEARCH_LIMIT) break
    }
  }
  return found
}

/** What a code names on the platform: a segment that can be targeted, a category of them, or nothing. */
export function findSegment(
  platform: SegmentPlatform,
  code: string,
): { kind: 'segment' | 'category'; name: Text; type: string } | undefined {
  const found = treeOf(platform).byCode.get(code)
  if (!found) return undefined
  return { kind: found.node.children ? 'category' : 'segment', name: found.node.name, type: found.node.type }
}

/**
 * An ad set's stored segments as the detail answer shows them: a known segment with its name in the caller's
 * language and its size; anything else as it was stored, so that nothing the ad set holds disappears from view.
 */
export function describeSegments(platform: string, stored: unknown[], lang: Lang): unknown[] {
  if (platform !== 'META' && platform !== 'TIKTOK') return stored
  const tree = treeOf(platform)
  return stored.map((entry) => {
    const code = typeof entry === 'object' && entry !== null ? (entry as { code?: unknown }).code : undefined
    const found = typeof code === 'string' ? tree.byCode.get(code) : undefined
    if (!found || found.node.children) return entry
    return shownRecord(found.node, lang)
  })
}
