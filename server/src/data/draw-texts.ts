import { defaultFixNum } from './draw-engine.ts'

/** The fixed texts of the draws activity: the calculation rule, the beginners' guide, the ticker. */

/** Shown in the calculation screen's "如何计算？" popup. */
export const howToWinHtml = [
  '<p>每期商品的全部人次售完后，系统按以下公式计算幸运号码：</p>',
  `<p><strong>幸运号码 =（时间取值之和 % 商品总需人数）+ ${defaultFixNum}</strong></p>`,
  '<ol>',
  '<li>取该期商品最后一次购买时间之前（含）的最后 100 条购买记录（不足 100 条时取全部记录）；</li>',
  '<li>把每条记录的购买时间按“时、分、秒、毫秒”依次排列成一个数，例如 10:20:30.123 记为 102030123；</li>',
  '<li>把这些数相加得到“时间取值之和”，除以该期的总需人次取余数；</li>',
  `<li>余数加上固定数 ${defaultFixNum}，就是本期的幸运号码，持有该号码的会员获得商品。</li>`,
  '</ol>',
  `<p>每个人次对应一个拼购号码，从 ${defaultFixNum} 起按购买顺序依次发放，同一期内不会重复。计算所用的每条记录都列在计算详情中，任何人都可以自行验算。</p>`,
].join('')

/** The beginners' guide (`/api/article/detail?type=help`). */
export const helpHtml = [
  '<h3>什么是积分拼购？</h3>',
  '<p>积分拼购用积分参与：每件商品分期进行，每期有固定的总需人次，每人次花费固定积分。一期的人次全部售出后，经过短暂的倒计时，系统公布本期的获得者。</p>',
  '<h3>怎么参与？</h3>',
  '<ol>',
  '<li>在首页或“全部商品”中挑选喜欢的商品；</li>',
  '<li>点击“积分拼购”，选择参与的人次并确认支付积分；</li>',
  '<li>每参与一人次获得一个拼购号码，参与越多，获得的机会越大。</li>',
  '</ol>',
  '<h3>如何揭晓？</h3>',
  `<p>幸运号码 =（最后 100 条购买时间取值之和 % 商品总需人数）+ ${defaultFixNum}。每期的计算过程都可以在“计算详情”中查看。</p>`,
  '<h3>获得之后</h3>',
  '<p>获得商品后请在“我的 — 拼得商品”中领取并填写收货地址，实物商品将在 1-5 个工作日内发货，虚拟商品以卡号和密码的形式发放。</p>',
  '<p>积分可以通过商城购物、邀请好友等方式获得，详见“积分获得”。</p>',
].join('')

/** The draws home's ticker lines; links are in-app paths. */
export const newsLines: { content: string; link: string }[] = [
  { content: '新手必看：三步学会积分拼购', link: '/pages-pingou/index/guide' },
  { content: '轻量无线手持吸尘器 新一期火热进行中', link: '/pages-pingou/goods-info/index?id=3' },
  { content: '掌上游戏机 OLED 屏 等你来拼', link: '/pages-pingou/goods-info/index?id=6' },
  { content: '每日坚果大礼包 人气拼购中，1 人次即可参与', link: '/pages-pingou/goods-info/index?id=7' },
  { content: '最新揭晓：看看谁是本期的幸运儿', link: '/pages-pingou/draw/index' },
]

/** The search screen's hot keywords. */
export const hotKeywords = ['耳机', '手链', '吸尘器', '游戏机', '坚果', '电子卡']
