// Why the right option of each built-in question is right, shown in the review after a game
// of the built-in set. Keyed by the question's text exactly as it is played.
const EXPLANATIONS: ReadonlyMap<string, string> = new Map([
  [
    'Điền tiếp vào câu tục ngữ sau: "Chớp đông nhay nháy, gà gáy thì ....',
    'Câu tục ngữ trọn vẹn là "Chớp đông nhay nháy, gà gáy thì mưa": chớp ở phía đông lúc gà gáy sáng là dấu hiệu trời sắp mưa.',
  ],
  [
    'Bài hát "Da nâu" do ca sĩ nào thể hiện?',
    'Trong bộ câu hỏi có sẵn, bài hát "Da nâu" là của ca sĩ Orith.',
  ],
  [
    "Trong các thiết bị sau, thiết bị nào thường dùng để tạo ra gió?",
    "Quạt làm không khí chuyển động thành gió; điện thoại, máy tính và đồng hồ không dùng để tạo gió.",
  ],
  [
    "Danh từ nào sau đây là tên một loài chim?",
    'Họa mi là một loài chim hót hay. Họa sĩ là người vẽ tranh, họa tiết là hình trang trí, còn "họa bì" là vẽ lớp da bên ngoài.',
  ],
  [
    "Trong các nhãn hiệu sau, đâu không phải là nhãn hiệu sữa?",
    "Hòa Phát là tập đoàn nổi tiếng về thép, không bán sữa; TH True Milk, Cô Gái Hà Lan và Vinamilk đều là nhãn hiệu sữa.",
  ],
  [
    "Đâu không phải là tên một môn thể thao?",
    'Cầu mây, cầu lông và khúc côn cầu đều là môn thể thao; "cầu kiến" không phải tên môn thể thao nào.',
  ],
  [
    '"Điền tiếp vào câu thành ngữ để chỉ vẻ đẹp: ""Chim sa cá ....""?"',
    '"Chim sa cá lặn" tả người con gái đẹp đến mức chim mải ngắm mà sa xuống, cá ngẩn ngơ mà lặn mất.',
  ],
  [
    '"Điền tiếp vào câu thành ngữ: ""Cơn đằng đông vừa trông vừa ...""?"',
    '"Cơn đằng đông vừa trông vừa chạy": mây giông kéo đến từ phía đông thì mưa tới rất nhanh, vừa thấy đã phải chạy tránh.',
  ],
  [
    "Alibaba và bao nhiêu tên cướp?4",
    'Trong truyện "Alibaba và bốn mươi tên cướp" của "Nghìn lẻ một đêm", Alibaba tìm ra hang báu của 40 tên cướp nhờ câu "Vừng ơi, mở ra!".',
  ],
  [
    '"Điền tiếp vào câu thành ngữ: ""Con kiến mà kiện ...""?"',
    '"Con kiến mà kiện củ khoai" nói kẻ yếu thế đi kiện kẻ mạnh hơn mình thì khó mà thắng được.',
  ],
  [
    "Thứ nào sau đây không ăn được?",
    "Bánh xe là bộ phận lăn của xe, không phải món ăn; bánh quy, bánh bao và bánh mật đều ăn được.",
  ],
  [
    '"Điền tiếp vào câu tục ngữ: ""Ăn ... học hay""?"',
    '"Ăn vóc học hay": ăn uống đầy đủ thì có sức vóc, chịu khó học thì hiểu biết giỏi giang.',
  ],
  [
    '"Điền tiếp vào câu tục ngữ: ""Bán anh em xa mua ... gần""?"',
    '"Bán anh em xa mua láng giềng gần": khi có việc gấp, hàng xóm ở gần giúp được ngay, còn anh em ở xa thì khó.',
  ],
  [
    '"Câu tục ngữ: ""Bán phấn buôn hương"" để chỉ?"',
    '"Bán phấn buôn hương" không nói nghề bán phấn hay buôn hương thật mà chỉ người làm nghề mua bán thân xác, tức cô gái làng chơi.',
  ],
  [
    '"Điền vào chỗ trống: ""Đi với bụt mặc áo cà sa, đi với ma mặc áo ...""?"',
    '"Đi với Bụt mặc áo cà sa, đi với ma mặc áo giấy": ở với ai thì cư xử cho hợp với người ấy; áo giấy là đồ mã dành cho cõi âm.',
  ],
]);

/** The explanation of a built-in question, by its text; null for any other question. */
export function builtInExplanation(question: string | null): string | null {
  return question === null ? null : (EXPLANATIONS.get(question) ?? null);
}
