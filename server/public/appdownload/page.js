// The platform's public pages, chosen by the address after "#": an agreement, or the registration page
// that a promoter's referral code opens. Plain script: this is the platform's page, not the app.
import { readReferralLink } from './referral-link.js'

const $ = (id) => document.getElementById(id)
const JOIN_TYPE = 2
const COUNTDOWN = 60

async function api(path, body) {
  const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json' }, body: JSON.stringify(body) })
  let answer
  try {
    answer = await res.json()
  } catch {
    throw new Error('服务异常，请稍后重试')
  }
  if (answer.code !== 1) throw new Error(answer.msg || '服务异常，请稍后重试')
  return answer
}

function showAgreement() {
  $('agreement').hidden = false
  const id = new URLSearchParams(location.hash.split('?')[1] || '').get('id')
  api('/api/agreement/noticeDetails', { agreement_id: id })
    .then((res) => {
      $('title').textContent = res.data.name
      document.title = res.data.name
      // A sandboxed frame shows the text without running anything in it.
      $('content').srcdoc = '<meta charset="UTF-8"><style>body{font:15px/1.7 sans-serif;padding:0 16px;color:#333}</style>' + res.data.content
    })
    .catch((e) => {
      const p = document.createElement('p')
      p.className = 'notice'
      p.textContent = e.message || '协议加载失败'
      $('agreement').append(p)
    })
}

function showRegister(link) {
  $('register').hidden = false
  document.title = '注册禾市坊账号'
  if (link.name) {
    $('referrer-name').textContent = link.name
    $('referrer').hidden = false
  }
  const message = (text, ok = false) => {
    $('message').textContent = text
    $('message').classList.toggle('is-ok', ok)
  }
  const mobile = () => $('mobile').value.trim()

  let timer
  $('send-code').addEventListener('click', () => {
    if (!/^1\d{10}$/.test(mobile())) return message('请输入正确的手机号')
    const button = $('send-code')
    button.disabled = true
    api('/api/sms/send', { mobile: mobile(), event: 'register', join_type: JOIN_TYPE })
      .then(() => {
        message('验证码已发送', true)
        const deadline = Date.now() + COUNTDOWN * 1000
        const tick = () => {
          const left = Math.ceil((deadline - Date.now()) / 1000)
          if (left > 0) button.textContent = `${left}s后重新获取`
          else {
            clearInterval(timer)
            button.textContent = '重新获取'
            button.disabled = false
          }
        }
        tick()
        timer = setInterval(tick, 250)
      })
      .catch((e) => {
        button.disabled = false
        message(e.message)
      })
  })

  let sending = false
  $('register-form').addEventListener('submit', (event) => {
    event.preventDefault()
    if (sending) return
    const body = {
      mobile: mobile(),
      code: $('code').value.trim(),
      password: $('password').value,
      password2: $('password2').value,
      pid: link.pid,
      join_type: JOIN_TYPE,
    }
    if (!/^1\d{10}$/.test(body.mobile)) return message('请输入正确的手机号')
    if (!body.code) return message('请输入验证码')
    if (!body.password) return message('请设置登录密码')
    if (body.password !== body.password2) return message('两次输入的密码不一致')
    if (!$('agree').checked) return message('请阅读并同意用户协议和隐私政策')
    sending = true
    $('submit').disabled = true
    message('')
    // The answer carries a login for the app; this page keeps none of it: the new member logs in there.
    api('/api/seuser.user/mobileRegister', body)
      .then(() => {
        clearInterval(timer)
        $('register-form').hidden = true
        $('done').hidden = false
      })
      .catch((e) => message(e.message))
      .finally(() => {
        sending = false
        $('submit').disabled = false
      })
  })
}

const link = readReferralLink(location.hash)
if (link.route === 'pages/shop/register') showRegister(link)
else showAgreement()
// The page is chosen once; another address after "#" (an agreement link) is a new page.
window.addEventListener('hashchange', () => location.reload())
