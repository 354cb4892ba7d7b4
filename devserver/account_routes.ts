// Sign-in, registration, PINs, password and phone changes, avatar and upload policies.
import { jsonObject, parseId, refuse, textField } from './http_util';
import { PIN_CATEGORIES } from './pins';
import { pick, USER_KEYS } from './records';
import { me, type Ctx, type RouteDef } from './routes';
import { checkPassword, hashPassword, PHONE_CHECK_TTL_MS, type UserRec } from './store';
import { grantPolicy } from './upload_policy';

/**
 * Handles account requests: each handler reads its input from the request context, checks it, then
 * reads or changes the shared store, and a failed check throws through refuse so that nothing
 * after it runs. PINs tie the handlers together, since getPin issues one for a phone and category
 * and the others consume it under the same pair. Changing a phone takes two calls: checkOldPhone
 * opens a time window, and changePhone refuses outside it.
 */
const PHONE = /^1[34578]\d{9}$/;
const PASSWORD = /^[a-zA-Z0-9_]{6,36}$/;

/**
 * The category goes into both issue and consume, so the two sides must name the same one: register
 * uses 1, the password change and the old-phone check share 2, and changePhone uses 3.
 */
export const PIN_REGISTER = 1;
export const PIN_ACCOUNT = 2;
export const PIN_NEW_PHONE = 3;

/**
 * The whole text must be 11 digits: 1, then one of 3, 4, 5, 7 or 8, then nine more. 13600000000
 * passes; 12600000000 is refused.
 */
function checkPhone(phone: string): void {
  if (!PHONE.test(phone)) refuse('手机号格式错误');
}

function checkNewPassword(password: string): void {
  if (!PASSWORD.test(password)) refuse('密码需为6-36位字母、数字或下划线');
}

/**
 * Names the fields one by one, so passwordHash and phoneCheckedUntil stay out of the reply. The
 * token comes from the caller because it belongs to a session, not to the user record.
 */
export function userWire(user: UserRec, token: string | null): Record<string, unknown> {
  return pick(
    { ID: user.id, name: user.name, phone: user.phone, real_name: user.realName, avatar: user.avatar, token },
    USER_KEYS,
  );
}

function login(ctx: Ctx): unknown {
  const body = jsonObject(ctx.body);
  const name = textField(body, 'name');
  const password = textField(body, 'password');
  const user = ctx.store.userByName(name);
  // One message for both, so the answer does not tell which accounts exist.
  if (!user || !checkPassword(password, user.passwordHash)) refuse('账号或密码错误');
  const token = ctx.store.startSession(user.id);
  return { user: userWire(user, token), token };
}

function register(ctx: Ctx): unknown {
  const body = jsonObject(ctx.body);
  const name = textField(body, 'name');
  const password = textField(body, 'password');
  const pin = textField(body, 'pin');
  checkPhone(name);
  checkNewPassword(password);
  if (ctx.store.phoneTaken(name)) refuse('该手机号已注册');
  // Consumed after the other checks, so a bad password or a taken number is refused before the PIN
  // is touched.
  ctx.store.pins.consume(name, PIN_REGISTER, pin, ctx.store.now());
  ctx.store.users.push({
    id: ctx.store.nextId(),
    name,
    phone: name,
    realName: `用户${name.slice(-4)}`,
    avatar: null,
    passwordHash: hashPassword(password),
    phoneCheckedUntil: 0,
  });
  return null;
}

function getPin(ctx: Ctx): unknown {
  const phone = ctx.query.get('phone') ?? '';
  const category = parseId(ctx.query.get('category'), 'category');
  checkPhone(phone);
  // parseId lets through any integer of up to 15 digits, even a negative one, so the category
  // still has to be matched against the list.
  if (!(PIN_CATEGORIES as readonly number[]).includes(category)) refuse('验证码类型错误');
  const taken = ctx.store.phoneTaken(phone);
  // An account PIN needs a registered phone; the other categories are for a number about to be
  // taken into use, so they need a free one.
  if (category === PIN_ACCOUNT && !taken) refuse('该手机号未注册');
  if (category !== PIN_ACCOUNT && taken) refuse('该手机号已注册');
  const pin = ctx.store.pins.issue(phone, category, ctx.store.now());
  // Stands in for the text message.
  ctx.settings.log(`PIN for ${phone} (category ${category}): ${pin}`);
  return null;
}

function changePassword(ctx: Ctx): unknown {
  const body = jsonObject(ctx.body);
  const phone = textField(body, 'phone');
  const password = textField(body, 'password');
  const pin = textField(body, 'pin');
  // Finding the account by name works for a phone because register and changePhone keep name and
  // phone equal.
  const user = ctx.store.userByName(phone);
  if (!user) refuse('该手机号未注册');
  checkNewPassword(password);
  ctx.store.pins.consume(phone, PIN_ACCOUNT, pin, ctx.store.now());
  user.passwordHash = hashPassword(password);
  return null;
}

function checkOldPhone(ctx: Ctx): unknown {
  const user = me(ctx);
  const pin = textField(jsonObject(ctx.body), 'pin');
  // The PIN is checked against the number on the account, not one from the body, so it proves
  // access to the old phone.
  ctx.store.pins.consume(user.name, PIN_ACCOUNT, pin, ctx.store.now());
  user.phoneCheckedUntil = ctx.store.now() + PHONE_CHECK_TTL_MS;
  return null;
}

function changePhone(ctx: Ctx): unknown {
  const user = me(ctx);
  const body = jsonObject(ctx.body);
  const newPhone = textField(body, 'new_phone');
  const pin = textField(body, 'pin');
  // A value of 0 means not verified, as the current time is already past it. The end moment itself
  // is outside the window.
  if (ctx.store.now() >= user.phoneCheckedUntil) refuse('请先验证原手机号');
  checkPhone(newPhone);
  if (ctx.store.phoneTaken(newPhone)) refuse('该手机号已注册');
  ctx.store.pins.consume(newPhone, PIN_NEW_PHONE, pin, ctx.store.now());
  // Both fields change together because sign-in and the password change look the user up by name.
  user.name = newPhone;
  user.phone = newPhone;
  // Closes the window, so one check of the old phone allows one change.
  user.phoneCheckedUntil = 0;
  return null;
}

function changeAvatar(ctx: Ctx): unknown {
  const user = me(ctx);
  const url = textField(jsonObject(ctx.body), 'file_url');
  if (url.length > 2048 || !/^https?:\/\/[^\s/]+\/\S+$/.test(url)) refuse('头像地址无效');
  user.avatar = url;
  return null;
}

function avatarPolicy(ctx: Ctx): unknown {
  const user = me(ctx);
  return { token: grantPolicy(ctx.settings.ossHost, `avatar/${user.id}/`, ctx.settings.policySecret, ctx.store.now()) };
}

function facePolicy(ctx: Ctx): unknown {
  const user = me(ctx);
  return { token: grantPolicy(ctx.settings.ossHost, `face/${user.id}/`, ctx.settings.policySecret, ctx.store.now()) };
}

export const accountRoutes: RouteDef[] = [
  { method: 'POST', path: '/login', auth: false, handle: login },
  { method: 'POST', path: '/register', auth: false, handle: register },
  { method: 'GET', path: '/get-pin', auth: false, handle: getPin },
  { method: 'POST', path: '/api/v1/user/update-pwd', auth: false, handle: changePassword },
  { method: 'POST', path: '/api/v1/user/update-phone-before', auth: true, handle: checkOldPhone },
  { method: 'POST', path: '/api/v1/user/update-phone', auth: true, handle: changePhone },
  { method: 'POST', path: '/api/v1/user/update-avatar', auth: true, handle: changeAvatar },
  { method: 'GET', path: '/api/v1/get-user-avatar-token', auth: true, handle: avatarPolicy },
  { method: 'GET', path: '/api/v1/get-upload-token', auth: true, handle: facePolicy },
];
