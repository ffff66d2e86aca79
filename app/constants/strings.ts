/*
 * Keeps the translated texts as Vietnamese and English pairs and flattens that one table into two
 * frozen records when the module loads. pickLanguage copies one language out of the table; Strings
 * takes the Vietnamese column and adds urlApi and some fixed values, while EnglishStrings holds
 * the English column alone. Readers get plain strings with no lookup call, so the language cannot
 * be switched at run time through these records. urlApi is copied in during loading as well, so
 * Strings keeps the value it had then.
 */
import {urlApi} from './config';

/**
 * Both fields are required, so an entry that lacks one language fails the type check at the
 * satisfies clause instead of reaching a screen as undefined.
 */
type Text = {vi: string; en: string};

// Every text has both languages on record; the app only ever shows Vietnamese.
const texts = {
  add: {vi: 'Thêm', en: 'Add'},
  addDevice: {vi: 'Thêm thiết bị', en: 'Add device'},
  air_conditioning: {vi: 'Điều hòa', en: 'Air conditioning'},
  back: {vi: 'Quay lại', en: 'Back'},
  cancel: {vi: 'Hủy', en: 'Cancel'},
  changePassSuccess: {vi: 'Đổi mật khẩu thành công', en: 'Change password successfully'},
  changePassword: {vi: 'Đổi mật khẩu', en: 'Change password'},
  checkingCode: {vi: 'Chưa nhập mã', en: 'Type code'},
  checkingConfirmPass: {vi: 'Mật khẩu không khớp', en: 'Please enter the same password'},
  checkingEmail: {vi: 'Sai định dạng email', en: 'Please enter a valid email address'},
  checkingTime: {vi: 'Giờ hoặc phút không hợp lệ', en: 'Invalid hour or minute'},
  checkingPassword: {vi: 'Mật khẩu phải có tối thiểu 8 ký tự', en: 'Please enter at least 8 characters'},
  confirmPassword: {vi: 'Xác nhận mật khẩu', en: 'Confirm Password'},
  controlNoAnswer: {vi: 'Không nhận được phản hồi từ thiết bị', en: 'No answer from the device'},
  controlSuccess: {vi: 'Gửi lệnh thành công', en: 'Send command successfully'},
  delete: {vi: 'Xóa', en: 'Delete'},
  deleteFunction: {vi: 'Xóa chức năng?', en: 'Delete function?'},
  edit: {vi: 'Sửa', en: 'Edit'},
  egDaikin: {vi: 'VD... Daikin Inventer FTKQ35SAVMV', en: 'Eg... Daikin Inventer FTKQ35SAVMV'},
  everyDay: {vi: 'Hàng ngày', en: 'Every day'},
  forgotPassword: {vi: 'Quên mật khẩu', en: 'Forgot password'},
  getCode: {vi: 'Nhận mã', en: 'Get the code'},
  learning: {vi: 'Học lệnh', en: 'Learning'},
  listSchedule: {vi: 'Danh sách hẹn giờ', en: 'List schedule'},
  login: {vi: 'Đăng nhập', en: 'Login'},
  loginFailed: {vi: 'Đăng nhập không thành công, vui lòng thử lại', en: 'Sign-in failed, please try again'},
  messageLearning1: {
    vi: 'Nhấn Tiếp tục để đưa thiết bị vào trạng thái học lệnh',
    en: 'Press Next to bring the device into the learning state',
  },
  messageLearning2: {
    vi: 'Đưa điều khiển lại gần thiết bị và nhấn nút mà bạn mong muốn',
    en: 'Point the remote to the smart remote and press button you want',
  },
  messages: {vi: 'Thông báo', en: 'Messages'},
  mode: {vi: 'Chế độ', en: 'Mode'},
  nameEmpty: {vi: 'Tên thiết bị không được để trống', en: 'Device name not empty'},
  next: {vi: 'Tiếp tục', en: 'Next'},
  notes: {vi: 'Ghi chú', en: 'Notes'},
  notSupportSchedule: {vi: 'Thiết bị này không hỗ trợ hẹn giờ', en: 'This device not support for add the schedule'},
  ok: {vi: 'Đồng ý', en: 'Ok'},
  once: {vi: 'Một lần', en: 'Once'},
  passWord: {vi: 'Mật khẩu', en: 'Password'},
  pleaseConfirmLearn: {
    vi: 'Chọn thông số mà thiết bị vừa học được',
    en: 'Please confirm the model you have just learned',
  },
  report: {vi: 'Báo cáo', en: 'Report'},
  save: {vi: 'Lưu', en: 'Save'},
  schedule: {vi: 'Hẹn giờ', en: 'Schedule'},
  scheduleOff: {vi: 'Hẹn giờ tắt', en: 'Schedule off'},
  scheduleOn: {vi: 'Hẹn giờ bật', en: 'Schedule on'},
  signUp: {vi: 'Đăng ký', en: 'Sign Up'},
  temp: {vi: 'Nhiệt độ', en: 'Temp'},
  test: {vi: 'Kiểm tra', en: 'Test'},
  timeout: {vi: 'Hết thời gian chờ', en: 'Time out'},
  type: {vi: 'Thiết bị', en: 'Type of appliance'},
  typeCode: {vi: 'Nhập code (Email tới trong ít hơn 1 phút)', en: 'Type code'},
  typeDevice: {vi: 'Nhập tên của', en: 'Type name of'},
  typeEmail: {vi: 'Nhập email', en: 'Type email'},
  typeNewPassword: {vi: 'Nhập mật khẩu mới', en: 'Type new password'},
  windSpeed: {vi: 'Tốc độ gió', en: 'Wind speed'},

  // Names that screen readers speak for controls and states with no text of their own.
  a11yClose: {vi: 'Đóng', en: 'Close'},
  a11yOptions: {vi: 'Tùy chọn', en: 'Options'},
  a11yScanQrCode: {vi: 'Quét mã QR', en: 'Scan QR code'},
  a11yLoading: {vi: 'Đang tải', en: 'Loading'},
  a11yOnline: {vi: 'Đang kết nối', en: 'Online'},
  a11yOffline: {vi: 'Mất kết nối', en: 'Offline'},
  a11yOnAt: {vi: 'Bật lúc', en: 'On at'},
  a11yOffAt: {vi: 'Tắt lúc', en: 'Off at'},
  a11yPower: {vi: 'Bật/tắt', en: 'On/off'},
  a11yBrightness: {vi: 'Độ sáng', en: 'Brightness'},
  a11yIncrease: {vi: 'Tăng', en: 'Increase'},
  a11yDecrease: {vi: 'Giảm', en: 'Decrease'},
  a11yHour: {vi: 'Giờ', en: 'Hour'},
  a11yMinute: {vi: 'Phút', en: 'Minute'},

  // Why a request or a reply came to nothing; a detail such as an HTTP status follows some of them.
  failureNoConnection: {vi: 'Không thể kết nối tới máy chủ', en: 'Cannot connect to the server'},
  failureStatus: {vi: 'Máy chủ báo lỗi HTTP', en: 'The server reported HTTP error'},
  failureUnreadableBody: {vi: 'Phản hồi của máy chủ không đọc được', en: 'The server reply could not be read'},
  failureToken: {vi: 'Không đọc được phiên đăng nhập đã lưu', en: 'The stored sign-in could not be read'},
  failureUnsent: {vi: 'Không gửi được yêu cầu', en: 'The request could not be sent'},
  failureClosed: {vi: 'Yêu cầu đã dừng vì màn hình đã đóng', en: 'The request stopped because the screen closed'},
  unreadableApplianceList: {vi: 'Dữ liệu danh sách thiết bị không hợp lệ', en: 'The appliance list data is not valid'},
} satisfies Record<string, Text>;

/**
 * Derived from the table, so a new entry widens this union without a second list to maintain. It
 * depends on texts being checked with satisfies: a Record<string, Text> annotation would reduce
 * the keys to plain string. Keys that exist just in Strings, such as tokenId or timeSeparator, are
 * not part of it.
 */
export type TextKey = keyof typeof texts;

/**
 * Flattens the table to one language: with 'vi' the entry add becomes 'Thêm', with 'en' it becomes
 * 'Add'. The table is read and not changed, and a call builds a new object, so the two exported
 * records share nothing.
 */
function pickLanguage(table: Record<TextKey, Text>, language: keyof Text): Record<TextKey, string> {
  // The cast claims every key before one is set, which becomes true when the loop has finished; a
  // return from inside the loop would hand out a record with holes that the type hides.
  const picked = {} as Record<TextKey, string>;
  // Object.keys is typed as string[], because an object may hold more keys than its type says. The
  // cast is right as long as callers pass texts itself, as both calls here do.
  for (const key of Object.keys(table) as TextKey[]) {
    picked[key] = table[key][language];
  }
  return picked;
}

/**
 * The spread comes first, so a key written after it would silently replace a translated text of
 * the same name. No names clash now; check the table above before adding one here. The added
 * literals keep their exact types through as const, while the translated texts are typed as plain
 * string.
 */
export const Strings = Object.freeze({
  ...pickLanguage(texts, 'vi'),
  urlApi,
  tokenId: 'tokenId',
  email: 'Email',
  _SOCKET_CONTROL: 'CONTROL',
  _SOCKET_LEARN: 'LEARN',
  STATE: 'STATE',
  // Shown texts that read the same in every language.
  emailPlaceholder: 'Email',
  dimmerTitle: 'Dimmer',
  // The one button of an alert raised without buttons, as a phone names it.
  alertDefaultButton: 'OK',
  // Between the hour and the minute of a time of day.
  timeSeparator: ':',
} as const);

/** The English texts, kept for translators; no screen reads them. */
export const EnglishStrings = Object.freeze(pickLanguage(texts, 'en'));
