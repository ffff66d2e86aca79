/*
 * Holds what a reply is made of: a code, a text for the user and a payload that may be null.
 * Successes go through one builder, which fixes the code, and refusals through the other, which
 * fixes the payload to null. The body of the recovery mail is also put together here, so its
 * wording stays beside the other user texts.
 */
import {ReplyCode, type Envelope as ProtocolEnvelope} from './schemas.ts';

/**
 * Reply codes and the Vietnamese texts the phone shows as they are.
 * Domain outcomes travel as HTTP 200 with one of these codes; the app keys off `code`.
 */
export const Code = {
  OK: ReplyCode.ok,
  INVALID: 400,
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  CONFLICT: 409,
  TOO_MANY: 429,
  BUSY: 503,
  NO_TIMERS: ReplyCode.noTimers,
  QUOTA: 507,
} as const;

/**
 * Some texts are vague on purpose of what they say: badCredentials does not tell which half was
 * wrong, and codeSent does not tell whether the email is registered. The 8 in shortPassword is
 * plain text, so it must change together with the minimum length that is enforced.
 */
export const Msg = {
  ok: 'Thành công',
  signedIn: 'Đăng nhập thành công',
  registered: 'Đăng ký thành công. Vui lòng đăng nhập',
  badCredentials: 'Email hoặc mật khẩu không đúng',
  tooManySignIns: 'Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ít phút',
  tooManyTries: 'Bạn đã thử quá nhiều lần. Vui lòng thử lại sau ít phút',
  badEmail: 'Sai định dạng email',
  shortPassword: 'Mật khẩu phải có tối thiểu 8 ký tự',
  emailTaken: 'Email đã được sử dụng',
  emailDiffers: 'Email phải trùng với email đăng nhập',
  codeSent: 'Nếu email đã được đăng ký, mã xác nhận đã được gửi tới email đó',
  badCode: 'Mã xác nhận không đúng hoặc đã hết hạn. Vui lòng kiểm tra lại hoặc yêu cầu mã mới',
  passwordChanged: 'Đổi mật khẩu thành công',
  noSession: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn. Vui lòng đăng nhập lại',
  noTimers: 'Thiết bị này không hỗ trợ hẹn giờ',
  timerCreated: 'Tạo hẹn giờ thành công',
  timerDeleted: 'Xóa hẹn giờ thành công',
  timerExists: 'Hẹn giờ đã tồn tại',
  timerNotFound: 'Không tìm thấy hẹn giờ',
  applianceCreated: 'Thêm thiết bị thành công',
  applianceEdited: 'Sửa thiết bị thành công',
  applianceDeleted: 'Xóa thiết bị thành công',
  applianceExists: 'Thiết bị đã tồn tại',
  applianceNotFound: 'Không tìm thấy thiết bị',
  irSaved: 'Lưu lệnh thành công',
  irDeleted: 'Xóa lệnh thành công',
  irExists: 'Lệnh đã tồn tại',
  irNotFound: 'Không tìm thấy lệnh',
  // Quotas.
  tooManyTimers: 'Công tắc này đã có quá nhiều hẹn giờ',
  tooManyAppliances: 'Bộ điều khiển này đã có quá nhiều thiết bị',
  tooManyCodes: 'Thiết bị này đã có quá nhiều lệnh',
  accountFull: 'Dung lượng lưu trữ của tài khoản đã đầy',
  // HTTP-level refusals (never domain outcomes).
  badRequest: 'Yêu cầu không hợp lệ',
  tooLarge: 'Yêu cầu quá lớn',
  timedOut: 'Yêu cầu quá thời gian chờ',
  badMediaType: 'Định dạng yêu cầu không được hỗ trợ',
  noRoute: 'Không tìm thấy đường dẫn',
  wrongHost: 'Địa chỉ máy chủ không được chấp nhận',
  busy: 'Máy chủ đang bận. Vui lòng thử lại sau',
  internal: 'Lỗi máy chủ',
  // Recovery mail.
  mailSubject: 'Mã khôi phục mật khẩu',
} as const;

/** The reply envelope, with what its `data` holds. */
export interface Envelope<T = unknown> extends Omit<ProtocolEnvelope, 'data'> {
  /**
   * Null stands for a reply without a payload, so the field is there in either case.
   */
  data: T | null;
}

/**
 * A missing data becomes null rather than undefined, which JSON would drop from the reply.
 */
export function ok<T>(message: string, data: T | null = null): Envelope<T> {
  return {code: Code.OK, message, data};
}

/**
 * With never as the payload type, data can only be null, so a refusal fits wherever an Envelope of
 * some other type is expected.
 */
export function refuse(code: number, message: string): Envelope<never> {
  return {code, message, data: null};
}

/**
 * The minutes must match the lifetime stored with the code, as they are only printed here. The
 * promise of a single use is kept by redeemCode in PgStore, which deletes the code it accepts.
 */
export function recoveryMailText(code: string, minutes: number): string {
  return [
    `Mã khôi phục mật khẩu của bạn là: ${code}`,
    '',
    `Mã có hiệu lực trong ${minutes} phút và chỉ dùng được một lần.`,
    'Nếu bạn không yêu cầu khôi phục mật khẩu, hãy bỏ qua email này.',
  ].join('\n');
}
