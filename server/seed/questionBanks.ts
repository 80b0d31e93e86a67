/**
 * Question banks the stack starts with: approved banks that every player can
 * pick (more than two pages of them), and each seeded player's own banks in
 * every review state.
 */

export interface SeedQuestionBank {
  questionBankId: number;
  questionBankName: string;
  /** The author's account id; 0 for the back end's own banks. */
  accountId: number;
  /** 1 not submitted, 2 in review, 3 approved, 4 rejected. */
  state: number;
  share: number;
  questions: string[];
}

const words = (text: string) => text.split(' ');

const OFFICIAL: [string, string][] = [
  ['海底世界', '鲨鱼 海豚 章鱼 海星 珊瑚 水母 海龟 螃蟹'],
  ['交通工具', '飞机 火车 地铁 轮船 自行车 摩托车 热气球 直升机'],
  ['体育运动', '足球 篮球 游泳 跳绳 滑雪 拳击 射箭 冲浪'],
  ['乐器', '钢琴 吉他 小提琴 鼓 笛子 二胡 琵琶 萨克斯'],
  ['职业', '医生 警察 厨师 老师 消防员 画家 宇航员 快递员'],
  ['节日', '春节 中秋 端午 元宵 圣诞节 情人节 儿童节 国庆'],
  ['天气', '下雨 下雪 彩虹 闪电 台风 冰雹 雾霾 晴天'],
  ['家具', '沙发 衣柜 书架 床 餐桌 摇椅 鞋柜 屏风'],
  ['文具', '铅笔 橡皮 尺子 圆规 订书机 胶水 剪刀 文件夹'],
  ['昆虫', '蝴蝶 蜻蜓 蚂蚁 蜜蜂 瓢虫 螳螂 萤火虫 蝉'],
  ['花卉', '玫瑰 向日葵 荷花 牡丹 菊花 郁金香 仙人掌 梅花'],
  ['蔬菜', '白菜 胡萝卜 土豆 茄子 黄瓜 南瓜 辣椒 玉米'],
  ['甜点', '蛋糕 冰淇淋 布丁 甜甜圈 马卡龙 月饼 汤圆 棉花糖'],
  ['饮料', '可乐 奶茶 咖啡 果汁 豆浆 柠檬水 牛奶 绿茶'],
  ['电器', '电视 冰箱 洗衣机 空调 电风扇 微波炉 吹风机 电饭煲'],
  ['服装', '衬衫 裙子 围巾 手套 帽子 雨衣 西装 旗袍'],
  ['建筑', '长城 故宫 金字塔 灯塔 城堡 天桥 风车 寺庙'],
  ['游乐园', '摩天轮 过山车 旋转木马 碰碰车 跳楼机 海盗船 鬼屋 滑梯'],
  ['神话人物', '孙悟空 哪吒 嫦娥 后羿 女娲 雷公 龙王 财神'],
  ['太空', '火箭 卫星 月球 流星 黑洞 银河 飞船 外星人'],
  ['恐龙', '霸王龙 三角龙 翼龙 剑龙 梁龙 甲龙 迅猛龙 化石'],
  ['厨房', '菜刀 砧板 锅铲 蒸笼 筷子 围裙 烤箱 擀面杖'],
  ['童话故事', '白雪公主 小红帽 灰姑娘 丑小鸭 美人鱼 匹诺曹 睡美人 三只小猪'],
  ['校园', '黑板 课桌 书包 操场 校车 红领巾 粉笔 课本'],
  ['表情动作', '大笑 哭泣 打哈欠 鼓掌 挥手 跳舞 发呆 鞠躬'],
];

/** The banks the stack starts with, ids from 1001 in order. */
export function seedQuestionBanks(): SeedQuestionBank[] {
  const out: SeedQuestionBank[] = OFFICIAL.map(([name, list], i) => ({ questionBankId: 1001 + i, questionBankName: name, accountId: 0, state: 3, share: 1, questions: words(list) }));
  out.push(
    { questionBankId: 2001, questionBankName: '小墨的宠物', accountId: 10001, state: 3, share: 1, questions: words('橘猫 柯基 仓鼠 鹦鹉 金鱼 兔子') },
    { questionBankId: 2002, questionBankName: '小墨的零食', accountId: 10001, state: 2, share: 0, questions: words('薯片 辣条 果冻 饼干 瓜子') },
    { questionBankId: 2003, questionBankName: '阿趣的旅行', accountId: 10002, state: 4, share: 0, questions: words('护照 行李箱 帐篷 地图 相机') },
    { questionBankId: 2004, questionBankName: '阿趣的草稿', accountId: 10002, state: 1, share: 0, questions: words('草稿 便签') },
  );
  return out;
}
