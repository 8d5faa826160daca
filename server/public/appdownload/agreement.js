// The platform's public agreement page: #/pages/index/agreement?id=9
const id = new URLSearchParams(location.hash.split('?')[1] || '').get('id')
fetch('/api/agreement/noticeDetails', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ agreement_id: id }),
})
  .then((r) => r.json())
  .then((res) => {
    if (res.code !== 1) throw new Error(res.msg)
    document.getElementById('title').textContent = res.data.name
    document.title = res.data.name
    // A sandboxed frame shows the text without running anything in it.
    document.getElementById('content').srcdoc =
      '<meta charset="UTF-8"><style>body{font:15px/1.7 sans-serif;padding:0 16px;color:#333}</style>' + res.data.content
  })
  .catch((e) => {
    document.body.insertAdjacentHTML('beforeend', '<p></p>')
    document.querySelector('p').textContent = e.message || '协议加载失败'
  })
