/** Texts the player may see; every failure answer carries one of them as "message". */
export const Messages = {
  invalidInput: "Dữ liệu gửi lên không hợp lệ.",
  invalidDeviceId: "Mã thiết bị không hợp lệ.",
  nameEmpty: "Vui lòng nhập tên để tiếp tục.",
  nameTooLong: "Tên tối đa 40 ký tự.",
  nameInvalidCharacters: "Tên chứa ký tự không hợp lệ.",
  nameTaken: "Tên này đã có người dùng, vui lòng chọn tên khác.",
  deviceRegistered: "Thiết bị này đã được đăng ký.",
  unknownDevice: "Thiết bị chưa được đăng ký.",
  unauthorized: "Phiên đăng nhập không hợp lệ hoặc đã hết hạn, vui lòng mở lại ứng dụng.",
  invalidScore: "Điểm số không hợp lệ.",
  noOpenGame: "Không tìm thấy lượt chơi để ghi điểm, lượt chơi này không được xếp hạng.",
  tooFast: "Điểm số không khớp với thời gian chơi, lượt chơi này không được xếp hạng.",
  scoreSaved: "Cập nhật điểm thành công",
  noGameToReport: "Không tìm thấy lượt chơi để báo lỗi.",
  reportThanks: "Cảm ơn bạn đã báo lỗi!",
  invalidPeriod: "Loại bảng xếp hạng không hợp lệ.",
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
  ) {
    super(message);
  }
}
