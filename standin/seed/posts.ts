// The community a newcomer finds: posts of the seeded members with our own
// pictures and one short video (made by scripts/make-post-media.sh), a few
// likes and comments, and the gifts behind the rankings.

export interface SeedPost {
  uid: number
  title: string
  /** Files of seed/media/, in order, with their kinds. */
  media: Array<[string, 'image' | 'video']>
  /** Hours before the stand-in started. */
  hoursAgo: number
  likedBy: number[]
  comments: Array<[number, string]>
}

export const SEED_MEDIA = ['morning.jpg', 'coffee.jpg', 'sunset.jpg', 'cat.jpg', 'city.jpg', 'hike.webm'] as const
/** A video's first frame is kept beside it under this suffix. */
export const FRAME_SUFFIX = '.frame.jpg'

export const seedPosts: SeedPost[] = [
  { uid: 10001, title: '周末早起去了白云山，空气真好', media: [['morning.jpg', 'image'], ['city.jpg', 'image']], hoursAgo: 2, likedBy: [10007, 10008], comments: [[10007, '风景好美，下次一起去']] },
  { uid: 10002, title: '新发现一家安静的咖啡馆，适合看书', media: [['coffee.jpg', 'image']], hoursAgo: 5, likedBy: [10010], comments: [] },
  { uid: 10005, title: '周末去爬山吧，有人一起吗', media: [['hike.webm', 'video']], hoursAgo: 8, likedBy: [10007, 10009, 10012], comments: [[10012, '我报名！']] },
  { uid: 10006, title: '家里的橘猫又在晒太阳了', media: [['cat.jpg', 'image'], ['sunset.jpg', 'image'], ['morning.jpg', 'image']], hoursAgo: 20, likedBy: [], comments: [] },
  { uid: 10007, title: '下班后的珠江夜色', media: [['city.jpg', 'image']], hoursAgo: 26, likedBy: [10001, 10002], comments: [[10001, '拍得真好看']] },
  { uid: 10009, title: '慢慢来，比较快。今天也要加油', media: [], hoursAgo: 30, likedBy: [10004], comments: [] },
  { uid: 10004, title: '海边的日落，想和喜欢的人一起看', media: [['sunset.jpg', 'image']], hoursAgo: 50, likedBy: [10009, 10011], comments: [] },
]

/** Gifts given before the stand-in started: [from, to, gift id, count, hours ago]. */
export const seedGifts: Array<[number, number, number, number, number]> = [
  [10007, 10001, 5, 1, 1],
  [10009, 10004, 4, 2, 3],
  [10011, 10002, 3, 5, 30],
  [10008, 10005, 1, 20, 100],
  [10010, 10006, 2, 10, 200],
  [10012, 10003, 1, 9, 400],
]
