/**
 * The platform's shop categories: industries and their second-level categories. Ids are fixed so
 * that demo applications and shops can name them; one industry has no second level on purpose.
 */
export const SHOP_CATEGORIES: readonly { id: number; name: string; image: string; children: readonly [number, string][] }[] = [
  { id: 1, name: '美食', image: '/static/demo/cat-food.png', children: [[101, '中餐'], [102, '火锅'], [103, '烧烤'], [104, '小吃快餐'], [105, '甜品饮品'], [106, '西餐']] },
  { id: 2, name: '休闲娱乐', image: '/static/demo/cat-fun.png', children: [[201, 'KTV'], [202, '足疗按摩'], [203, '棋牌室'], [204, '密室剧本杀']] },
  { id: 3, name: '酒店住宿', image: '/static/demo/cat-hotel.png', children: [[301, '经济型酒店'], [302, '精品酒店'], [303, '民宿']] },
  { id: 4, name: '丽人', image: '/static/demo/cat-beauty.png', children: [[401, '美发'], [402, '美甲美睫'], [403, '美容SPA']] },
  { id: 5, name: '生活服务', image: '/static/demo/cat-life.png', children: [[501, '洗衣'], [502, '家政保洁'], [503, '家电维修']] },
  { id: 6, name: '零售', image: '/static/demo/cat-retail.png', children: [[601, '水果生鲜'], [602, '超市便利'], [603, '烘焙面包'], [604, '鲜花绿植']] },
  { id: 7, name: '教育培训', image: '/static/demo/cat-edu.png', children: [] },
]
