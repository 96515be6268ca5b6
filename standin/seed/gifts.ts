// The gift list. Pictures are ours under public/static/gift/, animations
// under public/static/svga/ (scripts/make-svga.mjs). The free gift is kept
// for received-gift lookups; the picker never offers it.

export interface Gift {
  id: number
  name: string
  img: string
  svg: string
  price: string
}

const list: Array<[number, string, string, string]> = [
  [1, '玫瑰', 'rose', '10'],
  [2, '爱心', 'heart', '20'],
  [3, '蛋糕', 'cake', '66'],
  [4, '钻戒', 'ring', '520'],
  [5, '皇冠', 'crown', '1314'],
  [6, '棒棒糖', 'lollipop', '0.00'],
]

export function gifts(baseUrl: string): Gift[] {
  return list.map(([id, name, file, price]) => ({
    id,
    name,
    img: `${baseUrl}static/gift/${file}.png`,
    svg: `${baseUrl}static/svga/${file}.svga`,
    price,
  }))
}
