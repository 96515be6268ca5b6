// The dating declarations a member chooses from, and the service account the
// Mine tab's customer-service rows open.
export const declarations = [
  { id: 1, content: '认真交友，希望遇见一个懂我的人' },
  { id: 2, content: '喜欢旅行和美食，想找个一起出发的人' },
  { id: 3, content: '慢热，但真诚，期待一段长久的关系' },
  { id: 4, content: '下班后爱做饭，周末爱爬山，等你来' },
  { id: 5, content: '不将就，只想遇到对的人' },
]

export const SERVICE_ACCOUNT = { id: 10000, userId: '810000', nickname: 'Lumeno客服', sex: 2, is_kefu: 1 }
export const SERVICE_REPLY = '您好，我是Lumeno客服，您的留言已收到，我们会尽快处理并回复您，请稍候。'
