import { refused } from '../data/domain-error.ts'
import { addFeedback, findAboutArticle, listContacts, listHelpArticles } from '../data/service.ts'
import { secondsOf } from '../data/time.ts'
import { ownUploadPath } from '../data/uploads.ts'
import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { answers, fields, NoQuery, text, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { presentServiceCenter, ServiceCenter } from './service-present.ts'

/** The most pictures one feedback names. */
const feedbackPictures = 9

/**
 * The feedback form. `content` is bounded by the schema loosely and by the rule in the handler,
 * whose message the user reads; `image` is the comma-separated addresses of pictures the user
 * uploaded for feedback, "" for none.
 */
const FeedbackForm = fields({
  content: text(1000),
  phone: text(20),
  image: text(feedbackPictures * 200, { default: '' }),
})

/** The service center's contacts and articles, and the feedback users send. */
export const serviceArea: Area = async (app) => {
  const { db, clock, settings } = app

  app.get(
    '/api/v2/home/service_center',
    { schema: { querystring: NoQuery, response: answers(ServiceCenter) } },
    async () => ok(presentServiceCenter(listContacts(db), listHelpArticles(db), findAboutArticle(db))),
  )

  app.post(
    '/api/user/service/feedback',
    { config: { signedIn: true }, schema: { body: FeedbackForm, response: answers(Type.Null()) } },
    async (request) => {
      const user = userOf(request)
      const { content, phone, image } = request.body
      const text = content.trim()
      if (text === '') throw refused('请输入反馈内容')
      if ([...text].length > 200) throw refused('反馈内容不能超过200个字')
      if (phone === '') throw refused('请输入手机号')
      if (!/^1\d{10}$/.test(phone)) throw refused('请输入11位手机号')
      const addresses = image === '' ? [] : image.split(',')
      if (addresses.length > feedbackPictures) throw refused(`最多上传${feedbackPictures}张图片`)
      const images = addresses.map((address) => {
        const uploaded = ownUploadPath(db, settings.origin, user.uid, address, 'feedback')
        if (uploaded === undefined) throw refused('图片无效，请重新上传')
        return uploaded
      })
      addFeedback(db, { uid: user.uid, content: text, phone, images, nowSeconds: secondsOf(clock()) })
      return ok(null, '反馈提交成功')
    },
  )
}
