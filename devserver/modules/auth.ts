import { Fault, type StandIn, type User } from '../core';

/**
 * Accounts: sign-in, registration and password reset by e-mail code, log-out, and the privacy
 * policy page at /web/privacy.html. Codes that would go out by e-mail are kept in
 * `verificationCodes` (readable through /__control/state) so tests can type them.
 */
export interface VerificationCode {
  email: string;
  purpose: 'register' | 'retrieve';
  code: string;
  expiresAt: number;
  /** Reset codes: the code was checked by the first reset step. */
  verified: boolean;
}

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const NOT_REGISTERED = -300009;

/** The app sends sign-in and reset passwords as base64 of their UTF-8 bytes. */
function decodePassword(sent: unknown): string | null {
  // Buffer.from skips characters outside the base64 alphabet instead of failing, so the pattern
  // has to reject them here. `YWJj` gives `abc`; an empty string passes and stays empty, which the
  // reset refuses by itself.
  if (typeof sent !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(sent)) return null;
  return Buffer.from(sent, 'base64').toString('utf8');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function accountInfo(user: User, token: string): Record<string, unknown> {
  return {
    token,
    'user-id': user.id,
    'is-first-login': user.isFirstLogin,
    'permission-version': user.permissionVersion,
    name: user.name,
    avatar: user.avatar,
    email: user.email,
  };
}

export default function register(s: StandIn): void {
  let codes: VerificationCode[] = [];
  s.onReset(() => {
    codes = [];
  });
  // `codes` is often replaced by a new array, so this must stay a function that reads the
  // variable; a captured array would go stale.
  s.expose('verificationCodes', () => codes);

  function issue(email: string, purpose: VerificationCode['purpose']): void {
    // Keeps at most one code per address and purpose. A new code makes the old one useless and, as
    // it starts unverified, undoes a finished first reset step.
    codes = codes.filter((c) => !(c.email === email && c.purpose === purpose));
    // Ranges from 100000 to 999999, so there are six digits and no leading zero: a random 0.5
    // gives 550000.
    const code = String(100000 + Math.floor(Math.random() * 900000));
    codes.push({ email, purpose, code, expiresAt: Date.now() + CODE_LIFETIME_MS, verified: false });
  }

  // Finds the pending code without using it up; removing it is left to the callers. A missing and
  // a mistyped code give the same fault, and expiry is reported only for the right code. `typed`
  // must be a string, as a number is read as empty and matches nothing. A code issued at 0 ms
  // still passes at 300000 ms and fails at 300001.
  function codeFor(email: string, purpose: VerificationCode['purpose'], typed: unknown): VerificationCode {
    const c = codes.find((x) => x.email === email && x.purpose === purpose);
    if (!c || c.code !== text(typed)) throw new Fault(-300011, '验证码错误');
    if (Date.now() > c.expiresAt) throw new Fault(-300012, '验证码已过期');
    return c;
  }

  s.endpoint(
    'login',
    (ctx) => {
      const b = ctx.body ?? {};
      if (b.system !== 'CLOUD_PHOTO_FRAME_APP' || b.platform !== 'APP' || b['grant-type'] !== 'password') {
        throw new Fault(-1, '不支持的登录方式');
      }
      const user = s.userByEmail(text(b.username));
      if (!user) throw new Fault(NOT_REGISTERED, '该邮箱未注册');
      if (decodePassword(b.password) !== user.password) throw new Fault(-300001, '账号或密码错误');
      // The reply is built before the flag is cleared, so the first sign-in after registration
      // still reports `is-first-login` as true.
      const reply = accountInfo(user, s.openSession(user.id));
      user.isFirstLogin = false;
      return reply;
    },
    { public: true },
  );

  s.endpoint(
    'getRegisterlVerCode',
    (ctx) => {
      const email = text(ctx.body?.['email-account']);
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Fault(-1, '邮箱格式不正确');
      if (s.userByEmail(email)) throw new Fault(-300010, '该邮箱已注册');
      issue(email, 'register');
      return null;
    },
    { public: true },
  );

  s.endpoint(
    'register',
    (ctx) => {
      const b = ctx.body ?? {};
      const email = text(b['user-name']);
      if (b['register-type'] !== 'email') throw new Fault(-1, '不支持的注册方式');
      // Tested before the code, which a finished registration has used up, so a repeated request
      // hears that the address is taken and not that the code is wrong.
      if (s.userByEmail(email)) throw new Fault(-300010, '该邮箱已注册');
      const password = text(b.password);
      if (!password) throw new Fault(-1, '请输入密码');
      const c = codeFor(email, 'register', b['verification-code']);
      codes = codes.filter((x) => x !== c);
      s.addUser({
        id: String(20000 + s.nextId()),
        email,
        password,
        name: email.split('@')[0],
        avatar: '',
        permissionVersion: 'standard',
        isFirstLogin: true,
      });
      return null;
    },
    { public: true },
  );

  s.endpoint(
    'getRetrieveVerCode',
    (ctx) => {
      const email = text(ctx.body?.['email-account']);
      if (!s.userByEmail(email)) throw new Fault(NOT_REGISTERED, '该邮箱未注册');
      issue(email, 'retrieve');
      return null;
    },
    { public: true },
  );

  // One endpoint, two steps: the code alone checks it; with the passwords it sets the new one.
  s.endpoint(
    'forgetPassword',
    (ctx) => {
      const b = ctx.body ?? {};
      const email = text(b['user-name']);
      const user = s.userByEmail(email);
      if (!user) throw new Fault(NOT_REGISTERED, '该邮箱未注册');
      const c = codeFor(email, 'retrieve', b['verification-code']);
      // Only a body lacking both fields is the first step; a single field, or a null, makes it the
      // second. The code stays pending, so the second step sends it again, under the same expiry.
      if (b.password === undefined && b['confirm-password'] === undefined) {
        c.verified = true;
        return null;
      }
      if (!c.verified) throw new Fault(-300013, '请先验证邮箱');
      const password = decodePassword(b.password);
      const confirm = decodePassword(b['confirm-password']);
      // Catches the null of a failed decode as well as an empty password, so two undecodable
      // values can't pass as equal below.
      if (!password) throw new Fault(-1, '请输入密码');
      if (password !== confirm) throw new Fault(-1, '两次输入的密码不一致');
      user.password = password;
      // Removed only on success: after a mismatch the same verified code can be used again until
      // it expires.
      codes = codes.filter((x) => x !== c);
      return null;
    },
    { public: true },
  );

  s.endpoint('logout', (ctx) => {
    s.sessions.delete(ctx.token);
    return null;
  });

  // `PRIVACY_HTML` is declared further down, which works because it is read when a request comes
  // in, after the module has loaded.
  s.route('GET', '/web/privacy.html', ({ res }) => {
    res
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      .end(PRIVACY_HTML);
  });
}

const PRIVACY_HTML = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kolumi</title>
<style>
  body { margin: 0; padding: 20px 18px 32px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif; color: #2b2f3a; }
  h1 { font-size: 20px; margin: 0 0 4px; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #4b5cc4; }
  .date { color: #8a90a2; font-size: 13px; margin-bottom: 12px; }
  hr { border: 0; border-top: 1px solid #e6e8f0; margin: 28px 0; }
</style>
</head>
<body>
<article lang="zh-Hans">
  <h1>柯鹿米用户隐私政策</h1>
  <div class="date">更新日期：2024年1月15日</div>
  <p>柯鹿米（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们在您使用柯鹿米应用及相关设备服务时如何收集、使用、存储和保护您的信息。</p>
  <h2>一、我们收集的信息</h2>
  <p>账号信息：您注册和登录时提供的电子邮箱、密码（仅以加密形式保存）、昵称和头像。</p>
  <p>设备信息：您绑定的相框、血糖仪等设备的编号、名称、位置和状态。</p>
  <p>内容信息：您上传并发送到设备的照片、视频，以及您主动提交的反馈。</p>
  <h2>二、我们如何使用信息</h2>
  <p>用于提供账号登录、设备管理、内容同步和客户服务，并在必要时向您发送验证码等服务通知。我们不会将您的信息用于与服务无关的用途。</p>
  <h2>三、信息的存储与保护</h2>
  <p>您的信息按您选择的地区存储在对应地区的服务器上，并通过加密传输和访问控制加以保护。</p>
  <h2>四、您的权利</h2>
  <p>您可以在应用内查看和修改个人信息，也可以在“我的信息”中注销账户；注销后我们将删除或匿名化处理您的个人信息。</p>
  <h2>五、联系我们</h2>
  <p>如对本政策有任何疑问，请通过应用内“用户反馈”与我们联系。</p>
</article>
<hr>
<article lang="en">
  <h1>Kolumi User Privacy Policy</h1>
  <div class="date">Updated: 15 January 2024</div>
  <p>Kolumi ("we") understands how much your personal information matters to you. This policy explains how we collect, use, store and protect your information when you use the Kolumi app and the services of its devices.</p>
  <h2>1. Information we collect</h2>
  <p>Account information: the e-mail address and password (kept only in protected form), the name and the avatar you give when you register and sign in.</p>
  <p>Device information: the number, name, location and status of the frames, meters and other devices you bind.</p>
  <p>Content: the photos and videos you upload and send to your devices, and the feedback you submit.</p>
  <h2>2. How we use it</h2>
  <p>To sign you in, manage your devices, deliver your content and support you, and to send service notices such as verification codes. We use it for nothing unrelated to the service.</p>
  <h2>3. Storage and protection</h2>
  <p>Your information is kept on the servers of the region you choose, protected by encrypted transfer and access control.</p>
  <h2>4. Your rights</h2>
  <p>You can view and change your information in the app, and delete your account under "My information"; we then delete or anonymise your personal information.</p>
  <h2>5. Contact</h2>
  <p>For any question about this policy, write to us through "User feedback" in the app.</p>
</article>
</body>
</html>
`;
