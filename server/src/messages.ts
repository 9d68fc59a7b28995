import { NAME_MESSAGES } from "@ravolen/game-rules";

/** Texts the player may see; every failure answer carries one of them as "message". */
export const Messages = {
  invalidInput: "Dữ liệu gửi lên không hợp lệ.",
  invalidDeviceId: "Mã thiết bị không hợp lệ.",
  // The name field of the app refuses names with the same words.
  nameEmpty: NAME_MESSAGES.empty,
  nameTooLong: NAME_MESSAGES.tooLong,
  nameInvalidCharacters: NAME_MESSAGES.invalidCharacters,
  nameInvisibleCharacters: NAME_MESSAGES.invisibleCharacters,
  nameTaken: "Tên này đã có người dùng, vui lòng chọn tên khác.",
  deviceRegistered: "Thiết bị này đã được đăng ký.",
  unknownDevice: "Thiết bị chưa được đăng ký.",
  unauthorized: "Phiên đăng nhập không hợp lệ hoặc đã hết hạn, vui lòng mở lại ứng dụng.",
  invalidScore: "Điểm số không hợp lệ.",
  noOpenGame: "Không tìm thấy lượt chơi để ghi điểm, lượt chơi này không được xếp hạng.",
  // The judged prize is recorded all the same: the player is told which score counts.
  scoreNotJudged:
    "Điểm số không khớp với kết quả máy chủ đã chấm, lượt chơi được ghi theo điểm máy chủ đã chấm.",
  gameNotOpen: "Lượt chơi này không còn mở trên máy chủ.",
  gameOver: "Lượt chơi này đã kết thúc.",
  notCurrentLevel: "Câu hỏi này không phải câu đang chơi.",
  notAnOption: "Phương án trả lời không có trong câu hỏi.",
  answerTooSoon: "Bạn trả lời quá nhanh, vui lòng chờ giây lát rồi thử lại.",
  lifelineUsed: "Bạn đã dùng quyền trợ giúp này rồi.",
  tooManyRegistrations: "Đã có quá nhiều tài khoản được tạo từ mạng này, vui lòng thử lại sau.",
  tooManyRegistrationsTotal: "Máy chủ đang nhận quá nhiều tài khoản mới, vui lòng thử lại sau.",
  requestTimeout: "Dữ liệu gửi lên quá chậm, vui lòng thử lại.",
  headersTooLarge: "Yêu cầu gửi lên quá lớn.",
  scoreSaved: "Cập nhật điểm thành công",
  noGameToReport: "Không tìm thấy lượt chơi để báo lỗi.",
  noGameToReview: "Không tìm thấy lượt chơi để xem lại.",
  // The right options are told only once the game is over.
  reviewWhilePlaying: "Lượt chơi chưa kết thúc, bạn chỉ xem lại được sau khi chơi xong.",
  reportThanks: "Cảm ơn bạn đã báo lỗi!",
  feedbackEmpty: "Vui lòng viết góp ý của bạn.",
  feedbackTooLong: "Góp ý dài quá 1000 ký tự, vui lòng viết ngắn hơn.",
  feedbackThanks: "Cảm ơn góp ý của bạn!",
  invalidPeriod: "Loại bảng xếp hạng không hợp lệ.",
  challengePlayed: "Bạn đã chơi thử thách hôm nay rồi, hãy quay lại vào ngày mai nhé!",
  invalidDay: "Ngày của bảng thử thách không hợp lệ.",
  noQuestions: "Chưa có câu hỏi, vui lòng thử lại sau.",
  tooManyRequests: "Bạn thao tác quá nhanh, vui lòng thử lại sau ít phút.",
  bodyTooLarge: "Dữ liệu gửi lên quá lớn.",
  notFound: "Không tìm thấy địa chỉ yêu cầu.",
  unavailable: "Máy chủ tạm thời không phục vụ được, vui lòng thử lại sau.",
  internal: "Máy chủ đang gặp sự cố, vui lòng thử lại sau.",
} as const;

/** A refusal the player should read: its status and one of the texts above. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries too, such as "retry-after". */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}
