import type { ServicePlugin } from '../context';
import { deleteAccount } from '../domain/accountDeletion';
import {
  createMember,
  memberByEmail,
  memberByPhone,
  passwordOf,
  setEmail,
  setPassword,
  setPhone,
  updateProfile,
  type ProfileChanges,
} from '../domain/accounts';
import { checkCaptcha, createCaptcha } from '../domain/captcha';
import { consumeCode, issueCode, type CodeTarget } from '../domain/codes';
import { deliverMail, deliverSms } from '../domain/delivery';
import { isImageAddress } from '../domain/imageAddress';
import { loadOwnUser } from '../domain/ownUser';
import { BoundedHashing, HASHING_BUSY } from '../domain/passwords';
import { refuseStaffNickname, SHOWN_PROFILE_FIELDS, shownProfile } from '../domain/profiles';
import { registerPushId, withdrawPushId } from '../domain/pushRegistration';
import { badRequest, conflict, forbidden, notFound, tooMany } from '../domain/refusal';
import { issueToken } from '../domain/sessions';
import { pausedMessage } from '../domain/windowLimit';
import { ok } from '../http/envelope';
import { body, email, oneOf, optionalShownText, optionalText, password, phone, text } from '../http/input';
import { requireActive, requireMember } from '../http/viewer';

const SMS_PURPOSES = ['register', 'reset_password', 'change_phone'] as const;
const EMAIL_PURPOSE = 'bind_email';
const WRONG_LOGIN = '手机号/邮箱或密码错误';
const PHONE_REGISTERED = '该手机号已注册,请直接登录';
const PHONE_TAKEN = '该手机号已被其他账号绑定';
const EMAIL_TAKEN = '该邮箱已被其他账号绑定';

export const routes: ServicePlugin = async (app, { ctx }) => {
  const { db, config } = ctx;
  const { filesDir } = config;
  const { limits } = ctx;
  const hashing = new BoundedHashing(config.passwordHashesAtOnce);

  /**
   * One password check under the growing wait of `limits.passwords` for the key and the
   * allowance of `limits.passwordsByAddress` for the client address. Both are taken before the
   * hash is computed, which takes a while off the event loop: parallel guesses each find the
   * counts raised by the ones before them. A try the hashing bound would refuse is refused
   * first, counting nothing.
   */
  const passwordMatches = async (key: string, address: string, given: string, stored: string): Promise<boolean> => {
    const right = await hashing.verify(address, given, stored, async () => {
      const wait = await limits.passwords.take(key);
      if (wait > 0) throw tooMany(pausedMessage('密码', wait));
      if (!(await limits.passwordsByAddress.take(address))) throw tooMany('密码尝试过于频繁,请稍后再试');
    });
    if (right) await limits.passwords.forget(key);
    return right;
  };
  /** The signed-in member's own password, slowed per member as sign-in is per account name and address. */
  const ownPasswordMatches = async (userId: number, address: string, given: string) =>
    passwordMatches(`member:${userId}`, address, given, await passwordOf(db, userId));

  /**
   * Spends a code under the growing wait of `limits.codeGuesses` for the client address: a
   * guesser is slowed wherever they guess, while a code itself survives a stranger's wrong
   * guesses (see `consumeCode`). A right code forgets the address's run.
   */
  const spendCode = async (address: string, target: CodeTarget, given: string): Promise<void> => {
    const wait = await limits.codeGuesses.take(address);
    if (wait > 0) throw tooMany(pausedMessage('验证码', wait));
    await consumeCode(db, target, given);
    await limits.codeGuesses.forget(address);
  };
  /** Refuses before a code is spent when the password hash after it would be refused. */
  const ensureHashing = (address: string) => {
    if (hashing.refuses(address)) throw tooMany(HASHING_BUSY);
  };

  const signIn = async (userId: number) => ({
    token: await issueToken(db, userId, config.tokenLifetimeSeconds),
    user: await loadOwnUser(db, userId),
  });

  app.get('/auth/img-captcha', async (req) => {
    if (!(await limits.captchas.take(req.ip))) throw tooMany('验证码刷新太频繁了,请稍后再试');
    return ok(await createCaptcha(db));
  });

  app.post('/auth/register', async (req) => {
    const input = body(req.body);
    const newPhone = phone(input);
    const newPassword = password(input, 'password', { label: '密码', min: 6 });
    const nickname = optionalShownText(input, 'nickname', { label: '昵称', max: 32 });
    optionalText(input, 'captcha_token', { label: '验证信息', max: 512 });
    optionalText(input, 'device_id', { label: '设备标识', max: 256 });
    const imgId = optionalText(input, 'img_id', { label: '图形验证码', max: 64 });
    const imgCode = optionalText(input, 'img_code', { label: '图形验证码', max: 16 });
    if (!imgId || !imgCode) throw badRequest('请先完成图形验证');
    const smsCode = text(input, 'sms_code', { label: '短信验证码', max: 16 });
    if (nickname) await refuseStaffNickname(db, nickname, null);

    await checkCaptcha(db, imgId, imgCode);
    if (await memberByPhone(db, newPhone)) throw conflict(PHONE_REGISTERED);
    ensureHashing(req.ip);
    await spendCode(req.ip, { channel: 'sms', target: newPhone, purpose: 'register' }, smsCode);
    const hash = await hashing.hash(req.ip, newPassword);

    const userId = await createMember(db, { phone: newPhone, passwordHash: hash, nickname, captchaId: imgId });
    if (userId === null) throw conflict(PHONE_REGISTERED);
    return ok(await signIn(userId));
  });

  app.post('/auth/login', async (req) => {
    const input = body(req.body);
    const identifier = (optionalText(input, 'identifier', { label: '账号', max: 128 }) ?? '').toLowerCase();
    const given = optionalText(input, 'password', { label: '密码', max: 128, trim: false }) ?? '';
    if (identifier === '' || given === '') throw badRequest('请输入手机号/邮箱和密码');
    const account = identifier.includes('@') ? await memberByEmail(db, identifier) : await memberByPhone(db, identifier);
    // An unknown account costs the same work as a wrong password. Tries count per account name
    // and address together, so a stranger's guesses never slow the owner's own sign-in.
    const right = await passwordMatches(`login:${identifier}@${req.ip}`, req.ip, given, account?.password_hash ?? '');
    if (!account || !right) throw badRequest(WRONG_LOGIN);
    if (account.banned) throw forbidden('账号已被封禁');
    return ok(await signIn(account.id));
  });

  app.post('/sms/send-code', async (req) => {
    const input = body(req.body);
    const target = phone(input);
    const purpose = oneOf(input, 'purpose', SMS_PURPOSES, '验证码用途');
    const viewer = purpose === 'change_phone' ? requireMember(req) : null;
    // The allowance is spent before anything tells whether the number has an account.
    if (!(await limits.smsByAddress.take(req.ip))) throw tooMany('验证码请求过于频繁,请稍后再试');
    const holder = await memberByPhone(db, target);
    if (purpose === 'register' && holder) throw conflict(PHONE_REGISTERED);
    if (purpose === 'reset_password' && !holder) throw notFound('该手机号未注册');
    if (viewer && holder && holder.id !== viewer.id) throw conflict(PHONE_TAKEN);
    const code = await issueCode(db, { channel: 'sms', target, purpose });
    await deliverSms(config, target, code, purpose);
    return ok(config.smsCodesInAnswers ? { code } : {});
  });

  app.post('/sms/reset-password', async (req) => {
    const input = body(req.body);
    const target = phone(input);
    const code = text(input, 'code', { label: '验证码', max: 16 });
    const newPassword = password(input, 'password', { label: '新密码', min: 6 });
    // A number without an account has no reset code: the guess is counted before that shows.
    ensureHashing(req.ip);
    await spendCode(req.ip, { channel: 'sms', target, purpose: 'reset_password' }, code);
    const account = await memberByPhone(db, target);
    if (!account) throw notFound('该手机号未注册');
    const hash = await hashing.hash(req.ip, newPassword);
    await setPassword(db, account.id, hash);
    await ctx.hub.drop(account.id);
    return ok(null);
  });

  app.get('/me', async (req) => {
    const viewer = requireMember(req);
    return ok(await loadOwnUser(db, viewer.id));
  });

  app.put('/me', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const changes: ProfileChanges = {};
    const shown = await shownProfile(db, viewer.id);
    const nickname = optionalShownText(input, 'nickname', { label: '昵称', max: 32 });
    if (nickname !== undefined) {
      if (nickname === '') throw badRequest('昵称不能为空');
      // A name already held passes again: the edit page sends it with every save.
      if (nickname !== shown.nickname) await refuseStaffNickname(db, nickname, viewer.id);
      changes.nickname = nickname;
    }
    const bio = optionalShownText(input, 'bio', { label: '简介', max: 40, multiline: true });
    if (bio !== undefined) changes.bio = bio;
    if (input.gender !== undefined && input.gender !== null) changes.gender = oneOf(input, 'gender', ['male', 'female'], '性别');
    for (const [name, label] of [
      ['avatar', '头像'],
      ['cover', '封面'],
    ] as const) {
      const address = optionalText(input, name, { label, max: 1024 });
      if (address === undefined) continue;
      if (address === '') changes[name] = null;
      else if (isImageAddress(filesDir, address)) changes[name] = address;
      else throw badRequest(`${label}图片地址不正确,请重新上传`);
    }
    // Restriction keeps a member's face as it is: name, bio and pictures. The edit page sends
    // every field on each save, so values equal to the stored ones still pass (a gender change).
    if (SHOWN_PROFILE_FIELDS.some((name) => name in changes && changes[name] !== shown[name])) requireActive(req);
    await updateProfile(db, viewer.id, changes);
    return ok(await loadOwnUser(db, viewer.id));
  });

  app.post('/me/account/delete', async (req) => {
    const viewer = requireMember(req);
    const given = text(body(req.body), 'password', { label: '密码', max: 128, trim: false });
    if (!(await ownPasswordMatches(viewer.id, req.ip, given))) throw badRequest('密码错误');
    await deleteAccount(db, viewer.id);
    await ctx.hub.drop(viewer.id);
    return ok(null);
  });

  app.put('/me/phone', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const newPhone = phone(input);
    const code = text(input, 'sms_code', { label: '验证码', max: 16 });
    const holder = await memberByPhone(db, newPhone);
    if (holder && holder.id !== viewer.id) throw conflict(PHONE_TAKEN);
    await spendCode(req.ip, { channel: 'sms', target: newPhone, purpose: 'change_phone' }, code);
    if (!(await setPhone(db, viewer.id, newPhone))) throw conflict(PHONE_TAKEN);
    return ok(await loadOwnUser(db, viewer.id));
  });

  app.post('/me/email/send-code', async (req) => {
    const viewer = requireMember(req);
    const address = email(body(req.body));
    // Taken before the address is looked up, so a spent allowance tells nothing of who holds it.
    if (!(await limits.emailCodes.take(String(viewer.id)))) throw tooMany('验证码请求过于频繁,请稍后再试');
    const holder = await memberByEmail(db, address);
    if (holder && holder.id !== viewer.id) throw conflict(EMAIL_TAKEN);
    const code = await issueCode(db, { channel: 'email', target: address, purpose: EMAIL_PURPOSE });
    deliverMail(address, code);
    return ok(null);
  });

  app.post('/me/email/verify', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const address = email(input);
    const code = text(input, 'code', { label: '验证码', max: 16 });
    const holder = await memberByEmail(db, address);
    if (holder && holder.id !== viewer.id) throw conflict(EMAIL_TAKEN);
    await spendCode(req.ip, { channel: 'email', target: address, purpose: EMAIL_PURPOSE }, code);
    if (!(await setEmail(db, viewer.id, address))) throw conflict(EMAIL_TAKEN);
    return ok(await loadOwnUser(db, viewer.id));
  });

  app.put('/me/password', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const old = text(input, 'old_password', { label: '当前密码', max: 128, trim: false });
    const next = password(input, 'new_password', { label: '新密码', min: 6 });
    if (!(await ownPasswordMatches(viewer.id, req.ip, old))) throw badRequest('当前密码错误');
    const hash = await hashing.hash(req.ip, next);
    // Other devices sign in again; this one keeps its session, renewed tokens included.
    await setPassword(db, viewer.id, hash, viewer.sign_in_id);
    await ctx.hub.dropOtherSignIns(viewer.id, viewer.sign_in_id);
    return ok(null);
  });

  app.post('/me/push-token', async (req) => {
    const viewer = requireMember(req);
    const input = body(req.body);
    const token = optionalText(input, 'token', { label: '推送标识', max: 256 });
    if (token === undefined) throw badRequest('推送标识不能为空');
    oneOf(input, 'platform', ['android'], '推送平台');
    // The empty id is a member signing out on this device: it stops receiving their pushes.
    if (token === '') await withdrawPushId(db, viewer);
    else await registerPushId(db, viewer, token);
    return ok(null);
  });
};
